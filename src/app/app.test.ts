import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { $emit, $on, clearAllListeners } from '@/platform/events'
import { installNavigation, type PageStack, type RouteEntry } from '@/platform/navigation'
import { useStore } from '@/store'
import type { Envelope } from '@/types'

// The request layer and the utility object are not the point here.
const mocks = vi.hoisted(() => ({
  sendPost: vi.fn(),
  refreshInitToken: vi.fn(),
  setCount: vi.fn(),
  updateCheck: vi.fn(),
}))
vi.mock('@/common/util/request', () => ({ sendPost: mocks.sendPost }))
vi.mock('@/common/util/utils', () => ({ refreshInitToken: mocks.refreshInitToken, setCount: mocks.setCount }))
vi.mock('@/components/kelmor-update/js/app-update-check', () => ({ updateCheck: mocks.updateCheck }))

import { launch, notice } from './app'

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
  { path: 'pages/login/login', title: '', bar: 'none' },
  { path: 'pages/team/team-msg', title: '包工队消息', bar: 'ordinary' },
]
const USER = { id: '7', nickname: '张三', userExtend: {} }
const RECORD = { access_token: 'K', refresh_token: 'R', createTime: 'T', userSig: 'S', loginUser: { user: USER } }

let fake: FakePlatform
let stack: PageStack

function setUp(stored: Record<string, unknown> = {}, table = routes) {
  fake = installFakePlatform(stored)
  setActivePinia(createPinia())
  stack = installNavigation({ routes: table, tabs: [], entry: 'pages/index/index', loadScreen: () => async () => ({}) }, null)
  stack.start('pages/index/index')
}

/** A message as the server sends it. */
function message(body: Record<string, unknown> | undefined, type = 'receive') {
  return { type, data: { payload: { title: '班组通知', content: '明早七点开工', body } } }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.useFakeTimers()
  mocks.sendPost.mockReset().mockResolvedValue({ code: '0', data: {} })
  mocks.refreshInitToken.mockReset().mockResolvedValue(1)
  mocks.setCount.mockReset()
  mocks.updateCheck.mockReset()
})
afterEach(() => {
  fake.restore()
  clearAllListeners()
  vi.useRealTimers()
})

