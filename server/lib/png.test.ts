// @vitest-environment node
import { deflateSync, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { demoPng, opaquePng } from './png.ts'
import { PNG } from '../testing.ts'

/** The pixels of an unfiltered 8-bit RGB PNG, as rows of [r, g, b]. */
function rgbOf(png: Buffer): number[][][] {
  const width = png.readUInt32BE(16)
  // The slice starts after the four letters of the type and stops 8 bytes before the letters IEND,
  // leaving out the IDAT checksum and the length field of IEND (4 + 4). This holds for a single
  // IDAT chunk.
  const idat = png.subarray(png.indexOf('IDAT') + 4, png.indexOf('IEND') - 8)
  const raw = inflateSync(idat)
  const rows: number[][][] = []
  // Each row is a filter byte plus three bytes per pixel, 7 bytes at width 2. The filter byte is
  // skipped unread, so filtered rows would give wrong colours.
  for (let at = 0; at < raw.length; at += 1 + width * 3) {
    rows.push(Array.from({ length: width }, (_, x) => [...raw.subarray(at + 1 + x * 3, at + 4 + x * 3)]))
  }
  return rows
}

function rgbaPng(width: number, rows: number[][], filter: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(rows.length, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    // The checksum stays zero, which is enough here because `opaquePng` steps over it without
    // checking.
    return Buffer.concat([head, data, Buffer.alloc(4)])
  }
  // `rows` must hold bytes as stored after filtering, four per pixel; nothing is filtered here.
  const body = Buffer.concat(rows.map((r) => Buffer.from([filter, ...r])))
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(body)), chunk('IEND', Buffer.alloc(0))])
}

describe('an opaque PNG for a PDF', () => {
  it('lays a picture with an alpha channel on white, undoing the row filters', () => {
    // Unfiltered: an opaque black pixel, then transparent ones.
    const png = rgbaPng(2, [[0, 0, 0, 255, 9, 9, 9, 0], [0, 0, 0, 0, 0, 0, 0, 0]], 0)
    expect(rgbOf(opaquePng(png)!)).toEqual([[[0, 0, 0], [255, 255, 255]], [[255, 255, 255], [255, 255, 255]]])
    // "Up"-filtered: the second row repeats the first.
    expect(rgbOf(opaquePng(rgbaPng(1, [[0, 0, 0, 255], [0, 0, 0, 0]], 2))!)).toEqual([[[0, 0, 0]], [[0, 0, 0]]])
    expect(opaquePng(PNG)).not.toBeNull()
  })

  it('keeps a picture without transparency, and answers null for what is no PNG', () => {
    const plain = demoPng(4, 4, [10, 20, 30])
    // `toBe` asks for the same Buffer object, so re-encoding an already opaque picture would fail.
    expect(opaquePng(plain)).toBe(plain)
    expect(opaquePng(Buffer.from('not a picture'))).toBeNull()
  })
})
