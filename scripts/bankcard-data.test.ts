// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { generate, parseSource, TARGET } from './bankcard-data'

const root = new URL('../', import.meta.url)

describe('bank-card data', () => {
  it('is what the generator makes of the pinned package', () => {
    expect(readFileSync(new URL(TARGET, root), 'utf8')).toBe(generate(root))
  })

  it('keeps every prefix of the source, the first entry of a repeated one', () => {
    const source = readFileSync(new URL('node_modules/bankcardinfo/index.js', root), 'utf8')
    const table = parseSource(source)
    const listed = [...source.matchAll(/reg:\s*\/\^\(([\d|]+)\)\\d\{(\d+)\}/g)]
      .flatMap((m) => m[1].split('|').map((p) => `${p}/${p.length + Number(m[2])}`))
    const kept = table.rows.flatMap((r) => r.prefixes.map((p) => `${p}/${r.length}`))
    expect(listed).toHaveLength(1826)
    expect(new Set(kept)).toEqual(new Set(listed))
    expect(kept).toHaveLength(new Set(kept).size)
  })

  it('refuses a source whose bank list it cannot read whole', () => {
    const bank = 'var bankcardList = [{ bankName: "某银行", bankCode: "X", patterns: [{ reg: /^(622)\\d{13}$/g, cardType: "DC" }'
    const end = '}]\n  function getBankNameByBankCode() {}'
    expect(parseSource(bank + end).rows).toEqual([{ bank: 0, type: 'DC', length: 16, prefixes: ['622'] }])
    expect(() => parseSource(bank + ', { reg: /^(62|[0-9])\\d{13}$/g, cardType: "DC" }' + end)).toThrow('unknown form')
    expect(() => parseSource('module.exports = {}')).toThrow('not found')
  })
})
