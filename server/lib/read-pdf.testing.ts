// Reads a PDF back as pdf.js shows it, page by page: the text and how many pictures each page paints.
import { fileURLToPath } from 'node:url'
import { getDocument, OPS } from 'pdfjs-dist/legacy/build/pdf.mjs'

const PDFJS = fileURLToPath(new URL('../../node_modules/pdfjs-dist/', import.meta.url))

export interface PdfPage {
  text: string
  images: number
}

/** Opens a PDF with pdf.js as the app's viewer does, CMaps and standard fonts included. */
export const openPdf = (pdf: Buffer) =>
  getDocument({
    data: new Uint8Array(pdf),
    cMapUrl: PDFJS + 'cmaps/',
    cMapPacked: true,
    standardFontDataUrl: PDFJS + 'standard_fonts/',
    verbosity: 0,
  })

export async function readPdf(pdf: Buffer): Promise<PdfPage[]> {
  const task = openPdf(pdf)
  try {
    const doc = await task.promise
    const pages: PdfPage[] = []
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n)
      const { items } = await page.getTextContent()
      const text = items.map((i) => ('str' in i ? i.str + (i.hasEOL ? '\n' : '') : '')).join('')
      const { fnArray } = await page.getOperatorList()
      pages.push({ text, images: fnArray.filter((op) => op === OPS.paintImageXObject || op === OPS.paintInlineImageXObject).length })
    }
    return pages
  } finally {
    await task.destroy()
  }
}
