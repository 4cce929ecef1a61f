// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LoginRecord } from '../lib/session.ts'
import { bearer, call, login, sendCode, testApp } from '../testing.ts'

/**
 * Covers signing in from the text-message code to the token pair. A code is sent to a mobile, may
 * be checked without being spent, and is spent by login, which answers a record with an access and
 * a refresh token; the access token opens protected calls and the refresh token is traded for a
 * new pair. Console output is captured for every test so that printed codes can be counted, and
 * tests about expiry move a mocked clock instead of waiting.
 */
const app = testApp()
let printed: string[]

// A fresh array per test keeps the counts of printed lines independent. The spy also keeps the
// lines off the real console.
beforeEach(() => {
  printed = []
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => { printed.push(args.join(' ')) })
})

// Without this, a clock moved forward by one test would carry over into the next.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Steps add up, because Date.now() already gives the mocked time: 4:59 followed by 2 seconds lands
 * on 5:01.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)

describe('sending a code', () => {
  it('keeps a random six-digit code and prints it once, as the development SMS gateway', async () => {
    const first = await sendCode(app(), '13800000001')
    expect(first).toMatch(/^\d{6}$/)
    // Comparing the whole array proves that exactly one line was printed, so it has to run before
    // the second code is sent.
    expect(printed).toEqual([expect.stringContaining(`>>> [sms] 13800000001 验证码 ${first} <<<`)])
    const second = await sendCode(app(), '13800000001')
    // A fixed code would pass every other test here; two in a row are equal once in a million.
    expect(second).not.toBe(first)
    expect(app().standin.sms.lastCode('13800000001')).toBe(second)
  })

  // The rows cover ten and twelve digits, a wrong first digit, a letter, nothing at all, a leading
  // space, which is not trimmed away, and the prefixes 128 and 168.
  it.each(['1380000000', '138000000011', '23800000001', '1380000000a', '', ' 13800000001', '12800000001', '16800000001'])('refuses the mobile %j', async (mobile) => {
    expect(await call(app(), '/sendCode', { mobile, type: 'login' })).toEqual({ code: '500', message: '手机号码格式不正确', data: null })
    // No printed line means that the refusal came before a code was sent.
    expect(printed).toEqual([])
  })
})

describe('checking a code', () => {
  // Checking twice and then logging in with the same code shows that only login spends it. Login
  // takes the mobile as userName and the code as password.
  it('accepts the right code without using it up', async () => {
    const code = await sendCode(app(), '13800000003')
    expect((await call(app(), '/verify', { mobile: '13800000003', code })).code).toBe('0')
    expect((await call(app(), '/verify', { mobile: '13800000003', code })).code).toBe('0')
    expect((await call(app(), '/login', { userName: '13800000003', password: code })).code).toBe('0')
  })

  // The bodies are functions because the real code is known only at run time. The wrong code
  // switches to 111111 when the random one happens to be 000000.
  it.each([
    ['a wrong code', (code: string) => ({ mobile: '13800000003', code: code === '000000' ? '111111' : '000000' })],
    ['the code of another mobile', (code: string) => ({ mobile: '13800000004', code })],
    ['no code', () => ({ mobile: '13800000003' })],
  ])('refuses %s', async (_, body) => {
    const code = await sendCode(app(), '13800000003')
    expect(await call(app(), '/verify', body(code))).toMatchObject({ code: '500', message: '验证码错误' })
  })

  it('refuses a code older than five minutes, also at login', async () => {
    // Only Date is mocked, so real timers keep running for the app's asynchronous work. It comes
    // before sendCode so that the code's age is measured on the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const code = await sendCode(app(), '13800000003')
    later(4 * 60_000 + 59_000)
    expect((await call(app(), '/verify', { mobile: '13800000003', code })).code).toBe('0')
    later(2_000)
    // The check at 4:59 did not renew the code: two seconds later it is expired, with a message of
    // its own.
    expect(await call(app(), '/login', { userName: '13800000003', password: code })).toMatchObject({ code: '500', message: '验证码已过期，请重新获取' })
  })
})

