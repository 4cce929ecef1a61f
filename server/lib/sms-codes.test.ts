// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { requestPhoneChange } from '../data/profile.ts'
import type { Envelope } from './api.ts'
import type { LoginRecord } from './session.ts'
import { bearer, call, login, quietSms } from '../testing.ts'

// Every test here runs with the default limits.
let app: FastifyInstance
beforeEach(async () => {
  quietSms()
  // Only Date is faked: the send limits and code lifetimes read Date.now(), while real timers keep
  // running, so awaited calls finish by themselves. The clock stands still until a test moves it.
  vi.useFakeTimers({ toFake: ['Date'] })
  app = await buildApp()
})
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
/**
 * Always six digits that differ from the code: 000000 is wrong for every code but itself.
 */
const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000')

const WANG = '13800000003'
const ZHAO = '13800000004'
const NEW_NUMBER = '13912340000'
/**
 * checkSmsCode raises the count before it picks the text, so the fifth wrong try (4 becomes 5)
 * already gets the last message.
 */
const FIVE_WRONG = ['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']

interface Road {
  /** asks for a code by the road's own call and answers it */
  send(): Promise<string>
  /** tries the code by the road's call that uses it */
  check(code: string): Promise<Envelope>
  /** whether a right code is used up by that call */
  spends: boolean
  /** the refusal of a spent code */
  spent: string
}

/**
 * Returns an opener, not a Road: the `roads` table is built while the file loads, before
 * beforeEach has set `app`.
 */
function loginRoad(path: '/login' | '/verify'): () => Promise<Road> {
  return async () => ({
    async send() {
      expect((await call(app, '/sendCode', { mobile: WANG, type: 'login' })).code).toBe('0')
      return app.standin.sms.lastCode(WANG)!
    },
    check: (code) => call(app, path, path === '/login' ? { userName: WANG, password: code, deviceId: 'd' } : { mobile: WANG, code }),
    spends: path === '/login',
    spent: '验证码错误',
  })
}

/** The number change: a code sent to the new number and a login with it from the user's own phone. */
async function numberChangeRoad(): Promise<Road> {
  // This code is counted under Zhao's old number, so it does not use up the minute of the first
  // send to NEW_NUMBER.
  const record = await call<LoginRecord>(app, '/login', { userName: ZHAO, password: await firstCode(ZHAO), deviceId: 'zhao-phone' })
  requestPhoneChange(app.standin.db, app.standin.db.users.get(record.data.loginUser.user.id)!, NEW_NUMBER)
  return {
    async send() {
      expect((await call(app, '/sendCode', { mobile: NEW_NUMBER, type: 'login' })).code).toBe('0')
      return app.standin.sms.lastCode(NEW_NUMBER)!
    },
    check: (code) => call(app, '/login', { userName: NEW_NUMBER, password: code, deviceId: 'zhao-phone' }),
    spends: true,
    spent: '验证码错误',
  }
}

async function payRoad(): Promise<Road> {
  // Sends are counted per kind, so a login code to the same number takes nothing from the payment
  // code's minute.
  const zhao = bearer((await login(app, ZHAO)).access_token)
  return {
    async send() {
      expect((await call(app, '/user/sendCode', {}, zhao)).code).toBe('0')
      return app.standin.sms.lastCode(ZHAO, 'pay')!
    },
    check: (code) => call(app, '/user/updatePwd', { code, pwd: '1357' }, zhao),
    spends: true,
    spent: '请先获取验证码',
  }
}

/**
 * The reply goes unchecked, so use it only for a number that was sent no login code in the last
 * minute.
 */
async function firstCode(mobile: string): Promise<string> {
  await call(app, '/sendCode', { mobile, type: 'login' })
  return app.standin.sms.lastCode(mobile)!
}

const roads: [string, () => Promise<Road>][] = [
  ['"/login"', loginRoad('/login')],
  ['"/verify"', loginRoad('/verify')],
  ['the number change', numberChangeRoad],
  ['the payment auth code', payRoad],
]

