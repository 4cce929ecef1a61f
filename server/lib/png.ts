import { deflateSync, inflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/**
 * A picture of one colour with a darker band across the middle: the demo site's certificates and
 * photos, so that seeded pictures are real PNG files of a plausible size.
 */
export function demoPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const row = Buffer.alloc(1 + width * 3)
  const band = Buffer.alloc(1 + width * 3)
  for (let x = 0; x < width; x++) {
    row.set([r, g, b], 1 + x * 3)
    band.set([r * 0.7, g * 0.7, b * 0.7].map(Math.round), 1 + x * 3)
  }
  const rows = Array.from({ length: height }, (_, y) => (Math.abs(y - height / 2) < height / 8 ? band : row))
  return rgbPng(width, height, Buffer.concat(rows))
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** An 8-bit RGB PNG of filtered rows (each starting with its filter byte). */
function rgbPng(width: number, height: number, rows: Buffer): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  return Buffer.concat([PNG_MAGIC, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

function chunksOf(png: Buffer): { type: string; data: Buffer }[] {
  const out: { type: string; data: Buffer }[] = []
  for (let at = 8; at + 12 <= png.length;) {
    const length = png.readUInt32BE(at)
    out.push({ type: png.toString('ascii', at + 4, at + 8), data: png.subarray(at + 8, at + 8 + length) })
    at += 12 + length
  }
  return out
}

const paeth = (a: number, b: number, c: number): number => {
  const p = a + b - c
  const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/**
 * A PNG a PDF writer can place at once: one with an alpha channel (as drawn signatures are) laid on
 * white, 8-bit grey or colour; others as they are. Null for what cannot be read, or what would need
 * its transparency worked out later (palettes with transparency, 16-bit alpha, interlaced pictures).
 */
export function opaquePng(png: Buffer): Buffer | null {
  if (png.length < 8 || !png.subarray(0, 8).equals(PNG_MAGIC)) return null
  try {
    const chunks = chunksOf(png)
    const ihdr = chunks.find((c) => c.type === 'IHDR')?.data
    if (!ihdr || ihdr.length < 13) return null
    const [width, height, depth, colour, interlace] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[12]]
    const hasAlpha = colour === 4 || colour === 6
    const transparent = chunks.some((c) => c.type === 'tRNS')
    if (!hasAlpha && !transparent && interlace === 0) return png
    if (!hasAlpha || depth !== 8 || interlace !== 0 || width * height > 4_000_000) return null
    const channels = colour === 6 ? 4 : 2
    const stride = width * channels
    const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
    if (raw.length < height * (stride + 1)) return null
    const out = Buffer.alloc(height * (1 + width * 3))
    let prev = Buffer.alloc(stride)
    for (let y = 0; y < height; y++) {
      const filter = raw[y * (stride + 1)]
      const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? line[i - channels] : 0
        const up = prev[i]
        const upLeft = i >= channels ? prev[i - channels] : 0
        const add = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0
        line[i] = (line[i] + add) & 0xff
      }
      for (let x = 0; x < width; x++) {
        const px = line.subarray(x * channels, (x + 1) * channels)
        const alpha = px[channels - 1] / 255
        const rgb = channels === 4 ? [px[0], px[1], px[2]] : [px[0], px[0], px[0]]
        out.set(rgb.map((v) => Math.round(v * alpha + 255 * (1 - alpha))), y * (1 + width * 3) + 1 + x * 3)
      }
      prev = line
    }
    return rgbPng(width, height, out)
  } catch {
    return null
  }
}
