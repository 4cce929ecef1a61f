import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import MyPage from './mypage.vue'
import { envelope, openScreen, WORKER, type Harness } from '@/testing/screen-harness'
import { clearAllListeners } from '@/platform/events'
import { tabBadges } from '@/platform/navigation'
import { useStore } from '@/store'
import type { UserRecord } from '@/types'

let h: Harness
const screens = { 'pages/mypage/mypage': MyPage }

async function open(user: Partial<UserRecord> = {}, options: { guest?: boolean } = {}) {
  h = await openScreen('/pages/mypage/mypage', screens, {
    user: { ...WORKER, userExtend: { city: '武汉市', workCount: 12, beingFollowed: 3 }, ...user } as UserRecord,
    storage: options.guest ? { oauth: '' } : {},
  })
  const store = useStore()
  if (options.guest) store.userInfo = store.userInfoInit
  else store.isLogin = true
  await nextTick()
  return store
}

const tap = async (testId: string) => {
  await h.find(testId).trigger('click')
  await h.settle(0)
}
const text = (testId: string) => h.find(testId).text()
const exists = (testId: string) => h.find(testId).exists()

/** Leaves the screen for another one and comes back, so it is shown again. */
async function showAgain() {
  void h.stack.navigateTo('/pages/mypage/about')
  await h.settle(0)
  void h.stack.navigateBack(1)
  await h.settle(0)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  clearAllListeners()
  vi.useRealTimers()
})

describe('personal centre header', () => {
  it.each([
    [1, '男'],
    ['1', '男'],
    [0, '女'],
    ['', '女'],
    [undefined, '女'],
  ])('sex %j reads %s', async (sex, shown) => {
    await open({ sex: sex as UserRecord['sex'] })
    expect(text('sex')).toBe(shown)
  })

  it('shows the name line, badge, phone, city and counters of a signed-in user', async () => {
    await open({ certStatus: '1' })
    expect(text('name-line')).toBe('王强 · 男 已认证')
    expect(text('mobile')).toBe('手机：13800000003')
    expect(text('city')).toBe('地址：武汉市')
    expect([text('work-count'), text('followed'), text('likes')]).toEqual(['12出工', '3关注', '0点赞'])
    expect(exists('sign-out')).toBe(true)
    expect(exists('please-login')).toBe(false)
  })

  it.each([0, '0', '', undefined])('certStatus %j is not verified', async (certStatus) => {
    await open({ certStatus: certStatus as UserRecord['certStatus'] })
    expect(text('cert')).toBe('未认证')
  })

  it('has no address line for an empty city', async () => {
    await open({ userExtend: { city: '' } })
    expect(exists('mobile')).toBe(true)
    expect(exists('city')).toBe(false)
  })
})

