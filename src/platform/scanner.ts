import { showOverlayView } from './overlay-view'
import { slot } from './registry'

/** What a scan answers: the code's kind ("QR_CODE" for a QR code) and the decoded text. */
export interface ScanResult {
  scanType: string
  result: string
}

export interface ScannerApi {
  /** Opens the full-screen scanner; rejects when the user cancels or nothing could be read. */
  scanCode(): Promise<ScanResult>
}

/** Pixels as a canvas hands them out: RGBA, four bytes per pixel. */
export interface Pixels {
  data: Uint8ClampedArray
  width: number
  height: number
}

/** Green-weighted grey values, one byte per pixel, as the decoder reads them. */
export function luminance({ data, width, height }: Pixels): Uint8ClampedArray {
  const out = new Uint8ClampedArray(width * height)
  for (let i = 0, p = 0; i < out.length; i++, p += 4) out[i] = (data[p] + 2 * data[p + 1] + data[p + 2]) >> 2
  return out
}

/**
 * Reads a QR code from one frame; null when the frame holds none. The decoder is large, so it is
 * loaded only when the first frame is read.
 */
export async function decodeQr(pixels: Pixels): Promise<ScanResult | null> {
  const zx = await import('@zxing/library')
  const source = new zx.RGBLuminanceSource(luminance(pixels), pixels.width, pixels.height)
  const hints = new Map<number, unknown>([[zx.DecodeHintType.TRY_HARDER, true]])
  try {
    const found = new zx.QRCodeReader().decode(new zx.BinaryBitmap(new zx.HybridBinarizer(source)), hints)
    return { scanType: zx.BarcodeFormat[found.getBarcodeFormat()], result: found.getText() }
  } catch (err) {
    if (err instanceof zx.NotFoundException || err instanceof zx.ChecksumException || err instanceof zx.FormatException) return null
    throw err
  }
}

export function createBrowserScanner(): ScannerApi {
  return {
    scanCode: () => showOverlayView<ScanResult>(() => import('./ui/ScannerView.vue'), 'scanCode:fail cancel'),
  }
}

export const scanner: ScannerApi = slot('scanner', createBrowserScanner)
