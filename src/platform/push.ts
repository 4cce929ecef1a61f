import { slot } from './registry'

/** The push channel of the phone: its client id, incoming messages and local notifications. */
export interface PushApi {
  /** The id the push service knows this installation by. */
  clientId(): Promise<string>
  onMessage(cb: (message: unknown) => void): void
  notify(title: string, content: string): void
  clearNotifications(): void
}

// Outside the app's key prefix, so clearing the app's storage keeps it (like the device id).
const CLIENT_KEY = 'tv-push-id'

export function pushIdFrom(backing: Storage): string {
  let id = backing.getItem(CLIENT_KEY)
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '')
    backing.setItem(CLIENT_KEY, id)
  }
  return id
}

export function createBrowserPush(): PushApi {
  const shown: Notification[] = []
  return {
    clientId: () => Promise.resolve(pushIdFrom(window.localStorage)),
    // A browser has no push service of its own here; messages arrive through the websocket.
    onMessage: () => undefined,
    notify(title, content) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return
      try {
        shown.push(new Notification(title, { body: content }))
      } catch {
        // Some browsers allow notifications only from a service worker.
      }
    },
    clearNotifications() {
      for (const n of shown.splice(0)) n.close()
    },
  }
}

export const push: PushApi = slot('push', createBrowserPush)
