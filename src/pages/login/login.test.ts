import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installNavigation, type PageStack, type RouteEntry } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { useStore } from '@/store'
import Login from './login.vue'

const Other = defineComponent({ render: () => h('div', 'other') })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
  { path: 'pages/login/login', title: '', bar: 'none' },
  { path: 'pages/other/yhxy', title: '', bar: 'ordinary' },
  { path: 'pages/other/yszc', title: '', bar: 'ordinary' },
]
const MOBILE = '13800000000'
const loginRecord = {
  access_token: 'a',
  refresh_token: 'r',
  createTime: '2024-05-01 08:00:00',
  userSig: 's',
  loginUser: { user: { id: 'u1', userExtend: {} } },
}

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper

async function open(storage: Record<string, unknown> = {}) {
  p = installFakePlatform(storage)
  stack = installNavigation(
    {
      routes,
      tabs: [{ index: 0, label: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' }],
      entry: 'pages/index/index',
      loadScreen: (path) => async () => (path === 'pages/login/login' ? Login : Other),
    },
    null,
  )
  stack.start('pages/login/login')
  stack.entries.splice(0, stack.entries.length - 1)
  wrapper = mount(PageStackView)
  await flushPromises()
}

const page = () => wrapper.get('[data-testid="login"]')
const fill = async (mobile: string, code = '') => {
  await page().get('[data-testid="mobile"] input').setValue(mobile)
  await page().get('[data-testid="code"] input').setValue(code)
}
const tap = async (testid: string) => {
  await page().get(`[data-testid="${testid}"]`).trigger('click')
  await flushPromises()
}
const paths = () => p.http.calls.map((c) => c.url.replace(/^.*\/manager/, ''))

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper.unmount()
  p.restore()
  vi.useRealTimers()
})

describe('login screen', () => {
  it('shows the fields, the agreement line and the button with their texts', async () => {
    await open()
    expect(page().get('[data-testid="mobile"] input').attributes()).toMatchObject({ type: 'tel', placeholder: '手机号码' })
    const code = page().get('[data-testid="code"] input')
    expect(code.attributes()).toMatchObject({ placeholder: '验证码', inputmode: 'numeric' })
    await code.setValue('12345678')
    expect((code.element as HTMLInputElement).value).toBe('123456')
    expect(page().get('[data-testid="send-code"]').text()).toBe('发送短信')
    expect(page().get('.login__agree').text().replace(/\s+/g, '')).toBe('我已认真阅读、理解并同意《用户协议》及《隐私政策》')
    expect(page().get('[data-testid="submit"]').text()).toBe('登录')
  })

  it.each([
    { mobile: '', error: '请输入手机号码' },
    { mobile: '12800000000', error: '请输入正确的手机号码' },
    { mobile: '1380000000', error: '请输入正确的手机号码' },
    { mobile: '138000000001', error: '请输入正确的手机号码' },
    { mobile: '23800000000', error: '请输入正确的手机号码' },
    { mobile: '1380000000a', error: '请输入正确的手机号码' },
  ])('refuses the number "$mobile" with "$error" on send and on login', async ({ mobile, error }) => {
    await open()
    await fill(mobile, '123456')
    await tap('agree')
    await tap('send-code')
    await tap('submit')
    expect(p.dialogs.toasts.map((t) => t.title)).toEqual([error, error])
    expect(p.http.calls).toEqual([])
  })

  it.each(['13', '14', '15', '17', '18', '19'])('accepts a number beginning %s', async (start) => {
    await open()
    await fill(start + '012345678')
    await tap('send-code')
    expect(paths()).toEqual(['/sendCode'])
  })

  it('sends the code without the tick and counts 60 s down, inert, whatever the reply', async () => {
    await open()
    p.http.on('/sendCode', { data: { code: '500', message: '发送太频繁' } })
    await fill(MOBILE)
    await tap('send-code')
    expect(p.http.calls[0]).toMatchObject({ data: { mobile: MOBILE, type: 'login' } })
    expect(p.http.calls[0].header).not.toHaveProperty('Authorization')
    expect(p.dialogs.loading).toMatchObject({ visible: true, mask: true })
    expect(page().get('[data-testid="countdown"]').text()).toBe('重新发送(60)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(page().get('[data-testid="countdown"]').text()).toBe('重新发送(59)')
    await tap('countdown')
    expect(p.http.calls).toHaveLength(1)
    expect(p.dialogs.lastToast()).toBe('发送太频繁')
    await vi.advanceTimersByTimeAsync(59000)
    expect(page().get('[data-testid="send-code"]').text()).toBe('发送短信')
    await tap('send-code')
    expect(page().get('[data-testid="countdown"]').text()).toBe('重新发送(60)')
  })

  it('asks for the code, then the tick, before it posts anything', async () => {
    await open()
    await fill(MOBILE)
    await tap('submit')
    await fill(MOBILE, '123456')
    await tap('submit')
    expect(p.dialogs.toasts.map((t) => t.title)).toEqual(['请输入验证码', '请阅读相关条款和协议'])
    expect(p.http.calls).toEqual([])
  })

  it('verifies the code, logs in and relaunches the home screen', async () => {
    await open({ select: 1 })
    p.http.on('/verify', { data: { code: '0', data: null } })
    p.http.on('/login', { data: { code: '0', data: loginRecord } })
    await fill(MOBILE, '123456')
    await tap('agree')
    await tap('submit')
    expect(p.dialogs.loading).toMatchObject({ visible: true, mask: false })
    expect(p.http.calls[0]).toMatchObject({ data: { mobile: MOBILE, code: '123456' } })
    expect(p.http.calls[0].header).not.toHaveProperty('Authorization')
    await vi.advanceTimersByTimeAsync(500)
    expect(paths()).toEqual(['/verify', '/login'])
    expect(p.http.calls[1].data).toMatchObject({ userName: MOBILE, password: '123456' })
    expect(p.dialogs.loading.visible).toBe(false)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
    expect(p.storage.get('oauth')).toEqual(loginRecord)
    expect(useStore().isLogin).toBe(true)
  })

  it('a refused code leaves the screen with the server message', async () => {
    await open()
    p.http.on('/verify', { data: { code: '500', message: '验证码错误' } })
    await fill(MOBILE, '000000')
    await tap('agree')
    await tap('submit')
    await vi.advanceTimersByTimeAsync(600)
    expect(paths()).toEqual(['/verify'])
    expect(p.dialogs.loading.visible).toBe(false)
    expect(p.dialogs.lastToast()).toBe('验证码错误')
    expect(stack.top.value?.path).toBe('pages/login/login')
  })

  it('a refused login shows "登录失败！" with the error icon', async () => {
    await open()
    p.http.on('/verify', { data: { code: '0', data: null } })
    p.http.on('/login', { data: { code: '500', message: '验证码已过期' } })
    await fill(MOBILE, '123456')
    await tap('agree')
    await tap('submit')
    await tap('submit')
    await vi.advanceTimersByTimeAsync(600)
    expect(paths()).toEqual(['/verify', '/login'])
    expect(p.dialogs.toasts).toEqual([{ title: '登录失败！', icon: 'error' }])
    expect(p.dialogs.loading.visible).toBe(false)
    expect(stack.top.value?.path).toBe('pages/login/login')
  })

  it('opens the two agreements', async () => {
    await open()
    await tap('user-agreement')
    expect(stack.top.value?.path).toBe('pages/other/yhxy')
    await stack.navigateBack()
    await flushPromises()
    await tap('privacy')
    expect(stack.top.value?.path).toBe('pages/other/yszc')
  })
})
