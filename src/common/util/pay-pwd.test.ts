import { describe, expect, it } from 'vitest'
import { isUnsetPayPwd } from './pay-pwd'

describe('isUnsetPayPwd', () => {
  it.each([
    [0, true], ['0', true], ['', true],
    ['1', false], [1, false], [undefined, false], [null, false], ['0000', false], [false, false],
  ])('%j → %s', (value, unset) => {
    expect(isUnsetPayPwd(value)).toBe(unset)
  })
})
