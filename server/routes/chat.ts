// The chat service stand-in: the app's chat client logs in with the user id and the login's userSig,
// polls its state (unread count, kicked out), lists conversations and exchanges one-to-one messages.
import type { ChatMessageRow } from '../data/chat.ts'
import type { Db, UserRow } from '../data/store.ts'
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { findChatSession } from '../lib/session.ts'

export const MAX_MESSAGE_LENGTH = 500
const HISTORY_MAX = 200
/** Refusal code of a signature that belongs to no valid login of the user. */
export const SIG_INVALID = '70001'
/** Refusal code of a client whose account has logged in to the chat elsewhere. */
export const KICKED = '70002'
export const C2C = 'C2C'

/** The user whose login issued this signature; the body's user id must be that user. */
function signedUser(db: Db, body: Record<string, unknown>): UserRow {
  const session = findChatSession(db, text(body.userId), text(body.userSig))
  return (session && db.users.get(session.userId)) ?? refuse('聊天签名无效', SIG_INVALID)
}

/** Signed in and still the chat login in force. */
function chatUser(db: Db, body: Record<string, unknown>): UserRow {
  const user = signedUser(db, body)
  const current = db.chatLogins.find((l) => l.userId === user.id)
  if (!current || current.userSig !== text(body.userSig)) refuse('当前账号已在其他设备登录', KICKED)
  return user
}

const profileOf = (u: UserRow) => ({ userID: u.id, nick: u.nickname, avatar: u.avatar })

const unreadOf = (db: Db, userId: string, peerId?: string): number =>
  db.chatMessages.filter((m) => m.toId === userId && !m.read && (peerId === undefined || m.fromId === peerId)).length

const messageOf = (m: ChatMessageRow) => ({ id: m.id, from: m.fromId, to: m.toId, text: m.text, time: m.time })

function peerOf(db: Db, user: UserRow, value: unknown): UserRow {
  const raw = text(value)
  const peerId = raw.startsWith(C2C) ? raw.slice(C2C.length) : raw
  const peer = db.users.get(peerId) ?? refuse('用户不存在')
  if (peer.id === user.id) refuse('不能和自己聊天')
  return peer
}

export function register(api: Api): void {
  // A login with a new signature becomes the one in force; the earlier client learns it on its next sync.
  api.post('/chat/login', { auth: false }, ({ body, db }) => {
    const user = signedUser(db, body)
    const userSig = text(body.userSig)
    const current = db.chatLogins.find((l) => l.userId === user.id)
    if (current) db.chatLogins.update(current.id, { userSig, time: formatDateTime() })
    else db.chatLogins.insert({ userId: user.id, userSig, time: formatDateTime() })
    return profileOf(user)
  })

  api.post('/chat/sync', { auth: false, quiet: true }, ({ body, db }) => {
    const user = signedUser(db, body)
    const current = db.chatLogins.find((l) => l.userId === user.id)
    if (!current || current.userSig !== text(body.userSig)) return { kickedOut: 'multipleAccount', unread: 0 }
    return { kickedOut: '', unread: unreadOf(db, user.id) }
  })

  api.post('/chat/conversations', { auth: false }, ({ body, db }) => {
    const user = chatUser(db, body)
    const latest = new Map<string, ChatMessageRow>()
    for (const m of db.chatMessages.all()) {
      if (m.fromId !== user.id && m.toId !== user.id) continue
      const peer = m.fromId === user.id ? m.toId : m.fromId
      const seen = latest.get(peer)
      if (!seen || Number(m.id) > Number(seen.id)) latest.set(peer, m)
    }
    return [...latest.entries()]
      .sort(([, a], [, b]) => Number(b.id) - Number(a.id))
      .flatMap(([peerId, last]) => {
        const peer = db.users.get(peerId)
        if (!peer) return []
        return [{ conversationID: C2C + peer.id, profile: profileOf(peer), lastMessage: messageOf(last), unreadCount: unreadOf(db, user.id, peer.id) }]
      })
  })

  api.post('/chat/profile', { auth: false }, ({ body, db }) => profileOf(peerOf(db, chatUser(db, body), body.conversationID)))

  // The messages with one peer, oldest first; the peer's messages count as read from now on.
  api.post('/chat/messages', { auth: false }, ({ body, db }) => {
    const user = chatUser(db, body)
    const peer = peerOf(db, user, body.conversationID)
    const rows = db.chatMessages
      .filter((m) => (m.fromId === user.id && m.toId === peer.id) || (m.fromId === peer.id && m.toId === user.id))
      .sort((a, b) => Number(a.id) - Number(b.id))
      .slice(-HISTORY_MAX)
    for (const m of rows) if (m.toId === user.id) m.read = true
    return { profile: profileOf(peer), messages: rows.map(messageOf) }
  })

  api.post('/chat/send', { auth: false }, ({ body, db }) => {
    const user = chatUser(db, body)
    const peer = peerOf(db, user, body.conversationID)
    const content = text(body.text).trim()
    if (!content) refuse('请输入消息内容')
    if (charLength(content) > MAX_MESSAGE_LENGTH) refuse(`消息不能超过${MAX_MESSAGE_LENGTH}字`)
    return messageOf(db.chatMessages.insert({ fromId: user.id, toId: peer.id, text: content, time: formatDateTime(), read: false }))
  })
}