describe('personal centre entries', () => {
  it('signed out: "请登录 ", counters 0, no sign-out; guarded entries open the login screen, about and privacy open', async () => {
    await open({}, { guest: true })
    expect(text('please-login')).toBe('请登录')
    expect(h.find('please-login').element.textContent).toBe('请登录 ')
    expect([text('work-count'), text('followed'), text('likes')]).toEqual(['0出工', '0关注', '0点赞'])
    expect(exists('sign-out')).toBe(false)
    for (const id of ['avatar', 'modify-info', 'qrcode', 'certificate', 'performance', 'realname', 'bill', 'authcode', 'account', 'help', 'please-login']) {
      await tap(id)
      expect(h.top(), id).toBe('pages/login/login')
      void h.stack.navigateBack(1)
      await h.settle(0)
    }
    await tap('about')
    expect(h.top()).toBe('pages/mypage/about')
    void h.stack.navigateBack(1)
    await h.settle(0)
    await tap('privacy')
    expect(h.top()).toBe('pages/other/yszc')
  })

  it('signed in: each entry opens its screen, with the user id in the query where it needs one', async () => {
    await open({ id: 'u&3' })
    const targets: [string, string][] = [
      ['modify-info', '/pages/mypage/modify-info'],
      ['qrcode', '/pages/mypage/qrcode'],
      ['certificate', '/pages/certificate/certificate?userId=u%263&type=1'],
      ['performance', '/pages/performance/performance?userId=u%263&type=1'],
      ['realname', '/packageB/realname/realname'],
      ['bill', '/pages/mypage/mybill'],
      ['account', '/packageB/account-manage/account-manage'],
      ['help', '/pages/mypage/help'],
    ]
    for (const [id, url] of targets) {
      await tap(id)
      expect('/' + h.top(), id).toBe(url)
      void h.stack.navigateBack(1)
      await h.settle(0)
    }
  })

  it.each([
    [0, 'add'],
    ['0', 'add'],
    ['', 'add'],
    ['1', 'modify'],
    [1, 'modify'],
    [undefined, 'modify'],
  ])('"收付款认证码" with payPwd %j opens the %s screen', async (payPwd, kind) => {
    await open({ payPwd: payPwd as UserRecord['payPwd'] })
    await tap('authcode')
    expect(h.top()).toBe(`pages/authcode/${kind}-authcode`)
  })
})

describe('personal centre on show', () => {
  it('refreshes the login once per "5" notice, and sets the badge without waiting for it', async () => {
    const store = await open()
    const refreshed = { ...WORKER, nickname: '王强强', userExtend: {} }
    h.p.http.on('/refresh', { data: envelope({ access_token: 'a2', refresh_token: 'r2', createTime: '', userSig: '', loginUser: { user: refreshed } }).data, delay: 1000 })
    expect(h.paths()).not.toContain('/refresh')

    store.loginFlag = 1
    store.orderCount = 3
    await showAgain()
    expect(h.paths().filter((p) => p === '/refresh')).toHaveLength(1)
    // The badge is set while the refresh is still on its way.
    expect(tabBadges[1]).toBe('3')
    expect(store.loginFlag).toBe(1)
    await h.settle(1200)
    expect(store.loginFlag).toBe(0)
    expect(text('name-line')).toContain('王强强')

    await showAgain()
    await h.settle(1200)
    expect(h.paths().filter((p) => p === '/refresh')).toHaveLength(1)
  })

  it('keeps the flag after a refresh lost in transport, so the next show tries again', async () => {
    const store = await open()
    h.p.http.on('/refresh', { data: null, fail: 'timeout' })
    store.loginFlag = 1
    await showAgain()
    await h.settle(600)
    expect(store.loginFlag).toBe(1)
    await showAgain()
    await h.settle(600)
    expect(h.paths().filter((p) => p === '/refresh')).toHaveLength(2)
  })
})

describe('signing out', () => {
  it('asks first; cancel changes nothing', async () => {
    const store = await open()
    h.p.dialogs.nextModal = { confirm: false, cancel: true }
    await tap('sign-out')
    expect(h.p.dialogs.modals).toEqual([{ title: '提示', content: '确认要退出登录吗？', showCancel: true }])
    expect(store.isLogin).toBe(true)
    expect(h.p.storage.get('oauth')).not.toBe('')
    expect(h.p.runtime.log).not.toContain('restart')
  })

  it('on confirm leaves only "select" = 1 in storage, the guest user, the socket closed, and restarts', async () => {
    const store = await open()
    h.p.storage.set('city', '武汉市')
    store.websocketInit('tok')
    const socket = store.socket!
    const dispose = vi.spyOn(socket, 'dispose')
    await tap('sign-out')
    expect(h.p.storage.keys()).toEqual(['select'])
    expect(h.p.storage.get('select')).toBe(1)
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toBe(store.userInfoInit)
    expect(dispose).toHaveBeenCalled()
    expect(store.socket).toBeNull()
    expect(h.p.runtime.log).toContain('restart')
  })
})
