import { randomBytes } from 'node:crypto'
import type { Db, TokenRow, UserRow } from '../data/store.ts'
import { formatDateTime } from './dates.ts'
import { toUserRecord, type UserRecord } from './records.ts'

export interface SessionConfig {
  tokenTtlSeconds: number
  refreshTtlSeconds: number
}

export interface LoginRecord {
  access_token: string
  refresh_token: string
  token_type: 'bearer'
  expires_in: number
  createTime: string
  userSig: string
  loginUser: { user: UserRecord }
}

const newToken = (): string => randomBytes(24).toString('hex')

function issue(db: Db, config: SessionConfig, base: Omit<TokenRow, 'id' | 'accessToken' | 'refreshToken' | 'accessExpiresAt' | 'refreshExpiresAt'>): TokenRow {
  const now = Date.now()
  return db.tokens.insert({
    ...base,
    accessToken: newToken(),
    refreshToken: newToken(),
    accessExpiresAt: now + config.tokenTtlSeconds * 1000,
    refreshExpiresAt: now + config.refreshTtlSeconds * 1000,
  })
}

export function startSession(db: Db, config: SessionConfig, user: UserRow, device: { clientId: string; deviceId: string }): TokenRow {
  return issue(db, config, {
    userId: user.id,
    loginTime: formatDateTime(),
    userSig: randomBytes(32).toString('hex'),
    earlierAccess: [],
    ...device,
  })
}

/** A valid refresh token revokes its pair and gives a new one for the same login. */
export function renewSession(db: Db, config: SessionConfig, refreshToken: string): TokenRow | undefined {
  const old = refreshToken ? db.tokens.find((t) => t.refreshToken === refreshToken) : undefined
  if (!old || old.refreshExpiresAt <= Date.now() || !db.users.get(old.userId)) return undefined
  db.tokens.delete(old.id)
  const { userId, loginTime, userSig, clientId, deviceId } = old
  const earlierAccess = [...old.earlierAccess, old.accessToken].slice(-20)
  return issue(db, config, { userId, loginTime, userSig, clientId, deviceId, earlierAccess })
}

/** The session of a valid access token. */
export function findSession(db: Db, accessToken: string): TokenRow | undefined {
  const row = accessToken ? db.tokens.find((t) => t.accessToken === accessToken) : undefined
  return row && row.accessExpiresAt > Date.now() ? row : undefined
}

/**
 * The login that a websocket address belongs to. The app keeps the address it built at login, so any
 * access token of a login whose refresh token is still valid opens the socket.
 */
export function findSocketSession(db: Db, accessToken: string): TokenRow | undefined {
  if (!accessToken) return undefined
  const row = db.tokens.find((t) => t.accessToken === accessToken || t.earlierAccess.includes(accessToken))
  return row && row.refreshExpiresAt > Date.now() ? row : undefined
}

/** The login whose chat signature `userSig` is, while its refresh token lasts; it must be `userId`'s. */
export function findChatSession(db: Db, userId: string, userSig: string): TokenRow | undefined {
  const row = userSig ? db.tokens.find((t) => t.userSig === userSig && t.refreshExpiresAt > Date.now()) : undefined
  return row && row.userId === userId ? row : undefined
}

export function bearerToken(header: string | undefined): string {
  return /^Bearer\s+(\S+)\s*$/i.exec(header ?? '')?.[1] ?? ''
}

export function loginRecord(session: TokenRow, user: UserRow, config: SessionConfig): LoginRecord {
  return {
    access_token: session.accessToken,
    refresh_token: session.refreshToken,
    token_type: 'bearer',
    expires_in: config.tokenTtlSeconds,
    createTime: session.loginTime,
    userSig: session.userSig,
    loginUser: { user: toUserRecord(user) },
  }
}
