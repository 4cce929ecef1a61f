// Test support: one screen on a page stack over the home screen, with the fake platform and a logged-in user.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { installNavigation, type PageStack } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { routeTable } from '@/routes'
import { useStore } from '@/store'
import type { UserRecord } from '@/types'

export const envelope = (data: unknown) => ({ data: { code: '0', message: '', data } })
export const refusal = (message: string) => ({ data: { code: '500', message, data: null } })

/** The ways a load fails, for tables of cases: each must end in the failure text, never the empty view. */
export const LOAD_FAILURES: [string, FakeReply][] = [
  ['a refusal', refusal('服务忙')],
  ['an HTML 500', { statusCode: 500, data: '<html><body><h1>500 Internal Server Error</h1></body></html>' }],
  ['a plain-text 200', { data: 'OK' }],
  ['no connection', { data: null, fail: 'request:fail' }],
]
export const LOAD_FAILED_TEXT = '加载失败，点击重新加载'

function person(id: string, nickname: string, mobile: string, role: string): UserRecord {
  return { id, nickname, avatar: '', sex: '1', mobile, role, certStatus: '1', isSimpleEdit: '1', payPwd: '0', userExtend: {} }
}

export const WORKER = person('u3', '王强', '13800000003', '1')
export const MANAGER = person('u2', '李明', '13800000002', '3')

export interface Harness {
  p: FakePlatform
  stack: PageStack
  wrapper: VueWrapper
  /** Lets the request layer's minimum wait and the screen's timers run. */
  settle(ms?: number): Promise<void>
  /** Paths of the posts sent, without the base URL. */
  paths(): string[]
  /** The JSON body of the last post to `path`. */
  body(path: string): Record<string, unknown> | undefined
  /** JSON bodies of the posts to `path`, oldest first. */
  bodies(path: string): Record<string, unknown>[]
  /** Elements of the top screen only: screens below stay mounted. */
  all(testId: string): DOMWrapper<Element>[]
  find(testId: string): DOMWrapper<Element>
  top(): string | undefined
  close(): void
}

const Stub = defineComponent({ render: () => h('div', { 'data-testid': 'stub' }, 'stub') })

export interface OpenOptions {
  /** The logged-in user; the worker 王强 by default. */
  user?: UserRecord
  /** Opens the screen without a stored login. */
  guest?: boolean
  storage?: Record<string, unknown>
  /** Sets up the fake replies before the screen loads. */
  replies?: (p: FakePlatform) => void
}

/** Call with fake timers on. `screens` maps route paths to the screens under test; others are stubs. */
export async function openScreen(url: string, screens: Record<string, Component>, options: OpenOptions = {}): Promise<Harness> {
  const user = options.user ?? WORKER
  const login = options.guest ? {} : { oauth: { access_token: 'tok', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user } } }
  const p = installFakePlatform({ ...login, ...options.storage })
  options.replies?.(p)
  const pinia = createPinia()
  setActivePinia(pinia)
  if (!options.guest) useStore().login(user)
  const stack = installNavigation({ routes: routeTable, tabs: [], entry: 'pages/index/index', loadScreen: (path) => async () => screens[path] ?? Stub }, null)
  // The screen opens over the home screen, so going back unloads it; a tab screen stands alone.
  const tab = stack.isTab(url.replace(/^\/+/, '').replace(/\?.*$/, ''))
  stack.start(tab ? url : 'pages/index/index')
  const wrapper = mount(PageStackView, { global: { plugins: [pinia] }, attachTo: document.body })
  await flushPromises()
  if (!tab) void stack.navigateTo(url)
  const settle = async (ms = 600) => {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(ms)
    await flushPromises()
  }
  await settle()
  const strip = (u: string) => u.replace(/^.*\/manager(?=\/)/, '')
  const bodies = (path: string) => p.http.calls.filter((c) => strip(c.url) === path).map((c) => c.data as Record<string, unknown>)
  const topEl = () => wrapper.findAll('.tv-page').filter((el) => !el.classes('tv-page--hidden')).pop() ?? wrapper
  return {
    p,
    stack,
    wrapper,
    settle,
    paths: () => p.http.calls.map((c) => strip(c.url)),
    body: (path) => bodies(path).pop(),
    bodies,
    all: (testId) => topEl().findAll(`[data-testid="${testId}"]`),
    find: (testId) => topEl().find(`[data-testid="${testId}"]`),
    top: () => stack.top.value?.url,
    close() {
      wrapper.unmount()
      p.restore()
    },
  }
}
