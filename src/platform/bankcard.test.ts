import { describe, expect, it } from 'vitest'
import { createLocalBankCard, lookupCard, luhnValid } from './bankcard'

describe('bank-card lookup', () => {
  it.each([
    ['6222020200112233446', '中国工商银行', 'DC'],
    ['6228480011223344554', '中国农业银行', 'DC'],
    ['6225881234567898', '招商银行', 'DC'],
    ['6222 0202 0011 2233 446', '中国工商银行', 'DC'],
  ])('places %s', (number, bankName, cardType) => {
    expect(lookupCard(number)).toMatchObject({ bankName, cardType, cardTypeName: cardType === 'DC' ? '储蓄卡' : '信用卡' })
  })

  it.each([
    ['a mistyped digit', '6222020200112233445'],
    ['too short', '622202020011'],
    ['an unknown bank', '9999990200112233442'],
    ['letters', '62220202001122334a6'],
    ['nothing', ''],
  ])('cannot place %s', async (_name, number) => {
    expect(lookupCard(number)).toBeNull()
    await expect(createLocalBankCard().lookup(number)).rejects.toThrow()
  })

  it('checks the check digit of card numbers', () => {
    expect(luhnValid('4111111111111111')).toBe(true)
    expect(luhnValid('4111111111111112')).toBe(false)
  })
})
