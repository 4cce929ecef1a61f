// The chat client over the stand-in's "/chat/..." paths: the client polls its state, so the unread
// count and a kick-out arrive within one poll interval.
import { config } from '@/config'
import { http } from '../http'
import {
  CHAT_EVENT, KICKED_OUT_KIND,
  type ChatClient, type ChatError, type ChatEventName, type ChatHandler, type ChatMessage, type ChatProfile, type ChatSdk, type Conversation,
} from './types'

export const POLL_MS = 3000
const TIMEOUT_MS = 15000
/** The stand-in's refusal code of a signature that belongs to no valid login. */
const SIG_INVALID = '70001'
const KICKED = '70002'

interface Reply<T> {
  code?: unknown
  message?: unknown
  data?: T
}

export function createStandinClient(_appId: string, pollMs = POLL_MS): ChatClient {
  const handlers = new Map<ChatEventName, Set<ChatHandler>>()
  let creds: { userId: string; userSig: string } | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let destroyed = false
  let ready = false
  let notReadyTold = false
  let unread = 0

  function emit(name: ChatEventName, data?: unknown): void {
    if (destroyed) return
    for (const h of [...(handlers.get(name) ?? [])]) {
      try {
        h({ name, data })
      } catch (err) {
        console.error('[chat] event handler failed', name, err)
      }
    }
  }

  /** Posts to the service; a refusal rejects with its code and text. */
  async function post<T>(path: string, body: Record<string, unknown> = {}): Promise<T> {
    if (destroyed) throw { code: 'destroyed', message: '聊天已关闭' } satisfies ChatError
    if (!creds) throw { code: 'not-logged-in', message: 'SDK 未完成初始化' } satisfies ChatError
    const res = await http.request<Reply<T>>({
      url: config.baseUrl + path,
      method: 'POST',
      data: { ...creds, ...body },
      header: { 'content-type': 'application/json' },
      timeout: TIMEOUT_MS,
    })
    const reply = res.data
    if (String(reply?.code) !== '0') throw { code: String(reply?.code ?? ''), message: String(reply?.message ?? '') } satisfies ChatError
    return reply.data as T
  }

  function kickedOut(kind: string): void {
    stopPolling()
    emit(CHAT_EVENT.KICKED_OUT, { type: kind })
    destroyed = true
  }

  function stopPolling(): void {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function schedule(): void {
    if (!destroyed) timer = setTimeout(() => void sync(), pollMs)
  }

  async function sync(): Promise<void> {
    timer = null
    try {
      const state = await post<{ kickedOut: string; unread: number }>('/chat/sync')
      if (destroyed) return
      if (state.kickedOut) return kickedOut(state.kickedOut)
      const count = Number(state.unread) || 0
      const changed = count !== unread
      unread = count
      if (!ready) {
        ready = true
        emit(CHAT_EVENT.READY)
      } else if (changed) {
        emit(CHAT_EVENT.TOTAL_UNREAD_CHANGED, count)
      }
    } catch (err) {
      const code = (err as ChatError)?.code
      if (code === SIG_INVALID) return kickedOut(KICKED_OUT_KIND.USERSIG_EXPIRED)
      if (code === KICKED) return kickedOut(KICKED_OUT_KIND.MULTIPLE_ACCOUNT)
      // The service cannot be reached yet: the client is not ready, and says so once.
      if (!ready && !notReadyTold) {
        notReadyTold = true
        emit(CHAT_EVENT.NOT_READY)
      }
    }
    schedule()
  }

  /** Calls after a sync may change the unread count: read it again at once. */
  function resync(): void {
    if (destroyed || !ready) return
    stopPolling()
    void sync()
  }

  return {
    registerPlugin: () => undefined,
    on(event, handler) {
      if (!handlers.has(event)) handlers.set(event, new Set())
      handlers.get(event)!.add(handler)
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler)
    },
    async login(userID, userSig) {
      if (destroyed) throw { code: 'destroyed', message: '聊天已关闭' } satisfies ChatError
      creds = { userId: userID, userSig }
      try {
        await post<ChatProfile>('/chat/login')
      } catch (err) {
        creds = null
        throw err
      }
      stopPolling()
      void sync()
    },
    getTotalUnreadCount: () => unread,
    getConversationList: () => post<Conversation[]>('/chat/conversations'),
    getConversationProfile: (conversationID) => post<ChatProfile>('/chat/profile', { conversationID }),
    async getMessageList(conversationID) {
      const list = await post<{ profile: ChatProfile; messages: ChatMessage[] }>('/chat/messages', { conversationID })
      resync()
      return list
    },
    sendText: (conversationID, text) => post<ChatMessage>('/chat/send', { conversationID, text }),
    destroy() {
      stopPolling()
      destroyed = true
      handlers.clear()
    },
  }
}

export function createStandinSdk(): ChatSdk {
  return { EVENT: CHAT_EVENT, KICKED_OUT_KIND, create: (appId) => createStandinClient(appId) }
}
