/*
 * Checks the card lookup against the real prefix table, and the check digit by itself. Lookups go
 * through the public API, so the cleaning of the input, the length check and the choice of prefix
 * are tested together.
 */
import { describe, expect, it } from 'vitest'
import { createLocalBankCard, luhnValid } from './bankcard'

const lookup = (n: string) => createLocalBankCard().lookup(n)

describe('bank-card lookup', () => {
  // 6224980212345678903 begins with both 622498 and 62249802; the longer prefix is tried first and
  // names the other bank.
  it.each([
    ['a national bank', '6222020200112233446', '中国工商银行', 'DC', [19]],
    ['a city commercial bank', '6217771234567891', '南京银行', 'DC', [16]],
    ['a rural commercial bank', '6200881234567890123', '北京农村商业银行', 'DC', [19]],
    ['a rural credit cooperative', '6215781234567890122', '江苏省农村信用社联合社', 'DC', [19]],
    ['a credit card', '6226111234567899', '上海农商银行', 'CC', [16]],
    ['a 6-digit prefix', '6224981234567890122', '河北银行', 'DC', [19]],
    ['an 8-digit prefix inside it', '6224980212345678903', '秦皇岛市商业银行', 'DC', [19]],
    ['a number typed with blanks', '6222 0202 0011 2233 446', '中国工商银行', 'DC', [19]],
    ['a bank under its short name', '6225881234567898', '招商银行', 'DC', [16]],
  ])('places %s', async (_name, number, bankName, cardType, lengths) => {
    const names = { DC: '储蓄卡', CC: '信用卡' } as Record<string, string>
    await expect(lookup(number)).resolves.toEqual(expect.objectContaining({ bankName, cardType, cardTypeName: names[cardType], lengths }))
  })

  // The wrong-length, cut-short and unknown numbers have valid check digits, so the table is what
  // turns them down.
  it.each([
    ['a mistyped digit', '6222020200112233445'],
    ['a length the prefix does not allow', '6217771234567890120'],
    ['a known prefix cut short', '6222020200112230'],
    ['an unknown bank', '9999990200112233442'],
    ['letters', '62220202001122334a6'],
    ['nothing', ''],
  ])('cannot place %s', async (_name, number) => {
    await expect(lookup(number)).rejects.toThrow('bankcard:fail')
  })

  it('names the four card types and keeps the names the app shows', async () => {
    const data = await import('./bankcard-data')
    expect(new Set(data.CARDS.map((c) => c[1]))).toEqual(new Set(['DC', 'CC', 'SCC', 'PC']))
    const names = data.BANKS.map((b) => b[1])
    expect(names).toEqual(expect.arrayContaining(['中国工商银行', '交通银行', '浦发银行', '平安银行']))
    expect(names.filter((n) => /有限公司$|\//.test(n) && !n.startsWith('AEON'))).toEqual([])
  })

  it('checks the check digit of card numbers', () => {
    // Every second digit from the right is doubled: 8 + 14 + 8 = 30, divisible by 10. A final 2
    // makes it 31.
    expect(luhnValid('4111111111111111')).toBe(true)
    expect(luhnValid('4111111111111112')).toBe(false)
  })
})
