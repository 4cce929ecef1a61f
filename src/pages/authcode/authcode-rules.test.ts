import { describe, expect, it } from 'vitest'
import { changeFormError, setFormError } from './authcode-rules'

describe('the set form', () => {
  it.each([
    ['', '1234', '请输入验证码'],
    ['12a456', '1234', '请输入数字'],
    // A number first, then the length: five letters say 请输入数字, five digits 请输入6位验证码.
    ['12345', '1234', '请输入6位验证码'],
    ['123456', '', '请输入认证码'],
    // The auth code is checked for its length before its digits.
    ['123456', '1a', '请输入4位认证码'],
    ['123456', '123', '请输入4位认证码'],
    ['123456', '12a4', '请输入数字'],
    ['123456', '1234', ''],
  ])('code %j, auth code %j: %j', (code, authcode, message) => {
    expect(setFormError({ code, authcode })).toBe(message)
  })
})

describe('the change form', () => {
  it.each([
    ['', '5678', '请输入原认证码'],
    ['123', '5678', '请输入原4位认证码'],
    ['12a4', '5678', '请输入数字'],
    ['1234', '', '请输入新的认证码'],
    ['1234', '567', '请输入新4位认证码'],
    ['1234', '1234', '原密码与新密码不能相同'],
    ['1234', '56b8', '请输入数字'],
    ['1234', '5678', ''],
  ])('old %j, new %j: %j', (authcode, newAuthcode, message) => {
    expect(changeFormError({ authcode, newAuthcode })).toBe(message)
  })
})
