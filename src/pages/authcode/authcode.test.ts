import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WORKER } from '@/testing/screen-harness'
import { envelope, openScreen, refusal, type Harness } from '@/testing/worker-screen'
import { useStore } from '@/store'
import AddAuthcode from './add-authcode.vue'
import ModifyAuthcode from './modify-authcode.vue'

const SCREENS = { 'pages/authcode/add-authcode': AddAuthcode, 'pages/authcode/modify-authcode': ModifyAuthcode }
const LOGIN = { access_token: 'tok2', refresh_token: 'r2', createTime: '', userSig: '', loginUser: { user: { ...WORKER, payPwd: '1' } } }

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  vi.useRealTimers()
})

const open = async (path: string) => {
  h = await openScreen('/' + path, SCREENS, {
    user: { ...WORKER, payPwd: '0' },
    replies: (p) => {
      p.http.on('/user/sendCode', envelope(null))
      p.http.on('/user/updatePwd', envelope(null))
      p.http.on('/user/modifyPwd', envelope(null))
      p.http.on('/refresh', envelope(LOGIN))
    },
  })
}
const type = (id: string, value: string) => h.find(id).find('input').setValue(value)
const done = async () => {
  await h.find('done').trigger('click')
  await h.settle()
}

describe('setting the code', () => {
  it('asks for an SMS code on every visit, counts down a minute, then sets the code, renews the login and goes back', async () => {
    await open('pages/authcode/add-authcode')
    expect(h.find('phone').text()).toBe('手机号：13800000003')
    await type('sms-code', '123456')
    await type('authcode', '1357')
    await done()
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '请先获取验证码', icon: 'error' })
    expect(h.paths()).not.toContain('/user/updatePwd')

    await h.find('get-code').trigger('click')
    await h.settle()
    expect(h.bodies('/user/sendCode')).toEqual([{}])
    expect(h.find('countdown').text()).toBe('重新发送(60)')
    expect(h.find('get-code').exists()).toBe(false)
    await h.settle(60_000)
    expect(h.find('get-code').exists()).toBe(true)

    await type('sms-code', '12345')
    await done()
    expect(h.p.dialogs.lastToast()).toBe('请输入6位验证码')
    await type('sms-code', '123456')
    await done()
    expect(h.body('/user/updatePwd')).toEqual({ code: '123456', pwd: '1357' })
    expect(h.paths()).toContain('/refresh')
    expect(useStore().userInfo).toMatchObject({ payPwd: '1' })
    expect(h.top()).toBe('pages/index/index')
    expect(h.p.dialogs.lastToast()).toBe('设置成功！')
    expect(h.p.dialogs.loading.visible).toBe(false)
  })

  it('takes the overlay down when the code is refused, and when the login cannot be renewed after it was set', async () => {
    await open('pages/authcode/add-authcode')
    h.p.http.on('/user/updatePwd', refusal('验证码错误'))
    await h.find('get-code').trigger('click')
    await type('sms-code', '123456')
    await type('authcode', '1357')
    await done()
    expect(h.p.dialogs.lastToast()).toBe('验证码错误')
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(h.top()).toBe('pages/authcode/add-authcode')

    h.p.http.on('/user/updatePwd', envelope(null))
    h.p.http.on('/refresh', { data: null, fail: 'request:fail' })
    await done()
    expect(h.p.dialogs.loading.visible).toBe(false)
    // The code is set all the same: the receipt screen must not send him here again.
    expect(useStore().userInfo).toMatchObject({ payPwd: '1' })
    expect(h.top()).toBe('pages/index/index')
  })
})

describe('changing the code', () => {
  it('checks the fields, sends old and new code, and opens the personal centre', async () => {
    await open('pages/authcode/modify-authcode')
    await type('old-authcode', '2468')
    await type('new-authcode', '2468')
    await done()
    expect(h.p.dialogs.lastToast()).toBe('原密码与新密码不能相同')
    await type('new-authcode', '1357')
    h.p.http.on('/user/modifyPwd', refusal('认证码错误，还可尝试4次'))
    await done()
    expect(h.p.dialogs.lastToast()).toBe('认证码错误，还可尝试4次')
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect((h.find('old-authcode').find('input').element as HTMLInputElement).value).toBe('2468')

    h.p.http.on('/user/modifyPwd', envelope(null))
    await done()
    expect(h.body('/user/modifyPwd')).toEqual({ oldPwd: '2468', pwd: '1357' })
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '操作成功！', icon: 'success' })
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(h.top()).toBe('pages/mypage/mypage')
  })

  it('opens the set screen for a forgotten code', async () => {
    await open('pages/authcode/modify-authcode')
    await h.find('forgot').trigger('click')
    await h.settle()
    expect(h.top()).toBe('pages/authcode/add-authcode')
  })
})

describe('the auth code fields', () => {
  it.each([
    ['pages/authcode/add-authcode', 'authcode'],
    ['pages/authcode/modify-authcode', 'old-authcode'],
    ['pages/authcode/modify-authcode', 'new-authcode'],
  ])('%s %s take digits only', async (path, id) => {
    await open(path)
    await type(id, 'a1b2')
    expect((h.find(id).find('input').element as HTMLInputElement).value).toBe('12')
    await type(id, '12x3')
    expect((h.find(id).find('input').element as HTMLInputElement).value).toBe('123')
  })
})