describe.each(roads)('a code checked by %s', (_, open) => {
  it('is spent by five wrong tries: then even the right one is refused, until a new code comes', async () => {
    const road = await open()
    const code = await road.send()
    const messages = []
    for (let i = 0; i < 5; i++) messages.push((await road.check(wrongFor(code))).message)
    expect(messages).toEqual(FIVE_WRONG)
    // The limit is tested before the digits are compared, and the entry stays in the store with
    // its five fails, so the right code meets this text and not the one for a missing code.
    expect(await road.check(code)).toMatchObject({ code: '500', message: '验证码错误次数过多，请重新获取' })
    // Exactly a minute is enough: a send counts only while it is later than now minus 60 seconds.
    // The new code starts with no fails.
    later(60_000)
    expect((await road.check(await road.send())).code).toBe('0')
  })

  it('lives five minutes', async () => {
    const road = await open()
    const code = await road.send()
    // The edge already counts as expired: a code is refused once expiresAt equals now.
    later(5 * 60_000)
    expect(await road.check(code)).toMatchObject({ code: '500', message: '验证码已过期，请重新获取' })
  })

  it('serves once where it is used, and a right try does not clear the wrong ones', async () => {
    const road = await open()
    const code = await road.send()
    for (let i = 0; i < 4; i++) expect((await road.check(wrongFor(code))).message).toBe('验证码错误')
    expect((await road.check(code)).code).toBe('0')
    // A spent code has no entry left, so the road's text for a missing code comes back. "/verify"
    // keeps the entry at four fails and one more wrong try makes five; had the right try reset the
    // count, the plain refusal would come instead.
    if (road.spends) expect(await road.check(code)).toMatchObject({ code: '500', message: road.spent })
    else expect((await road.check(wrongFor(code))).message).toBe('验证码错误次数过多，请重新获取')
  })
})

describe('the login code', () => {
  it('counts wrong tries of "/verify" and "/login" together, and a right "/verify" leaves it for the login', async () => {
    const code = await firstCode(WANG)
    const wrong = wrongFor(code)
    expect((await call(app, '/verify', { mobile: WANG, code })).code).toBe('0')
    const messages = []
    // Both paths check the one entry kept for WANG. Four tries stop just below the limit, so the
    // login at the end still passes.
    for (const path of ['/verify', '/login', '/verify', '/login']) {
      messages.push((await call(app, path, path === '/login' ? { userName: WANG, password: wrong } : { mobile: WANG, code: wrong })).message)
    }
    expect(messages).toEqual(FIVE_WRONG.slice(0, 4))
    expect((await call(app, '/login', { userName: WANG, password: code })).code).toBe('0')
  })

  it('counts an empty code as no try', async () => {
    const code = await firstCode(WANG)
    // Six tries are one more than the limit, so the login below would be refused if empty codes
    // counted.
    for (let i = 0; i < 6; i++) expect((await call(app, '/verify', { mobile: WANG, code: '' })).message).toBe('验证码错误')
    expect((await call(app, '/login', { userName: WANG, password: code })).code).toBe('0')
  })

  it('leaves the store once expired, however many numbers a loop asks codes for', async () => {
    for (let i = 0; i < 200; i++) await call(app, '/sendCode', { mobile: `139${String(i).padStart(8, '0')}`, type: 'login' })
    expect(app.standin.db.smsCodes.size).toBe(200)
    later(5 * 60_000)
    // Expired codes are swept only when another is sent, so this send triggers the clearing. The
    // sweep runs before the new code is stored, which leaves that one alone.
    await call(app, '/sendCode', { mobile: WANG, type: 'login' })
    expect([...app.standin.db.smsCodes.keys()]).toEqual([`login:${WANG}`])
  })
})

// The sends of one kind to one number: one a minute, ten a day of the site.
describe.each([
  ['login code', (mobile: string) => call(app, '/sendCode', { mobile, type: 'login' })],
  ['payment auth code', async (mobile: string) => {
    const record = await login(app, mobile)
    return call(app, '/user/sendCode', {}, bearer(record.access_token))
  }],
] as const)('sending the %s', (_, send) => {
  it('once a minute and ten times a day per number, refused with a Chinese text past that', async () => {
    vi.setSystemTime(new Date('2026-03-02T01:00:00Z'))
    expect((await send(WANG)).code).toBe('0')
    later(59_000)
    expect(await send(WANG)).toMatchObject({ code: '500', message: '发送过于频繁，请稍后再试' })
    // Another number is its own.
    expect((await send(ZHAO)).code).toBe('0')
    const replies = []
    // The first pass lands exactly 60 seconds after the first send, later ones 61 seconds apart,
    // so the minute limit never interferes. Nine passes bring the day's count from 1 to 10 and the
    // tenth is refused; the refusal at 59 seconds was not counted.
    for (let i = 0; i < 10; i++) {
      later(1_000)
      replies.push((await send(WANG)).message)
      later(60_000)
    }
    expect(replies).toEqual([...Array(9).fill(''), '发送过于频繁，请稍后再试'])
    // The next day of the site (Asia/Shanghai: 16:00 UTC).
    vi.setSystemTime(new Date('2026-03-02T16:00:01Z'))
    expect((await send(WANG)).code).toBe('0')
  })
})
