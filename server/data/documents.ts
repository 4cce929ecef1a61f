// A one-page PDF written by hand, so the seed can offer documents without a PDF library.
// Helvetica has no Chinese glyphs: the text must be ASCII.

const escapePdf = (s: string): string => s.replace(/[\\()]/g, (c) => '\\' + c)

export function onePagePdf(title: string, lines: string[]): Buffer {
  if (![title, ...lines].every((l) => /^[\x20-\x7e]*$/.test(l))) throw new Error('PDF text must be printable ASCII')
  const text = [`/F1 18 Tf (${escapePdf(title)}) Tj`, '/F1 11 Tf', ...lines.map((l) => `T* (${escapePdf(l)}) Tj`)].join('\n')
  const content = `BT\n72 770 Td\n16 TL\n${text}\nET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
  ]
  let out = '%PDF-1.4\n'
  const offsets = objects.map((body, i) => {
    const at = Buffer.byteLength(out)
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
    return at
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}
