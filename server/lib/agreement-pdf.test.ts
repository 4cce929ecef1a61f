// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { agreementFont, agreementFontNote, agreementPdf, type AgreementText } from './agreement-pdf.ts'
import { readPdf } from './read-pdf.testing.ts'
import { demoPng } from './png.ts'

const embedded = agreementFont()
/**
 * A path that does not exist makes agreementFont fall back to the standard font; as it is not the
 * default path, the result is not cached as the machine's choice.
 */
const standard = agreementFont('/nonexistent/font.ttc')

const clause = (i: number) => `第${i}条 乙方按约定工种在甲方工地从事施工作业，服从现场管理，遵守工地各项规章制度。`
/** 60 lines that make 2000 characters together. */
const sixtyLines = (() => {
  const lines = Array.from({ length: 60 }, (_, i) => clause(i + 1))
  const total = lines.reduce((n, l) => n + [...l].length, 0)
  // The 59 are the line breaks that join puts between 60 lines. The clauses have 41 or 42
  // characters, 2511 in all, so the count here is 0; Math.max is needed because repeat throws on a
  // negative count.
  lines[59] += '甲'.repeat(Math.max(0, 2000 - total - 59))
  return lines
})()

const base: AgreementText = { title: '劳务协议（已签署）', firstParty: '城建集团项目部', secondParty: '王强', lines: [], note: '注：演示数据。' }
const signed = (lines: string[]): AgreementText => ({ ...base, lines, signed: { at: '2027-01-05', picture: demoPng(240, 120, [20, 20, 20]) } })

/** The text of all pages joined, without the line breaks and spaces the layout put in. */
const flat = (pages: { text: string }[]) => pages.map((p) => p.text).join('').replace(/\s/g, '')

describe.each([
  ['the embedded Noto CJK', embedded],
  ['the standard CJK font', standard],
])('agreements in %s', (_, font) => {
  it('print every one of 60 lines (2000 characters) on as many pages as they need, the parties, the statement and the picture on the last page', async () => {
    expect(sixtyLines.join('\n').length).toBeGreaterThan(2000 - 1)
    const pages = await readPdf(agreementPdf(signed(sixtyLines), font))
    expect(pages.length).toBeGreaterThan(1)
    const text = flat(pages)
    // Wrapping may break a clause anywhere, so both sides are compared without whitespace: flat
    // strips the pages and the replace strips the expected line.
    for (const l of [...sixtyLines, '甲方：城建集团项目部', '乙方：王强', '注：演示数据。']) expect(text).toContain(l.replace(/\s/g, ''))
    const last = pages[pages.length - 1]
    expect(last.text.replace(/\s/g, '')).toContain('已于2027-01-05签署')
    expect(last.images).toBe(1)
    expect(pages.slice(0, -1).every((p) => p.images === 0)).toBe(true)
    // The statement names no file.
    expect(text).not.toMatch(/文件编号/)
  })

  it('keeps a run of 100 blank lines short and prints what follows; markup and control characters are plain text', async () => {
    // The blank run shrinks to one blank line, which is why a single page is enough. The control
    // character U+0007 is dropped before the text is set, not replaced by a question mark.
    const lines = ['第一条 前言', ...Array<string>(100).fill(''), '<b>第二条</b> & <script>x</script>\u0007结束']
    const pages = await readPdf(agreementPdf({ ...base, lines }, font))
    expect(pages).toHaveLength(1)
    expect(flat(pages)).toContain('<b>第二条</b>&<script>x</script>结束')
    expect(pages[0].images).toBe(0)
  })
})

describe('the agreement font', () => {
  it('is the embedded subset of Noto CJK where installed, and the log says which font is used', () => {
    expect(embedded.embedded).toBe(true)
    expect(agreementFontNote(embedded)).toContain('NotoSansCJKsc-Regular')
    expect(standard).toEqual({ name: 'STSong-Light', embedded: false })
    expect(agreementFontNote(standard)).toContain('STSong-Light')
    // Reading the bytes as latin1 gives one character per byte, so the PDF's uncompressed font
    // dictionaries can be searched as text.
    const raw = agreementPdf({ ...base, lines: ['内容'] }, standard).toString('latin1')
    expect(raw).toContain('/BaseFont /STSong-Light-UniGB-UCS2-H')
    expect(raw).not.toMatch(/FontFile/)
    expect(agreementPdf({ ...base, lines: ['内容'] }, embedded).toString('latin1')).toMatch(/FontFile/)
  })

  it('paginates the same way with either font', async () => {
    const many = Array.from({ length: 120 }, (_, i) => clause(i))
    const [a, b] = await Promise.all([embedded, standard].map((f) => readPdf(agreementPdf(signed(many), f))))
    expect(a.length).toBeGreaterThan(2)
    // The fonts differ in line height and in the width of Latin characters and digits, so a page
    // break may fall elsewhere; one page of difference is allowed.
    expect(Math.abs(a.length - b.length)).toBeLessThanOrEqual(1)
  })
})
