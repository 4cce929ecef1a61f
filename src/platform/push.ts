import { reactive } from 'vue'
import { slot } from './registry'
import { installationId } from './system'

/** The push channel of the phone: its client id, incoming messages and local notifications. */
export interface PushApi {
  /** The id the push service knows this installation by. */
  clientId(): Promise<string>
  onMessage(cb: (message: unknown) => void): void
  notify(title: string, content: string): void
  clearNotifications(): void
}

export const pushIdFrom = (backing: Storage): string => installationId(backing, 'tv-push-id')

export interface BarNotice {
  id: number
  title: string
  content: string
}

/** Notices shown inside the app where the browser's own notifications are not allowed. */
export const noticeBar = reactive({ items: [] as BarNotice[] })
const BAR_MS = 5000
const BAR_MAX = 3
let nextBarId = 1

export function showBarNotice(title: string, content: string): void {
  const id = nextBarId++
  noticeBar.items.push({ id, title, content })
  if (noticeBar.items.length > BAR_MAX) noticeBar.items.splice(0, noticeBar.items.length - BAR_MAX)
  setTimeout(() => dismissBarNotice(id), BAR_MS)
}

export function dismissBarNotice(id: number): void {
  const i = noticeBar.items.findIndex((n) => n.id === id)
  if (i >= 0) noticeBar.items.splice(i, 1)
}

export function createBrowserPush(): PushApi {
  const shown: Notification[] = []
  return {
    clientId: () => Promise.resolve(pushIdFrom(window.localStorage)),
    // A browser has no push service of its own here; messages arrive through the websocket.
    onMessage: () => undefined,
    notify(title, content) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        showBarNotice(title, content)
        return
      }
      try {
        shown.push(new Notification(title, { body: content }))
      } catch {
        // Some browsers allow notifications only from a service worker.
        showBarNotice(title, content)
      }
    },
    clearNotifications() {
      for (const n of shown.splice(0)) n.close()
      noticeBar.items.splice(0)
    },
  }
}

export const push: PushApi = slot('push', createBrowserPush)