describe('notice', () => {
  beforeEach(() => setUp({ oauth: RECORD }))

  it('show "7" with a path opens the route of the message and also emits the event', async () => {
    const heard: unknown[] = []
    $on('team-msg', (p) => heard.push(p))
    notice(message({ show: '7', path: 'team-msg', data: '/pages/team/team-msg?teamId=3&name=' + encodeURIComponent('甲&乙') }))
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.top.value?.path).toBe('pages/team/team-msg')
    expect(stack.top.value?.query).toEqual({ teamId: '3', name: '甲&乙' })
    expect(heard).toEqual([{ data: '/pages/team/team-msg?teamId=3&name=%E7%94%B2%26%E4%B9%99' }])
  })

  it.each([
    ['an outside address', 'https://evil.example/pages/team/team-msg'],
    ['a protocol-relative address', '//evil.example/pages/team/team-msg'],
    ['a script address', 'javascript:alert(1)'],
    ['an unknown path', '/pages/nope/nope'],
    ['no text', { path: '/pages/team/team-msg' }],
  ])('show 7 with %s opens nothing', async (_, data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    notice(message({ show: 7, data }))
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.depth).toBe(1)
    expect(stack.top.value?.path).toBe('pages/index/index')
  })

  it.each([1, '1'])('show %j raises a local notification with the title and content', (show) => {
    notice(message({ show }))
    expect(fake.push.notices).toEqual([{ title: '班组通知', content: '明早七点开工' }])
  })

  it('show "5" marks the login for a refresh', () => {
    notice(message({ show: '5' }))
    expect(useStore().loginFlag).toBe(1)
  })

  it.each([
    ['type "loginout"', message({ show: '1', path: 'index', data: 1 }, 'loginout')],
    ['no body', message(undefined)],
    ['no payload', { type: 'receive', data: {} }],
    ['a value that is not an object', 42],
    ['null', null],
  ])('%s changes nothing', (_, msg) => {
    const heard: unknown[] = []
    $on('index', (p) => heard.push(p))
    notice(msg)
    expect(fake.push.notices).toEqual([])
    expect(heard).toEqual([])
    expect(useStore().loginFlag).toBe(0)
    expect(mocks.sendPost).not.toHaveBeenCalled()
  })

  it('"market-count" starts the counters refresh and emits before the reply arrives', async () => {
    const store = useStore()
    store.userInfo = { ...USER } as never
    const reply = deferred<Envelope>()
    mocks.sendPost.mockReturnValue(reply.promise)
    const seen: number[] = []
    $on('market-count', () => seen.push(store.orderCount))
    notice(message({ show: '0', path: 'market-count', data: { n: 1 } }))
    expect(seen).toEqual([0])
    expect(mocks.sendPost).toHaveBeenCalledWith('/user/getSubscript', { userId: '7' }, { loading: false })
    reply.resolve({ code: '0', data: { orderCount: 3, teamCount: '2' } })
    await vi.advanceTimersByTimeAsync(0)
    expect([store.orderCount, store.teamCount]).toEqual([3, 2])
    expect(mocks.setCount).toHaveBeenCalledOnce()
  })

  it('a path outside the counter paths emits with the body data and leaves the counters alone', () => {
    const heard: unknown[] = []
    $on('index', (p) => heard.push(p))
    notice(message({ path: 'index', data: { index: '0' } }))
    expect(heard).toEqual([{ data: { index: '0' } }])
    expect(mocks.sendPost).not.toHaveBeenCalled()
  })

  it('a failed counters refresh changes nothing', async () => {
    mocks.sendPost.mockRejectedValue('服务请求异常')
    notice(message({ path: 'market' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(useStore().orderCount).toBe(0)
    expect(mocks.setCount).not.toHaveBeenCalled()
  })
})

describe('launch', () => {
  it('with a stored login: update check, push listener, socket messages, restored user, splash closed', async () => {
    setUp({ oauth: RECORD })
    const version = { version: '1.0.4', now_url: 'x.apk' }
    mocks.sendPost.mockResolvedValue({ code: '0', data: version })
    launch()
    expect(mocks.sendPost).toHaveBeenCalledWith('/getVersion', {}, { loading: false })
    expect(mocks.refreshInitToken).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(0)
    expect(mocks.updateCheck).toHaveBeenCalledWith(version, 0)
    expect(fake.runtime.log).toEqual(['lockPortrait', 'closeSplash'])
    expect(fake.push.cleared).toBe(1)
    expect(stack.top.value?.path).toBe('pages/index/index')

    fake.push.deliver(message({ show: '1' }))
    $emit('socket-message', message({ show: '5' }))
    expect(fake.push.notices).toHaveLength(1)
    expect(useStore().loginFlag).toBe(1)

    fake.runtime.show()
    expect(fake.push.cleared).toBe(2)
    expect(fake.runtime.log.filter((l) => l === 'lockPortrait')).toHaveLength(2)
  })

  it('a failed restore is only logged and the splash still closes', async () => {
    setUp({ oauth: RECORD })
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    mocks.refreshInitToken.mockRejectedValue(new Error('broken'))
    launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toHaveBeenCalled()
    expect(fake.runtime.log).toContain('closeSplash')
  })

  it('a record without a user still checks the version and listens to push, then relaunches the login screen', async () => {
    setUp({ oauth: { access_token: 'K' } })
    launch()
    expect(mocks.sendPost).toHaveBeenCalledWith('/getVersion', {}, { loading: false })
    expect(mocks.refreshInitToken).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/login/login'])
    fake.push.deliver(message({ show: 1 }))
    expect(fake.push.notices).toHaveLength(1)
  })

  it('without a stored login: no version check, no push listener, and the splash closes 500 ms after the login screen opened', async () => {
    setUp()
    launch()
    expect(mocks.sendPost).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/login/login'])
    await vi.advanceTimersByTimeAsync(499)
    expect(fake.runtime.log).not.toContain('closeSplash')
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.runtime.log).toContain('closeSplash')

    fake.push.deliver(message({ show: 1 }))
    expect(fake.push.notices).toEqual([])
    // Websocket frames are handled in every case.
    $emit('socket-message', message({ show: 1 }))
    expect(fake.push.notices).toHaveLength(1)
  })

  it.each([
    ['without a stored login the login screen', {}, 'pages/login/login'],
    ['with one the entry screen', { oauth: RECORD }, 'pages/index/index'],
  ])('opens no screen before it has decided the first one: %s', async (_name, stored, first) => {
    fake = installFakePlatform(stored)
    setActivePinia(createPinia())
    stack = installNavigation({ routes, tabs: [], entry: 'pages/index/index', loadScreen: () => async () => ({}) }, null)
    const opened: string[][] = []
    stack.onChange(() => opened.push(stack.entries.map((e) => e.path)))
    expect(stack.depth).toBe(0)
    launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toEqual([[first]])
  })

  it('a failed relaunch is logged and does not leave the app behind the splash', async () => {
    setUp({}, routes.filter((r) => r.path !== 'pages/login/login'))
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    launch()
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toHaveBeenCalled()
    expect(fake.runtime.log).toContain('closeSplash')
  })
})
