import { describe, expect, it } from 'vitest'
import {
  AMOUNT_BAD, AMOUNT_EMPTY, checkAmount, checkLumpSum, checkPrice, LUMP_BAD, LUMP_DECIMALS, LUMP_EMPTY, LUMP_TOO_LARGE,
  PRICE_BAD, PRICE_DECIMALS, PRICE_EMPTY,
} from './amount'

const DAY = '00060001'
const HOUR = '00060000'
const AREA = '00060005'

describe('checkAmount', () => {
  it.each([
    ['1', DAY, '1'],
    ['0.5', DAY, '0.5'],
    ['1.25', DAY, '1.25'],
    ['1.', DAY, '1'],
    ['0.', DAY, '0'],
    ['0', DAY, '0'],
    [' 2 ', DAY, '2'],
    [3, DAY, '3'],
    ['24', HOUR, '24'],
    ['5000', AREA, '5000'],
    ['2', undefined, '2'],
  ])('%j in %s is sent as %j', (input, unit, num) => {
    expect(checkAmount(input, unit)).toEqual({ ok: true, num })
  })

  it.each([
    ['', DAY, AMOUNT_EMPTY],
    ['.', DAY, AMOUNT_EMPTY],
    [undefined, DAY, AMOUNT_EMPTY],
    [null, DAY, AMOUNT_EMPTY],
    [Number.NaN, DAY, AMOUNT_EMPTY],
    ['abc', DAY, AMOUNT_BAD],
    ['1.2.3', DAY, AMOUNT_BAD],
    ['1.234', AREA, AMOUNT_BAD],
    ['-1', DAY, AMOUNT_BAD],
    ['3.01', DAY, '记工数量不能超过3工'],
    ['24.5', HOUR, '记工数量不能超过24小时'],
    ['5000.01', AREA, '记工数量不能超过5000m²'],
    ['99999999', 'no-such-unit', '记工数量不能超过3工'],
  ])('%j in %s is refused with %j', (input, unit, message) => {
    expect(checkAmount(input, unit)).toEqual({ ok: false, message })
  })
})

describe('checkPrice', () => {
  it.each([
    ['', DAY, PRICE_EMPTY],
    ['  ', DAY, PRICE_EMPTY],
    ['abc', DAY, PRICE_BAD],
    ['1.2.3', DAY, PRICE_BAD],
    ['0', DAY, PRICE_BAD],
    ['0.00', DAY, PRICE_BAD],
    ['-1', DAY, PRICE_BAD],
    ['12.', DAY, PRICE_BAD],
    ['1e3', DAY, PRICE_BAD],
    ['12.345', DAY, PRICE_DECIMALS],
    ['99999999', DAY, '工价不能超过3000元/天'],
    ['3000.01', DAY, '工价不能超过3000元/天'],
    ['501', HOUR, '工价不能超过500元/小时'],
  ])('%j per %s is refused with %j', (input, unit, message) => {
    expect(checkPrice(input, unit)).toEqual({ ok: false, message })
  })

  it.each([['380', DAY, '380'], ['0.5', DAY, '0.5'], ['12.34', AREA, '12.34'], [300, DAY, '300'], ['3000', DAY, '3000'], ['35', AREA, '35']])(
    '%j per %s is accepted', (input, unit, num) => {
      expect(checkPrice(input, unit)).toEqual({ ok: true, num })
    })
})

describe('checkLumpSum', () => {
  it.each([
    ['260000', { ok: true, num: '260000' }],
    ['10000000', { ok: true, num: '10000000' }],
    ['0.01', { ok: true, num: '0.01' }],
    ['', { ok: false, message: LUMP_EMPTY }],
    ['0', { ok: false, message: LUMP_BAD }],
    ['1.005', { ok: false, message: LUMP_DECIMALS }],
    ['10000000.01', { ok: false, message: LUMP_TOO_LARGE }],
  ])('%j gives %j', (input, result) => {
    expect(checkLumpSum(input)).toEqual(result)
  })
})
