import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('the phone-number rule', () => {
  it.each([
    ['13800138000', true],
    ['14700000000', true],
    ['15000000000', true],
    ['17000000000', true],
    ['18000000000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['16800138000', false],
    ['10800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['+8613800138', false],
    ['', false],
  ])('reads %s as a mobile number: %s', (value, ok) => expect(isMobile(value)).toBe(ok))
})
