/*
 * Drives the screen that moves an account to another phone number: request a code, check it, then
 * log in as the new number. Each step depends on the one before, so the tests refuse one at a time
 * and look at which requests follow, what the toast says and whether the loading overlay is gone.
 * The default replies let the whole chain succeed, and `open` accepts overrides for single steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ModifyPhone from './modify-phone.vue'
import { envelope, openScreen, refusal, WORKER, type Harness } from '@/testing/screen-harness'
import { clearAllListeners } from '@/platform/events'
import type { FakePlatform } from '@/platform/testing'

let h: Harness
const screens = { 'pages/mypage/modify-phone': ModifyPhone }
const NEW = '13912345678'
/**
 * The login reply for the new number; the success test expects this object, unchanged, in storage
 * under `oauth`.
 */
const moved = { access_token: 'a2', refresh_token: 'r2', createTime: '2026-12-28 10:00:00', userSig: 's2', loginUser: { user: { ...WORKER, mobile: NEW } } }

async function open(extra?: (p: FakePlatform) => void) {
  h = await openScreen('/pages/mypage/modify-phone', screens, {
    replies: (p) => {
      p.http.on('/sendCode', envelope(null))
      // The delay keeps the check in flight while a second tap arrives, since `tap` lets no fake
      // time pass.
      p.http.on('/verify', { ...envelope(null), delay: 200 })
      p.http.on('/login', envelope(moved))
      extra?.(p)
    },
  })
}

const fill = async (phone: string, code = '123456') => {
  await h.find('phone').find('input').setValue(phone)
  await h.find('code').find('input').setValue(code)
}
const tap = async (testId: string) => {
  await h.find(testId).trigger('click')
  await h.settle(0)
}
/**
 * Takes the first request to the path and falls back to an empty object, so the tests establish
 * separately that the request was sent.
 */
const header = (path: string) => h.p.http.calls.find((c) => c.url.endsWith(path))?.header ?? {}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  clearAllListeners()
  vi.useRealTimers()
})

describe('phone screen', () => {
  // Covers blank input, 10 and 12 digits, and numbers of the right length whose beginnings 129 and
  // 169 are not accepted.
  it.each([
    ['', '请输入手机号码'],
    ['   ', '请输入手机号码'],
    ['1391234567', '请输入正确的手机号码'],
    ['12912345678', '请输入正确的手机号码'],
    ['16912345678', '请输入正确的手机号码'],
    ['139123456789', '请输入正确的手机号码'],
  ])('refuses %j with "%s" on both buttons, sending nothing', async (phone, message) => {
    await open()
    await fill(phone)
    await tap('send-code')
    await tap('submit')
    // Two identical toasts, one per button, show that each button checks the number itself.
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual([message, message])
    expect(h.paths()).toEqual([])
  })

  it('sends one code for two taps, without the token and with spaces removed, and counts down 60 s', async () => {
    await open()
    await fill(' 139 1234 5678 ')
    await tap('send-code')
    expect(h.find('countdown').text()).toBe('重新发送(60)')
    // The countdown has taken the place of the send button, so the second tap lands on it and must
    // send nothing.
    await h.find('countdown').trigger('click')
    await h.settle(1000)
    expect(h.bodies('/sendCode')).toEqual([{ mobile: NEW, type: 'login' }])
    expect(header('/sendCode')).not.toHaveProperty('Authorization')
    // One second in, the count must be in the fifties; the pattern leaves room for the exact tick.
    expect(h.find('countdown').text()).toMatch(/^重新发送\(5\d\)$/)
    await h.settle(60_000)
    expect(h.find('send-code').text()).toBe('获取验证码')
  })

  it('checks the code without the token, signs in as the new number and relaunches home, the overlay gone', async () => {
    await open()
    await fill(NEW)
    await tap('submit')
    // This tap comes before the 200 ms reply, so it must be ignored; otherwise two checks would be
    // recorded below.
    await tap('submit')
    await h.settle(1500)
    expect(h.bodies('/verify')).toEqual([{ mobile: NEW, code: '123456' }])
    expect(header('/verify')).not.toHaveProperty('Authorization')
    // The code just checked doubles as the password of the login.
    expect(h.body('/login')).toMatchObject({ userName: NEW, password: '123456' })
    expect(h.p.storage.get('oauth')).toEqual(moved)
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(h.stack.depth).toBe(1)
    expect(h.top()).toBe('pages/index/index')
  })

  it('says "登录失败！" when the login after the check is refused, and stays', async () => {
    await open((p) => p.http.on('/login', refusal('该手机号已被其他账号使用')))
    await fill(NEW)
    await tap('submit')
    await h.settle(1500)
    // The toast is the screen's fixed text, not the message the server sent with the refusal.
    expect(h.p.dialogs.toasts.at(-1)).toEqual({ title: '登录失败！', icon: 'error' })
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(h.top()).toBe('pages/mypage/modify-phone')
  })

  it('shows a refused check and does not sign in', async () => {
    await open((p) => p.http.on('/verify', refusal('验证码错误')))
    // An empty code is not stopped on the screen; it goes to the server, whose refusal is then
    // shown.
    await fill(NEW, '')
    await tap('submit')
    await h.settle(1500)
    expect(h.body('/verify')).toEqual({ mobile: NEW, code: '' })
    expect(h.paths()).not.toContain('/login')
    expect(h.p.dialogs.lastToast()).toBe('验证码错误')
    expect(h.p.dialogs.loading.visible).toBe(false)
    // The button works again.
    await tap('submit')
    await h.settle(1500)
    // A second request proves that the block on repeated taps is lifted after a refusal.
    expect(h.bodies('/verify')).toHaveLength(2)
  })
})
