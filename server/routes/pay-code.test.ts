// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { DEMO_PAY_CODE } from '../data/seed-receipt.ts'
import type { LoginRecord } from '../lib/session.ts'
import { bearer, call, login, quietSms } from '../testing.ts'

let app: FastifyInstance
beforeEach(async () => {
  quietSms()
  app = await buildApp()
})
afterEach(() => {
  vi.useRealTimers()
  return app.close()
})

const WANG = '13800000003'
const ZHAO = '13800000004'
const db = () => app.standin.db
const user = (mobile: string) => db().users.find((u) => u.mobile === mobile)!
const asUser = async (mobile: string) => bearer((await login(app, mobile)).access_token)

async function smsCode(headers: Record<string, string>, mobile: string): Promise<string> {
  expect(await call(app, '/user/sendCode', {}, headers)).toMatchObject({ code: '0' })
  return app.standin.sms.lastCode(mobile, 'pay')!
}

describe('setting the code by SMS', () => {
  it('sends to the token user\'s own phone once a minute, sets the code once with it, and hashes it', async () => {
    const zhao = await asUser(ZHAO)
    const log = vi.mocked(console.log)
    const code = await smsCode(zhao, ZHAO)
    expect(code).toMatch(/^\d{6}$/)
    // Framed as the login code's line.
    expect(log.mock.calls.flat().join('\n')).toContain(`>>> [sms] ${ZHAO} 收付款认证码验证码 ${code} <<<`)
    expect(await call(app, '/user/sendCode', {}, zhao)).toMatchObject({ code: '500', message: '发送过于频繁，请稍后再试' })

    expect(await call(app, '/user/updatePwd', { code, pwd: '1357' }, zhao)).toMatchObject({ code: '0' })
    const stored = user(ZHAO).payCodeHash
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain('1357')
    // The salt is random: the same code never gives the same text twice.
    expect(stored).not.toBe(user(WANG).payCodeHash)
    const refreshed = await call<LoginRecord>(app, '/refresh', { refresh_token: (await login(app, ZHAO)).refresh_token })
    expect(refreshed.data.loginUser.user.payPwd).toBe('1')
    expect(JSON.stringify(refreshed)).not.toContain(stored.split('$')[2])
    // Spent.
    expect(await call(app, '/user/updatePwd', { code, pwd: '2468' }, zhao)).toMatchObject({ code: '500', message: '请先获取验证码' })
  })

  it('refuses a code never asked for, an old one, and any after five wrong tries', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    const zhao = await asUser(ZHAO)
    expect(await call(app, '/user/updatePwd', { code: '123456', pwd: '1357' }, zhao)).toMatchObject({ message: '请先获取验证码' })

    let code = await smsCode(zhao, ZHAO)
    vi.setSystemTime(Date.now() + 5 * 60_000)
    expect(await call(app, '/user/updatePwd', { code, pwd: '1357' }, zhao)).toMatchObject({ message: '验证码已过期，请重新获取' })

    code = await smsCode(zhao, ZHAO)
    const wrong = code === '000000' ? '000001' : '000000'
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await call(app, '/user/updatePwd', { code: wrong, pwd: '1357' }, zhao)).message)
    expect(messages).toEqual(['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取'])
    expect(await call(app, '/user/updatePwd', { code, pwd: '1357' }, zhao)).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
    expect(user(ZHAO).payCodeHash).toBe('')
  })

  it.each([[''], ['123'], ['12345'], ['12a4'], ['１２３４']])('refuses the new code %j', async (pwd) => {
    const zhao = await asUser(ZHAO)
    const code = await smsCode(zhao, ZHAO)
    expect(await call(app, '/user/updatePwd', { code, pwd }, zhao)).toMatchObject({ code: '500', message: '请输入4位认证码' })
  })
})

describe('changing the code and the lock', () => {
  it('changes it given the old one; a wrong old one counts, five lock it for a day, a new code by SMS lifts the lock', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    let wang = await asUser(WANG)
    const modify = (oldPwd: string, pwd: string) => call(app, '/user/modifyPwd', { oldPwd, pwd }, wang)
    expect(await modify(DEMO_PAY_CODE, DEMO_PAY_CODE)).toMatchObject({ message: '原密码与新密码不能相同' })
    expect(await modify('0000', '1111')).toMatchObject({ message: '认证码错误，还可尝试4次' })
    // A right code clears the count.
    expect(await modify(DEMO_PAY_CODE, '1111')).toMatchObject({ code: '0' })

    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await modify('0000', '2222')).message)
    expect(messages).toEqual(['认证码错误，还可尝试4次', '认证码错误，还可尝试3次', '认证码错误，还可尝试2次', '认证码错误，还可尝试1次', '认证码错误次数过多，已锁定24小时'])
    expect(messages.every((m) => m.length < 35)).toBe(true)
    // Locked: even the right code is refused.
    expect(await modify('1111', '2222')).toMatchObject({ message: '认证码已锁定，请24小时后再试或重新设置' })
    vi.setSystemTime(Date.now() + 23 * 3_600_000)
    wang = await asUser(WANG)
    expect(await modify('1111', '2222')).toMatchObject({ message: '认证码已锁定，请1小时后再试或重新设置' })

    const code = await smsCode(wang, WANG)
    expect(await call(app, '/user/updatePwd', { code, pwd: '3333' }, wang)).toMatchObject({ code: '0' })
    expect(await modify('3333', '4444')).toMatchObject({ code: '0' })
  })

  it('needs a login for every call', async () => {
    for (const path of ['/user/sendCode', '/user/updatePwd', '/user/modifyPwd']) expect(await call(app, path, {})).toMatchObject({ code: '401' })
  })
})

describe('tries sent all at once', () => {
  it('lock the code after five wrong ones, so that a right one among the rest is refused too', async () => {
    const wang = await asUser(WANG)
    const guesses = ['0000', '0001', '0002', '0003', '0004', DEMO_PAY_CODE]
    const replies = await Promise.all(guesses.map((oldPwd) => call(app, '/user/modifyPwd', { oldPwd, pwd: '9999' }, wang)))
    expect(replies.map((r) => r.code)).toEqual(['500', '500', '500', '500', '500', '500'])
    expect(replies.at(-1)!.message).toBe('认证码已锁定，请24小时后再试或重新设置')
  })
})
