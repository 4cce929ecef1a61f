import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakeChatClient, type FakePlatform } from '@/platform/testing'
import { installNavigation, type PageStack } from '@/platform/navigation'
import { chatGlobals, closeChat } from '@/platform/im'
import { routeTable, tabBar } from '@/routes'
import { useStore } from '@/store'
import type { UserRecord } from '@/types'
import { startChat } from './useChatStartup'

let p: FakePlatform
let stack: PageStack
const user = { id: 7, nickname: '王强', isSimpleEdit: '1', userExtend: {} } as unknown as UserRecord
const record = { access_token: 'tok-7', refresh_token: 'r', createTime: 't', userSig: 'sig-secret', loginUser: { user } }

beforeEach(() => {
  vi.useFakeTimers()
  // Every start logs the client in, and a login is noted in the app's log ("[chat] logged in"): kept out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  p = installFakePlatform({ oauth: record, rights: 'all' })
  p.http.on('/user/getSubscript', { data: { code: '0', message: '', data: { orderCount: 1, teamCount: 0 } } })
  setActivePinia(createPinia())
  const store = useStore()
  store.login(user)
  store.isLogin = true
  stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: 'pages/index/index', loadScreen: () => async () => ({ render: () => null }) }, null)
  stack.start('pages/index/index')
})

afterEach(() => {
  closeChat()
  p.restore()
  vi.useRealTimers()
})

const client = (): FakeChatClient => p.im.last()!

describe('the chat start-up', () => {
  it('asks for the counters, logs the client in with the id as text, starts the websocket and publishes the values', async () => {
    const log = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    startChat()
    await flushPromises()
    expect(p.http.calls.map((c) => c.url)).toEqual([expect.stringMatching(/\/user\/getSubscript$/)])
    expect(client().appId).toBe('tavrel-chat')
    expect(client().plugins).toHaveLength(1)
    expect(client().logins).toEqual([{ userID: '7', userSig: 'sig-secret' }])
    expect(p.sockets.tasks.at(-1)!.url).toMatch(/\/tok-7$/)
    expect(chatGlobals).toMatchObject({ $chat_SDKAppID: 'tavrel-chat', $chat_userID: '7', $chat_userSig: 'sig-secret', $chat_isSDKReady: false })
    expect(chatGlobals.$chat_client).toBe(client())
    // The signature never reaches the log.
    expect(JSON.stringify(log.mock.calls)).not.toContain('sig-secret')
    log.mockRestore()
  })

  it('closes the client of an earlier start, so its events no longer count', () => {
    startChat()
    const first = client()
    startChat()
    expect(first.destroyed).toBe(true)
    expect(p.im.clients).toHaveLength(2)
  })

  it('keeps the unread count from ready on, then every reported count', () => {
    startChat()
    const store = useStore()
    expect(store.messageCount).toBeUndefined()
    p.dialogs.showLoading({ title: '' })
    client().unread = 2
    client().emit('ready')
    expect(store.messageCount).toBe(2)
    expect(chatGlobals.$chat_isSDKReady).toBe(true)
    expect(chatGlobals.conversationService).not.toBeNull()
    // Ready also takes the loading overlay down.
    expect(p.dialogs.loadingLog.at(-1)).toBe('hide')
    client().emit('total-unread-changed', 5)
    expect(store.messageCount).toBe(5)
  })

  it('shows the not-ready toast', () => {
    startChat()
    client().emit('not-ready')
    expect(p.dialogs.lastToast()).toBe('SDK 未完成初始化')
  })

  it('a refused client login is only logged', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    p.im.create = ((create) => (appId: string) => {
      const c = create(appId) as FakeChatClient
      c.loginError = { code: '70001', message: 'x' }
      return c
    })(p.im.create.bind(p.im))
    startChat()
    await flushPromises()
    expect(p.dialogs.toasts).toHaveLength(0)
    expect(warn).toHaveBeenCalledWith('[chat] login refused', '70001')
    warn.mockRestore()
  })
})

describe('the kick-out', () => {
  it('changes nothing until the dialog is closed, then ends the login and opens the login screen', async () => {
    startChat()
    let close!: (r: { confirm: boolean; cancel: boolean }) => void
    p.dialogs.modal = (opts) => {
      p.dialogs.modals.push(opts)
      return new Promise((r) => (close = r))
    }
    const first = client()
    Object.assign(useStore(), { messageCount: 4, orderCount: 2, teamCount: 1 })
    client().emit('kicked-out', { type: 'multipleAccount' })
    await flushPromises()
    expect(p.dialogs.modals).toEqual([{ title: '提示', content: '当前账号已在其他设备登录', showCancel: false }])
    expect(p.storage.get('oauth')).toEqual(record)
    expect(useStore().isLogin).toBe(true)

    close({ confirm: true, cancel: false })
    await flushPromises()
    const store = useStore()
    expect(p.storage.keys()).toEqual([])
    expect(store.userInfo).toEqual(store.userInfoInit)
    expect(store.isLogin).toBe(false)
    expect([store.messageCount, store.orderCount, store.teamCount]).toEqual([4, 2, 1])
    expect(store.socket).toBeNull()
    expect(first.destroyed).toBe(true)
    expect(chatGlobals.$chat_userSig).toBe('')
    expect(stack.top.value!.path).toBe('pages/login/login')
    expect(stack.depth).toBe(1)
  })

  it.each([[{ type: 'userSigExpired' }], [{}], [undefined]])('ignores a kick-out of kind %j', async (data) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    startChat()
    client().emit('kicked-out', data)
    await flushPromises()
    expect(p.dialogs.modals).toHaveLength(0)
    expect(p.storage.get('oauth')).toEqual(record)
    expect(stack.top.value!.path).toBe('pages/index/index')
    warn.mockRestore()
  })
})
