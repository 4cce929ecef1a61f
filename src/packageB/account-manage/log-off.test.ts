import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import AccountManage from './account-manage.vue'
import LogOff from './log-off.vue'
import { envelope, openScreen, refusal, WORKER, type Harness } from '@/testing/screen-harness'
import { clearAllListeners } from '@/platform/events'
import { chatGlobals } from '@/platform/im'
import type { FakePlatform } from '@/platform/testing'
import { useStore } from '@/store'

let h: Harness
const screens = { 'packageB/account-manage/account-manage': AccountManage, 'packageB/account-manage/log-off': LogOff }

async function open(url = '/packageB/account-manage/log-off', extra?: (p: FakePlatform) => void) {
  h = await openScreen(url, screens, {
    replies: (p) => {
      p.http.on('/user/logOff', envelope(null))
      extra?.(p)
    },
  })
  useStore().isLogin = true
}

const tap = async (testId: string) => {
  await h.find(testId).trigger('click')
  await h.settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  clearAllListeners()
  vi.useRealTimers()
})

describe('account screen', () => {
  it('shows the bound number and leads to the log-off screen', async () => {
    await open('/packageB/account-manage/account-manage')
    expect(h.find('bound-mobile').text()).toContain(WORKER.mobile)
    await tap('bound-mobile')
    expect(h.top()).toBe('packageB/account-manage/account-manage')
    await tap('log-off')
    expect(h.top()).toBe('packageB/account-manage/log-off')
  })
})

describe('log-off', () => {
  it('sends nothing until the notice is agreed to; a second tick unticks it', async () => {
    await open()
    await tap('submit')
    await h.find('agree').trigger('click')
    await h.find('agree').trigger('click')
    await tap('submit')
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual(['请阅读并同意上述《账号注销须知》', '请阅读并同意上述《账号注销须知》'])
    expect(h.paths()).toEqual([])
  })

  it('after the deletion leaves no storage, only the login screen, and the socket and chat closed', async () => {
    await open()
    const store = useStore()
    store.websocketInit('tok')
    const dispose = vi.spyOn(store.socket!, 'dispose')
    const client = h.p.im.create('app')
    chatGlobals.$chat_client = client
    h.p.storage.set('select', 1)
    await h.find('agree').trigger('click')
    await tap('submit')
    expect(h.bodies('/user/logOff')).toEqual([{}])
    expect(h.p.dialogs.lastToast()).toBe('已注销')
    expect(h.p.storage.keys()).toEqual([])
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toBe(store.userInfoInit)
    expect(dispose).toHaveBeenCalled()
    expect(h.p.im.last()!.destroyed).toBe(true)
    expect(chatGlobals.$chat_client).toBeNull()
    expect(h.stack.depth).toBe(1)
    expect(h.top()).toBe('pages/login/login')
    expect(h.p.runtime.log).not.toContain('restart')
  })

  it.each([
    '您还有进行中的项目，无法注销账号', '您还有未结清的工资，无法注销账号', '请先解散您的包工队', '您还有待审批的申请，无法注销账号',
  ])('shows the refusal "%s" and clears nothing', async (reason) => {
    await open('/packageB/account-manage/log-off', (p) => p.http.on('/user/logOff', refusal(reason)))
    await h.find('agree').trigger('click')
    await tap('submit')
    expect(h.p.dialogs.lastToast()).toBe(reason)
    expect(h.p.storage.get('oauth')).not.toBe('')
    expect(useStore().isLogin).toBe(true)
    expect(h.top()).toBe('packageB/account-manage/log-off')
  })
})
