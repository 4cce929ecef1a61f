import { describe, expect, it } from 'vitest'
import { AMOUNT_BAD, AMOUNT_EMPTY, checkAmount, checkPrice, PRICE_BAD, PRICE_EMPTY } from './amount'

describe('checkAmount', () => {
  it.each([
    ['1', '1'],
    ['0.5', '0.5'],
    ['1.25', '1.25'],
    ['1.', '1'],
    ['0.', '0'],
    ['0', '0'],
    [' 2 ', '2'],
    [3, '3'],
  ])('%j is sent as %j', (input, num) => {
    expect(checkAmount(input)).toEqual({ ok: true, num })
  })

  it.each([
    ['', AMOUNT_EMPTY],
    ['.', AMOUNT_EMPTY],
    [undefined, AMOUNT_EMPTY],
    [null, AMOUNT_EMPTY],
    ['abc', AMOUNT_BAD],
    ['1.2.3', AMOUNT_BAD],
    ['1.234', AMOUNT_BAD],
    ['-1', AMOUNT_BAD],
    [Number.NaN, AMOUNT_EMPTY],
  ])('%j is refused with %j', (input, message) => {
    expect(checkAmount(input)).toEqual({ ok: false, message })
  })
})

describe('checkPrice', () => {
  it.each([
    ['', PRICE_EMPTY],
    ['  ', PRICE_EMPTY],
    ['abc', PRICE_BAD],
    ['1.2.3', PRICE_BAD],
    ['0', PRICE_BAD],
    ['0.00', PRICE_BAD],
    ['-1', PRICE_BAD],
    ['12.', PRICE_BAD],
    ['1e3', PRICE_BAD],
  ])('%j is refused with %j', (input, message) => {
    expect(checkPrice(input)).toEqual({ ok: false, message })
  })

  it.each([['380', '380'], ['0.5', '0.5'], ['12.345', '12.345'], [300, '300']])('%j is accepted', (input, num) => {
    expect(checkPrice(input)).toEqual({ ok: true, num })
  })
})
