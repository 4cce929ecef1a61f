import { describe, expect, it } from 'vitest'
import { maxFen, receiptError } from './receipt'

describe('the receipt rules', () => {
  it.each([
    ['', '10', '', '请选择付款人'],
    ['张建国', '', '10', '请输入收款金额'],
    ['张建国', 'abc', '10', '请输入数字'],
    ['张建国', '1e3', '', '请输入数字'],
    ['张建国', '0x10', '', '请输入数字'],
    ['张建国', '1.234', '10', '收款金额最多两位小数'],
    ['张建国', '9', '10', ''],
    ['张建国', '10', '10', ''],
    ['张建国', '10.01', '10', '超出了最大金额'],
    ['张建国', '0.3', 0.3, ''],
    ['张建国', '0', '10', '收款金额必须大于0元'],
    ['张建国', '-1', '10', '收款金额必须大于0元'],
    ['张建国', '99999', '', ''],
    ['张建国', '99999', 'abc', ''],
    ['张建国', '99999', null, ''],
  ])('payer %j, amount %j, max %j: %j', (payName, paymentAmount, max, message) => {
    expect(receiptError({ payName, paymentAmount, max })).toBe(message)
  })

  it('reads the most in fen without rounding it up', () => {
    expect([maxFen('1140'), maxFen(0.1 + 0.2), maxFen('12.999'), maxFen(' 8.5 '), maxFen('1e3'), maxFen(undefined)]).toEqual([114000, 30, 1299, 850, null, null])
  })
})
