// Test support: reads back the QR code that `qr-view` drew, from its SVG path, with the same decoder
// the scanner uses.
import { BarcodeFormat, BinaryBitmap, DecodeHintType, HybridBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library'

const SCALE = 4

export function decodeQrPath(path: string, span: number): string {
  const side = span * SCALE
  const pixels = new Uint8ClampedArray(side * side).fill(255)
  for (const [, x, y] of path.matchAll(/M(\d+) (\d+)/g)) {
    for (let dy = 0; dy < SCALE; dy++) {
      for (let dx = 0; dx < SCALE; dx++) pixels[(Number(y) * SCALE + dy) * side + Number(x) * SCALE + dx] = 0
    }
  }
  const hints = new Map([[DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.QR_CODE]]])
  const bitmap = new BinaryBitmap(new HybridBinarizer(new RGBLuminanceSource(pixels, side, side)))
  return new QRCodeReader().decode(bitmap, hints).getText()
}
