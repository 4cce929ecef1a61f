// A one-page PDF written by hand, so the seed can offer documents without a PDF library.
// The text is Chinese: a Type0 font over the predefined "STSong-Light" with the "UniGB-UCS2-H" CMap,
// so no font is embedded and every reader brings its own Song glyphs (pdf.js needs its CMaps for it).

const PAGE = { width: 595, height: 842, margin: 72 }
const TITLE_SIZE = 18
const TEXT_SIZE = 11
const LEADING = 18

// UniGB-UCS2-H maps U+0020…U+007E to the proportional Latin CIDs 1…95; half of an em is close enough.
const isHalfWidth = (unit: number): boolean => unit >= 0x20 && unit <= 0x7e
const widthOf = (s: string, size: number): number =>
  [...s].reduce((sum, c) => sum + (isHalfWidth(c.charCodeAt(0)) ? 0.5 : 1) * size, 0)

/** UTF-16BE code units as a PDF hex string, as UniGB-UCS2-H reads them. */
const hex = (s: string): string =>
  '<' + [...s].map((c) => c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')).join('') + '>'

/** Breaks a line where it would run past the right margin; Chinese may break between any two characters. */
function wrap(line: string, size: number): string[] {
  const room = PAGE.width - 2 * PAGE.margin
  const out: string[] = []
  let current = ''
  for (const c of line) {
    if (current && widthOf(current + c, size) > room) {
      out.push(current)
      current = c === ' ' ? '' : c
    } else {
      current += c
    }
  }
  out.push(current)
  return out
}

/** What UCS-2 can carry: one code unit per character, so nothing beyond the Basic Multilingual Plane, and no control characters. */
const writable = (s: string): string => s.replace(/[\p{Cc}\p{Cs}]|[\u{10000}-\u{10ffff}]/gu, '?')

/** Names and other user texts may hold emoji or control characters: these are written as "?". */
export function onePagePdf(title: string, lines: string[]): Buffer {
  title = writable(title)
  lines = lines.map(writable)
  const body = lines.flatMap((l) => wrap(l, TEXT_SIZE))
  const text = [
    `/F1 ${TITLE_SIZE} Tf ${hex(title)} Tj`,
    `/F1 ${TEXT_SIZE} Tf`,
    `0 ${-LEADING * 2} Td ${hex(body[0] ?? '')} Tj`,
    ...body.slice(1).map((l) => `T* ${hex(l)} Tj`),
  ].join('\n')
  const top = PAGE.height - PAGE.margin
  const content = `BT\n${PAGE.margin} ${top} Td\n${LEADING} TL\n${text}\nET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE.width} ${PAGE.height}] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>`,
    '<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light-UniGB-UCS2-H /Encoding /UniGB-UCS2-H /DescendantFonts [6 0 R] >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light'
      + ' /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >>'
      + ' /FontDescriptor 7 0 R /DW 1000 /W [1 95 500] >>',
    // Flags 6: serif and symbolic (its glyphs are not the standard Latin set).
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880]'
      + ' /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  ]
  // The content is ASCII throughout (the text is hex), so string length is byte length.
  let out = '%PDF-1.4\n'
  const offsets = objects.map((obj, i) => {
    const at = Buffer.byteLength(out)
    out += `${i + 1} 0 obj\n${obj}\nendobj\n`
    return at
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
