// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { openPdf } from '../lib/read-pdf.testing.ts'
import { onePagePdf } from './documents.ts'
import { seed } from './seed.ts'
import { Db } from './store.ts'

/** The text of the page as pdf.js reads it: one entry per line, with its width in points. */
async function readBack(pdf: Buffer): Promise<{ str: string; width: number }[]> {
  const task = openPdf(pdf)
  try {
    const doc = await task.promise
    const { items } = await (await doc.getPage(1)).getTextContent()
    return items.flatMap((i) => ('str' in i && i.str ? [{ str: i.str, width: Math.round(i.width * 1000) / 1000 }] : []))
  } finally {
    await task.destroy()
  }
}

function objectsOf(pdf: Buffer) {
  const raw = pdf.toString('latin1')
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(raw)?.[1])
  const [, first, count, rows] = /^xref\n(\d+) (\d+)\n((?:\d{10} \d{5} [fn] \n)+)trailer\n/.exec(raw.slice(startxref)) ?? []
  const entries = (rows ?? '').match(/.{20}/gs) ?? []
  return { raw, startxref, first: Number(first), count: Number(count), entries }
}

function seededAgreement(): Buffer {
  const { data } = seed(new Db()).documents.agreement
  if (!data) throw new Error('the seeded agreement has no content')
  return data
}

describe('the one-page PDF', () => {
  it.each([
    ['a short Chinese text', onePagePdf('劳务用工协议', ['甲方：项目业主；乙方：劳务人员。'])],
    ['the seeded agreement', seededAgreement()],
  ])('%s has an xref table whose offsets point at its objects', (_, pdf) => {
    const { raw, startxref, first, count, entries } = objectsOf(pdf)
    expect(raw.startsWith('%PDF-1.4\n')).toBe(true)
    expect(raw.slice(startxref, startxref + 5)).toBe('xref\n')
    expect(first).toBe(0)
    expect(entries).toHaveLength(count)
    expect(entries[0]).toBe('0000000000 65535 f \n')
    entries.slice(1).forEach((entry, i) => {
      const offset = Number(entry.slice(0, 10))
      expect(raw.slice(offset, offset + 20).split('\n')[0]).toBe(`${i + 1} 0 obj`)
    })
    expect(raw.match(/^\d+ 0 obj$/gm)).toHaveLength(count - 1)
    expect(raw).toContain(`trailer\n<< /Size ${count} /Root 1 0 R >>`)
    // The stream's /Length is its length in bytes, up to "endstream".
    const [, length, stream] = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)\nendstream/.exec(raw) ?? []
    expect(Buffer.byteLength(stream ?? '', 'latin1')).toBe(Number(length))
  })

  it('names the predefined Chinese font and CMap, with nothing embedded', () => {
    const { raw } = objectsOf(onePagePdf('协议', ['内容']))
    expect(raw).toMatch(/\/Subtype \/Type0 \/BaseFont \/STSong-Light-UniGB-UCS2-H \/Encoding \/UniGB-UCS2-H \/DescendantFonts \[6 0 R\]/)
    expect(raw).toMatch(/\/Subtype \/CIDFontType0 \/BaseFont \/STSong-Light \/CIDSystemInfo << \/Registry \(Adobe\) \/Ordering \(GB1\) \/Supplement 2 >> \/FontDescriptor 7 0 R/)
    expect(raw).toMatch(/\/Type \/FontDescriptor \/FontName \/STSong-Light \/Flags 6 /)
    expect(raw).not.toMatch(/FontFile/)
    // UTF-16BE code units, as UniGB-UCS2-H reads them.
    expect(raw).toContain('<534F8BAE> Tj')
  })

  it('reads back through the CMap as the Chinese text it was given', async () => {
    const lines = await readBack(seededAgreement())
    expect(lines[0]).toEqual({ str: '劳务用工协议', width: 6 * 18 })
    const text = lines.map((l) => l.str).join('')
    for (const part of ['甲方（用工方）', '工作内容', '工资结算', '安全责任', '开发服务器的演示数据']) expect(text).toContain(part)
  })

  it('wraps long lines inside the margins; Latin letters and digits take half a character', async () => {
    const long = '乙方按约定的工种在甲方工地从事施工作业，服从现场管理，遵守工地各项规章制度，工资按月结算。'
    const lines = await readBack(onePagePdf('协议', [long, '工资：360元/天 AB', '姓名：王强😀']))
    const body = lines.slice(1)
    expect(body.slice(0, -2).map((l) => l.str).join('')).toBe(long)
    expect(body.length).toBe(4)
    for (const l of body) expect(l.width).toBeLessThanOrEqual(595 - 2 * 72)
    // 工资：元/天 are five full characters; "360", "/", " AB" seven half ones.
    expect(body[2]).toEqual({ str: '工资：360元/天 AB', width: (5 + 7 * 0.5) * 11 })
    // A character UCS-2 cannot carry is written as "?", not left to break the file.
    expect(body[3].str).toBe('姓名：王强?')
  })
})
