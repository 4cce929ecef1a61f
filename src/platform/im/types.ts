// The chat service as the app uses it: a client created with the application id, an upload plug-in,
// a login with the user id and the login's signature, four events and the total unread count.

export const CHAT_EVENT = {
  READY: 'ready',
  NOT_READY: 'not-ready',
  KICKED_OUT: 'kicked-out',
  TOTAL_UNREAD_CHANGED: 'total-unread-changed',
} as const
export type ChatEventName = (typeof CHAT_EVENT)[keyof typeof CHAT_EVENT]

/** Why a client was kicked out: the same account logged in elsewhere, or its signature expired. */
export const KICKED_OUT_KIND = {
  MULTIPLE_ACCOUNT: 'multipleAccount',
  USERSIG_EXPIRED: 'userSigExpired',
} as const

/** `data` is the new count for the unread event and { type: kind } for the kick-out. */
export interface ChatEvent {
  name: ChatEventName
  data?: unknown
}
export type ChatHandler = (event: ChatEvent) => void

export interface ChatProfile {
  userID: string
  nick: string
  avatar: string
}

export interface ChatMessage {
  id: string
  from: string
  to: string
  text: string
  time: string
}

export interface Conversation {
  /** "C2C" followed by the peer's user id */
  conversationID: string
  profile: ChatProfile
  lastMessage: ChatMessage
  unreadCount: number
}

/** A refusal of the service: its code and text. */
export interface ChatError {
  code: string
  message: string
}

export interface ChatClient {
  registerPlugin(plugins: Record<string, unknown>): void
  on(event: ChatEventName, handler: ChatHandler): void
  off(event: ChatEventName, handler: ChatHandler): void
  login(userID: string, userSig: string): Promise<void>
  getTotalUnreadCount(): number
  getConversationList(): Promise<Conversation[]>
  getConversationProfile(conversationID: string): Promise<ChatProfile>
  /** The messages with one peer, oldest first; they count as read afterwards. */
  getMessageList(conversationID: string): Promise<{ profile: ChatProfile; messages: ChatMessage[] }>
  sendText(conversationID: string, text: string): Promise<ChatMessage>
  /** Stops the client for good: no more events, no more calls to the service. */
  destroy(): void
}

/** The client library's namespace: the factory and its event names and kick-out kinds. */
export interface ChatSdk {
  EVENT: typeof CHAT_EVENT
  KICKED_OUT_KIND: typeof KICKED_OUT_KIND
  create(appId: string): ChatClient
}

export const C2C_PREFIX = 'C2C'
