import { describe, expect, it } from 'vitest'
import { looseEq, looseZero } from './loose'

describe('loose comparison of codes', () => {
  it.each([
    ['0', 0, true],
    [401, '401', true],
    ['1', 1, true],
    ['01', 1, true],
    ['', 0, true],
    [null, 0, false],
    [undefined, '0', false],
    ['3', 5, false],
  ])('%j == %j is %s', (a, b, expected) => {
    expect(looseEq(a, b)).toBe(expected)
  })

  it.each([
    [false, true],
    [0, true],
    ['0', true],
    ['', true],
    [true, false],
    [undefined, false],
    [null, false],
    [1, false],
  ])('looseZero(%j) is %s', (v, expected) => {
    expect(looseZero(v)).toBe(expected)
  })
})
