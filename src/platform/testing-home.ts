// Fakes of the scanner, the chat service and the monitoring client; installFakePlatform swaps them in.
import type { ScannerApi, ScanResult } from './scanner'
import type { MapChooserApi, Place, PlaceStart } from './map'
import { CHAT_EVENT, KICKED_OUT_KIND, type ChatClient, type ChatEventName, type ChatHandler, type ChatMessage, type ChatSdk, type Conversation } from './im/types'
import { createMonitor, type Monitor } from './monitor'
// Registers the slots so that tests may swap them before any screen imports them.
import './scanner'
import './map'
import './im'
import './monitor'
import { ContactsCancelled, type Contact, type ContactsApi } from './contacts'

export interface FakeScanner extends ScannerApi {
  /** What the next scan answers; null rejects as a cancelled scan. */
  next: ScanResult | null
  scans: number
}

export function createFakeScanner(): FakeScanner {
  const s: FakeScanner = {
    next: null,
    scans: 0,
    scanCode() {
      s.scans++
      return s.next ? Promise.resolve({ ...s.next }) : Promise.reject(new Error('scanCode:fail cancel'))
    },
  }
  return s
}

export interface FakeMapChooser extends MapChooserApi {
  /** What the next choice answers; null rejects as a cancelled choice. */
  next: Place | null
  opens: number
  /** What the last open started from. */
  lastStart: PlaceStart | undefined
}

export function createFakeMapChooser(): FakeMapChooser {
  const m: FakeMapChooser = {
    next: null,
    opens: 0,
    lastStart: undefined,
    chooseLocation(start) {
      m.opens++
      m.lastStart = start
      return m.next ? Promise.resolve({ ...m.next }) : Promise.reject(new Error('chooseLocation:fail cancel'))
    },
  }
  return m
}

export interface FakeChatClient extends ChatClient {
  appId: string
  plugins: Record<string, unknown>[]
  logins: { userID: string; userSig: string }[]
  /** What login does: resolve, or reject with this. */
  loginError: unknown
  unread: number
  destroyed: boolean
  conversations: Conversation[]
  sent: { conversationID: string; text: string }[]
  /** Raises an event as the service would. */
  emit(name: ChatEventName, data?: unknown): void
  listeners(name: ChatEventName): number
}

export interface FakeChatSdk extends ChatSdk {
  clients: FakeChatClient[]
  last(): FakeChatClient | undefined
}

export function createFakeChat(): FakeChatSdk {
  const clients: FakeChatClient[] = []
  const make = (appId: string): FakeChatClient => {
    const on = new Map<ChatEventName, Set<ChatHandler>>()
    const c: FakeChatClient = {
      appId,
      plugins: [],
      logins: [],
      loginError: null,
      unread: 0,
      destroyed: false,
      conversations: [],
      sent: [],
      registerPlugin: (p) => void c.plugins.push(p),
      on(name, h) {
        if (!on.has(name)) on.set(name, new Set())
        on.get(name)!.add(h)
      },
      off: (name, h) => void on.get(name)?.delete(h),
      login(userID, userSig) {
        c.logins.push({ userID, userSig })
        return c.loginError ? Promise.reject(c.loginError) : Promise.resolve()
      },
      getTotalUnreadCount: () => c.unread,
      getConversationList: () => Promise.resolve(c.conversations),
      getConversationProfile: (id) => Promise.resolve({ userID: id.replace(/^C2C/, ''), nick: '', avatar: '' }),
      getMessageList: (id) => Promise.resolve({ profile: { userID: id.replace(/^C2C/, ''), nick: '', avatar: '' }, messages: [] }),
      sendText(conversationID, text) {
        c.sent.push({ conversationID, text })
        const m: ChatMessage = { id: String(c.sent.length), from: c.logins.at(-1)?.userID ?? '', to: conversationID.slice(3), text, time: '' }
        return Promise.resolve(m)
      },
      destroy() {
        c.destroyed = true
        on.clear()
      },
      emit(name, data) {
        if (c.destroyed) return
        for (const h of [...(on.get(name) ?? [])]) h({ name, data })
      },
      listeners: (name) => on.get(name)?.size ?? 0,
    }
    return c
  }
  return {
    EVENT: CHAT_EVENT,
    KICKED_OUT_KIND,
    clients,
    last: () => clients[clients.length - 1],
    create(appId) {
      const c = make(appId)
      clients.push(c)
      return c
    },
  }
}

export interface FakeMonitor extends Monitor {
  reports: { path: string; ms: number }[]
}

export function createFakeMonitor(): FakeMonitor {
  const base = createMonitor({ key: '', apiSpeed: true })
  const m: FakeMonitor = { ...base, reports: [], reportApiSpeed: (path, ms) => void m.reports.push({ path, ms }) }
  return m
}

export interface FakeContacts extends ContactsApi {
  /** What the user chooses; null cancels the chooser. */
  chosen: Contact[] | null
  /** A message makes `open` fail with it; `readFails` makes `find` fail. */
  openError: string | null
  readFails: boolean
  finds: number
}

export function createFakeContacts(): FakeContacts {
  const c: FakeContacts = {
    chosen: [],
    openError: null,
    readFails: false,
    finds: 0,
    open() {
      if (c.openError !== null) return Promise.reject(new Error(c.openError))
      return Promise.resolve({
        find() {
          c.finds++
          if (c.readFails) return Promise.reject(new Error('contacts:fail read'))
          return c.chosen ? Promise.resolve(c.chosen.map((x) => ({ ...x }))) : Promise.reject(new ContactsCancelled())
        },
      })
    },
  }
  return c
}
