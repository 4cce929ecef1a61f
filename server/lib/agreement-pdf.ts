// Agreements as PDF files: every line of the terms on as many A4 pages as they need, and on a signed
// copy the signing statement with the signature picture under it.
//
// The text is set in Debian's Noto Sans CJK, embedded as a subset. Where that font is not installed the
// same layout is written with the standard Chinese font STSong-Light, which is not embedded: every reader
// brings its own Song glyphs (pdf.js needs its CMaps for it).
import { existsSync, readFileSync } from 'node:fs'
import PDFDocument from 'pdfkit'
import { opaquePng } from './png.ts'

export const NOTO_CJK_PATH = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const NOTO_CJK_NAME = 'NotoSansCJKsc-Regular'
const STANDARD_CJK_NAME = 'STSong-Light'

const MARGIN = 60
const TITLE_SIZE = 18
const TEXT_SIZE = 11
const LINE_GAP = 5
/** The signature picture's box on the page, in points. */
const SIGNATURE_BOX: [number, number] = [180, 90]

export interface AgreementText {
  title: string
  /** 甲方, the project's owner side */
  firstParty: string
  /** 乙方, the worker or the team's leader */
  secondParty: string
  /** the terms, one entry per line as written; long lines are wrapped */
  lines: string[]
  /** a signed copy: the day of signing and the signature picture (PNG or JPEG bytes), when there is one */
  signed?: { at: string; picture?: Buffer | null }
  /** the closing note, printed last */
  note?: string
}

interface FontChoice {
  /** the font the text is set in */
  name: string
  embedded: boolean
  /** the font file's bytes, read once */
  data?: Buffer
}

let chosen: FontChoice | undefined

/** The font agreements use on this machine: the embedded Noto CJK when installed, else the standard STSong-Light. */
export function agreementFont(path = NOTO_CJK_PATH): FontChoice {
  if (chosen && path === NOTO_CJK_PATH) return chosen
  let choice: FontChoice = { name: STANDARD_CJK_NAME, embedded: false }
  if (existsSync(path)) {
    try {
      choice = { name: NOTO_CJK_NAME, embedded: true, data: readFileSync(path) }
    } catch {
      // unreadable: the standard font below
    }
  }
  if (path === NOTO_CJK_PATH) chosen = choice
  return choice
}

/** The one log line that says which font agreements use. */
export function agreementFontNote(font = agreementFont()): string {
  return font.embedded
    ? `agreements: PDF text in ${NOTO_CJK_NAME} (${NOTO_CJK_PATH}), embedded as a subset`
    : `agreements: ${NOTO_CJK_PATH} not found; PDF text in the standard font ${STANDARD_CJK_NAME}, not embedded`
}

// UniGB-UCS2-H maps U+0020…U+007E to the proportional Latin CIDs 1…95; half of an em is close enough.
const isHalfWidth = (unit: number): boolean => unit >= 0x20 && unit <= 0x7e

type PdfDoc = InstanceType<typeof PDFDocument>
interface PdfRef {
  data: Record<string, unknown>
  end(chunk?: unknown): void
}

/**
 * STSong-Light as pdfkit's current font: a Type0 font over the predefined "UniGB-UCS2-H" CMap, so the
 * text is written as UTF-16 code units and nothing is embedded. pdfkit lays it out through these members.
 */
class StandardCjkFont {
  readonly name = STANDARD_CJK_NAME
  readonly ascender = 880
  readonly descender = -120
  readonly lineGap = 0
  readonly xHeight = 500
  readonly capHeight = 880
  readonly bbox = { minX: -25, minY: -254, maxX: 1000, maxY: 880 }
  private dictionary?: PdfRef
  private embedded = false

  constructor(private readonly document: PdfDoc, readonly id: string) {}

  encode(text: string): [string[], { xAdvance: number; yAdvance: number; xOffset: number; yOffset: number; advanceWidth: number }[]] {
    const units = [...text].map((c) => c.charCodeAt(0))
    const advance = (u: number) => (isHalfWidth(u) ? 500 : 1000)
    return [
      units.map((u) => u.toString(16).padStart(4, '0')),
      units.map((u) => ({ xAdvance: advance(u), yAdvance: 0, xOffset: 0, yOffset: 0, advanceWidth: advance(u) })),
    ]
  }

  widthOfString(text: string, size: number): number {
    return [...text].reduce((sum, c) => sum + (isHalfWidth(c.charCodeAt(0)) ? 500 : 1000), 0) * (size / 1000)
  }

  lineHeight(size: number, includeGap = false): number {
    return ((this.ascender + (includeGap ? this.lineGap : 0) - this.descender) / 1000) * size
  }

  ref(): PdfRef {
    this.dictionary ??= (this.document as unknown as { ref(): PdfRef }).ref()
    return this.dictionary
  }

  finalize(): void {
    if (this.embedded || !this.dictionary) return
    const doc = this.document as unknown as { ref(data?: Record<string, unknown>): PdfRef }
    const descriptor = doc.ref({
      Type: 'FontDescriptor', FontName: STANDARD_CJK_NAME, Flags: 6, FontBBox: [-25, -254, 1000, 880],
      ItalicAngle: 0, Ascent: 880, Descent: -120, CapHeight: 880, StemV: 93,
    })
    descriptor.end()
    const cid = doc.ref({
      Type: 'Font', Subtype: 'CIDFontType0', BaseFont: STANDARD_CJK_NAME,
      CIDSystemInfo: { Registry: new String('Adobe'), Ordering: new String('GB1'), Supplement: 2 },
      FontDescriptor: descriptor, DW: 1000, W: [1, 95, 500],
    })
    cid.end()
    this.dictionary.data = {
      Type: 'Font', Subtype: 'Type0', BaseFont: `${STANDARD_CJK_NAME}-UniGB-UCS2-H`, Encoding: 'UniGB-UCS2-H', DescendantFonts: [cid],
    }
    this.dictionary.end()
    this.embedded = true
  }
}