describe('login', () => {
  it('answers the login record of a demo user and uses the code up', async () => {
    const code = await sendCode(app(), '13800000001')
    const reply = await call<LoginRecord>(app(), '/login', { userName: '13800000001', password: code, clientId: 'c', deviceId: 'd' })
    expect(reply.code).toBe('0')
    const record = reply.data
    expect(record.access_token).toMatch(/^[0-9a-f]{48}$/)
    expect(record.refresh_token).toMatch(/^[0-9a-f]{48}$/)
    expect(record.refresh_token).not.toBe(record.access_token)
    expect(record).toMatchObject({ token_type: 'bearer', expires_in: 7200 })
    expect(record.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(record.userSig).toMatch(/^[0-9a-f]{32,}$/)
    expect(record.loginUser.user).toMatchObject({
      nickname: '张建国', mobile: '13800000001', isSimpleEdit: '1', certStatus: '1', payPwd: '0',
      userExtend: { city: '武汉市' },
    })
    // Searching the serialized record catches the name at any depth, and payCodeHash as well,
    // since it contains the same text.
    expect(JSON.stringify(record)).not.toContain('payCode')
    // A spent code gets the same answer as a wrong one.
    expect(await call(app(), '/login', { userName: '13800000001', password: code })).toMatchObject({ code: '500', message: '验证码错误' })
    // The code line is the only thing printed: no token reaches the log.
    expect(printed).toHaveLength(1)
  })

  it('registers an unknown mobile once, with the profile still to be given', async () => {
    const first = await login(app(), '13912345678')
    // The default nickname ends in the last four digits of the mobile, here 5678.
    expect(first.loginUser.user).toMatchObject({ nickname: '用户5678', mobile: '13912345678', isSimpleEdit: '0', payPwd: '0', certStatus: '0' })
    const again = await login(app(), '13912345678')
    expect(again.loginUser.user.id).toBe(first.loginUser.user.id)
    expect(app().standin.db.users.filter((u) => u.mobile === '13912345678')).toHaveLength(1)
  })

  it('answers the payment flag, never the payment code or its hash', async () => {
    const user = app().standin.db.users.find((u) => u.mobile === '13800000002')!
    // Writes straight to the stored row, which login then turns into the flag payPwd "1".
    user.payCodeHash = 'scrypt$c2FsdA==$aGFzaA=='
    const record = await login(app(), '13800000002')
    expect(record.loginUser.user.payPwd).toBe('1')
    expect(JSON.stringify(record)).not.toContain('aGFzaA')
  })

  it('refuses the WeChat phone-number grant here', async () => {
    expect(await call(app(), '/getPhoneNumber', { code: 'x' })).toMatchObject({ code: '500', message: '当前环境不支持微信授权登录' })
  })
})

describe('tokens', () => {
  // Stands for any call that needs a login; its answer matters only for the code.
  const version = (token: string) => call(app(), '/getVersion', {}, bearer(token))

  it('an expired access token answers "401"; refresh gives a new pair and retires the old one', async () => {
    const first = await login(app(), '13800000003')
    expect((await version(first.access_token)).code).toBe('0')
    // Ends the access token alone; the refresh below still has to work.
    expect(app().standin.tokens.expireAccess(first.access_token)).toBe(true)
    expect(await version(first.access_token)).toEqual({ code: '401', message: '登录已过期，请重新登录', data: null })

    const renewed = await call<LoginRecord>(app(), '/refresh', { refresh_token: first.refresh_token })
    expect(renewed.code).toBe('0')
    expect(renewed.data.access_token).not.toBe(first.access_token)
    expect(renewed.data.refresh_token).not.toBe(first.refresh_token)
    // createTime survives the refresh, while both tokens are replaced.
    expect(renewed.data.createTime).toBe(first.createTime)
    expect(renewed.data.loginUser.user.id).toBe(first.loginUser.user.id)
    expect((await version(renewed.data.access_token)).code).toBe('0')

    // A refresh token works once. Its failure answers 500, unlike the 401 of an expired access
    // token.
    expect(await call(app(), '/refresh', { refresh_token: first.refresh_token })).toEqual({ code: '500', message: '登录已失效，请重新登录', data: null })
  })

  it('a refresh answers the user as it is now', async () => {
    const first = await login(app(), '13800000004')
    // Changed after login, so the old record cannot supply these values. They are flat on the row
    // but sit under userExtend in the answer.
    app().standin.db.users.update(first.loginUser.user.id, { workStatus: '1', isSimpleEdit: '1', city: '黄石市' })
    const renewed = await call<LoginRecord>(app(), '/refresh', { refresh_token: first.refresh_token })
    expect(renewed.data.loginUser.user.userExtend).toMatchObject({ workStatus: '1', city: '黄石市' })
  })

  it('access and refresh lifetimes are the configured ones', async () => {
    // The restart must come before the login, so that the tokens are issued with the short
    // lifetimes.
    await app.restart({ tokenTtlSeconds: 60, refreshTtlSeconds: 3600 })
    vi.useFakeTimers({ toFake: ['Date'] })
    const first = await login(app(), '13800000003')
    expect(first.expires_in).toBe(60)
    later(59_000)
    expect((await version(first.access_token)).code).toBe('0')
    later(2_000)
    expect((await version(first.access_token)).code).toBe('401')
    // The steps total 59 + 2 + 3600 = 3661 seconds, past the 3600 of the refresh token.
    later(3600_000)
    expect((await call(app(), '/refresh', { refresh_token: first.refresh_token })).message).toBe('登录已失效，请重新登录')
  })

  // The unknown token has the right length and characters, so only the lookup can turn it down.
  it.each([
    ['no header', {}],
    ['an unknown token', bearer('f'.repeat(48))],
    ['another scheme', { authorization: 'Basic abc' }],
  ])('a call that needs a login answers "401" with %s', async (_, headers) => {
    expect((await call(app(), '/getVersion', {}, headers)).code).toBe('401')
  })

  it.each([{}, { refresh_token: '' }, { refresh_token: 42 }, { refresh_token: 'nope' }])('refuses the refresh %j', async (body) => {
    // A live session exists, so a missing, empty or non-text token must not be matched to it.
    await login(app(), '13800000003')
    expect(await call(app(), '/refresh', body)).toMatchObject({ code: '500', message: '登录已失效，请重新登录' })
  })
})
