/*
 * Draws QR codes into raw RGBA pixels and feeds them to decodeQr, checking that the text comes
 * back unchanged, non-ASCII characters included, and that a uniform frame answers null.
 */
import { describe, expect, it } from 'vitest'
import QRCode from 'qrcode'
import { decodeQr, type Pixels } from './scanner'

/** Draws a QR code as RGBA pixels, with a quiet zone, the way a camera frame hands them over. */
function qrPixels(text: string, scale = 4, margin = 4): Pixels {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const side = (modules.size + margin * 2) * scale
  // Starts white and opaque; only the colour bytes of dark modules are cleared below, so alpha
  // stays 255.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) {
      if (!modules.get(y, x)) continue
      for (let dy = 0; dy < scale; dy++) {
        for (let dx = 0; dx < scale; dx++) {
          // With 21 modules, scale 4 and margin 4 the side is 116, so module (0, 0) begins at
          // pixel (16, 16), byte (16 * 116 + 16) * 4 = 7488.
          const o = (((y + margin) * scale + dy) * side + (x + margin) * scale + dx) * 4
          data[o] = data[o + 1] = data[o + 2] = 0
        }
      }
    }
  }
  return { data, width: side, height: side }
}

describe('decoding a QR code from pixels', () => {
  it.each(['kpvo:smjbz:contract:15', 'kpvo:smjtd:jointeam:8', '班组 kpvo:user:id:7'])('reads %s as a QR_CODE', async (text) => {
    expect(await decodeQr(qrPixels(text))).toEqual({ scanType: 'QR_CODE', result: text })
  })

  it('answers null for a frame without a code', async () => {
    const blank = { data: new Uint8ClampedArray(64 * 64 * 4).fill(200), width: 64, height: 64 }
    expect(await decodeQr(blank)).toBeNull()
  })
})