/** Makes the standard Chinese font pdfkit's current font (pdfkit has no public way to add a non-embedded one). */
function useStandardCjk(doc: PdfDoc): void {
  const fonts = doc as unknown as { _font: unknown; _fontFamilies: Record<string, unknown>; _fontCount: number }
  const font = new StandardCjkFont(doc, `F${++fonts._fontCount}`)
  fonts._fontFamilies[STANDARD_CJK_NAME] = font
  fonts._font = font
}

/** Control characters never reach the page; the standard font's UCS-2 cannot carry characters past U+FFFF either. */
function writable(s: string, font: FontChoice, has: (codePoint: number) => boolean): string {
  return [...s.replace(/\p{Cc}/gu, '')].map((c) => {
    const cp = c.codePointAt(0) ?? 0
    if (!font.embedded) return cp > 0xffff || (cp >= 0xd800 && cp <= 0xdfff) ? '?' : c
    return has(cp) ? c : '?'
  }).join('')
}

/** Runs of blank lines are written as one blank line; blank lines at the start and end are left out. */
export function shortBlankRuns(lines: string[]): string[] {
  const out: string[] = []
  for (const line of lines) {
    const blank = line.trim() === ''
    if (blank && (out.length === 0 || out[out.length - 1] === '')) continue
    out.push(blank ? '' : line)
  }
  while (out.length > 0 && out[out.length - 1] === '') out.pop()
  return out
}

/**
 * A picture pdfkit places while the document is written: a JPEG, or a PNG without transparency (pdfkit
 * would decode an alpha channel only after the document was done).
 */
function placeable(data: Buffer | null | undefined): Buffer | undefined {
  if (!data) return undefined
  if (data.length > 3 && data[0] === 0xff && data[1] === 0xd8) return data
  return opaquePng(data) ?? undefined
}

/** Agreements written lately, by what they say: the demo site writes the same ones on every start of a test. */
const written = new Map<string, Buffer>()
const WRITTEN_MAX = 64

/** Writes the agreement; the bytes are complete when this returns. */
export function agreementPdf(agreement: AgreementText, font = agreementFont()): Buffer {
  const picture = agreement.signed?.picture
  const key = JSON.stringify([font.name, { ...agreement, signed: agreement.signed && { ...agreement.signed, picture: picture?.toString('base64') } }])
  const known = written.get(key)
  if (known) return known
  const pdf = writeAgreement(agreement, font)
  if (written.size >= WRITTEN_MAX) written.delete(written.keys().next().value as string)
  written.set(key, pdf)
  return pdf
}

function writeAgreement(agreement: AgreementText, font: FontChoice): Buffer {
  const chunks: Buffer[] = []
  const doc = new PDFDocument({ size: 'A4', margin: MARGIN, autoFirstPage: true, info: { Title: agreement.title }, pdfVersion: '1.7' })
  // pdfkit writes into its readable side; taking the chunks as they are pushed keeps this synchronous.
  // The header it wrote while being built is in the stream's buffer already.
  const head = doc.read() as Buffer | null
  if (head) chunks.push(head)
  ;(doc as unknown as { push(chunk: Buffer | null): boolean }).push = (chunk) => {
    if (chunk) chunks.push(chunk)
    return true
  }
  let has: (codePoint: number) => boolean = () => true
  if (font.embedded && font.data) {
    doc.registerFont(NOTO_CJK_NAME, font.data, NOTO_CJK_NAME)
    doc.font(NOTO_CJK_NAME)
    const face = (doc as unknown as { _font: { font: { hasGlyphForCodePoint(cp: number): boolean } } })._font.font
    has = (cp) => face.hasGlyphForCodePoint(cp)
  } else {
    useStandardCjk(doc)
  }
  const put = (s: string) => writable(s, font, has)
  const width = doc.page.width - 2 * MARGIN
  const line = (s: string, size = TEXT_SIZE) => {
    doc.fontSize(size)
    if (s === '') doc.moveDown(0.6)
    else doc.text(put(s), { width, lineGap: LINE_GAP })
  }

  doc.fontSize(TITLE_SIZE).text(put(agreement.title), { width, align: 'center' })
  doc.moveDown(1)
  line(`甲方：${agreement.firstParty}`)
  line(`乙方：${agreement.secondParty}`)
  doc.moveDown(0.6)
  for (const l of shortBlankRuns(agreement.lines)) line(l)
  doc.moveDown(0.6)
  if (agreement.note) line(agreement.note)
  if (agreement.signed) {
    const picture = placeable(agreement.signed.picture)
    // The statement and the picture stay together, on the last page.
    const room = doc.currentLineHeight(true) + LINE_GAP + (picture ? SIGNATURE_BOX[1] : 0)
    doc.moveDown(0.6)
    if (doc.y + room > doc.page.height - MARGIN) doc.addPage()
    line(`已于${agreement.signed.at}签署`)
    if (picture) {
      try {
        doc.image(picture, MARGIN, doc.y, { fit: SIGNATURE_BOX })
      } catch {
        line('（签名图片无法读取）')
      }
    }
  }
  doc.end()
  return Buffer.concat(chunks)
}
