import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { createBrowserPush, noticeBar, pushIdFrom } from './push'
import { createBrowserStorage } from './storage'

beforeEach(() => {
  vi.useFakeTimers()
  noticeBar.items.splice(0)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

it('without granted notifications a notice shows in the app for a while, and clearing removes it', async () => {
  vi.stubGlobal('Notification', { permission: 'default' })
  const push = createBrowserPush()
  push.notify('班组通知', '明早七点开工')
  expect(noticeBar.items.map((n) => [n.title, n.content])).toEqual([['班组通知', '明早七点开工']])
  await vi.advanceTimersByTimeAsync(5000)
  expect(noticeBar.items).toEqual([])
  push.notify('a', 'b')
  push.clearNotifications()
  expect(noticeBar.items).toEqual([])
})

it('with granted notifications it uses the browser and clearing closes them', () => {
  const shown: { title: string; close: () => void }[] = []
  class FakeNotification {
    static permission = 'granted'
    close = vi.fn()
    constructor(readonly title: string) {
      shown.push(this)
    }
  }
  vi.stubGlobal('Notification', FakeNotification)
  const push = createBrowserPush()
  push.notify('班组通知', '明早七点开工')
  expect(shown.map((n) => n.title)).toEqual(['班组通知'])
  expect(noticeBar.items).toEqual([])
  push.clearNotifications()
  expect(shown[0].close).toHaveBeenCalledOnce()
})

it('the push client id is stable and survives clearing the app keys', () => {
  window.localStorage.clear()
  const id = pushIdFrom(window.localStorage)
  const storage = createBrowserStorage(window.localStorage)
  storage.set('oauth', { access_token: 'K' })
  storage.clear()
  expect(storage.get('oauth')).toBe('')
  expect(pushIdFrom(window.localStorage)).toBe(id)
  expect(id).toMatch(/^[0-9a-f]{32}$/)
})
