// Calls per minute: the writes of each signed-in user (a loop on one token cannot grow the in-memory
// store without bound), and the calls made before a login per client address (codes cannot be tried
// by the hundred thousand).
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Db } from '../data/store.ts'
import { Refusal, text, userOf } from './api.ts'
import { findChatSession } from './session.ts'

export const DEFAULT_WRITES_PER_MINUTE = 600
export const DEFAULT_OPEN_CALLS_PER_MINUTE = 300
export const TOO_MANY = '操作过于频繁，请稍后再试'

export interface CallLimits {
  /** changing calls per signed-in user (the chat's by its signature) */
  writesPerMinute: number
  /** calls of `OPEN_PATHS` per client address */
  openCallsPerMinute: number
}

/** The calls made without a login, after the prefix. */
export const OPEN_PATHS: ReadonlySet<string> = new Set(['/sendCode', '/verify', '/login', '/refresh', '/chat/login'])

/** Reads by the names of their paths (getX, list, the chat's polling); everything else changes something. */
const READ = /^(get|ge[A-Z]|list|search|conversations|messages|profile|sync)/

const pathOf = (url: string): string => url.split('?', 1)[0] ?? ''

export function isWrite(url: string): boolean {
  const path = pathOf(url)
  if (path.includes('/__test/')) return false
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !READ.test(last)
}

const isOpen = (url: string, prefix: string): boolean => OPEN_PATHS.has(pathOf(url).slice(prefix.length))

/** The writer of a changing call: the token's user, or for the chat the user its signature belongs to. */
function writerOf(req: FastifyRequest, db: Db): string {
  const user = userOf(req, db)
  if (user) return user.id
  const body = req.body
  if (typeof body !== 'object' || body === null || !pathOf(req.url).includes('/chat/')) return ''
  const { userId, userSig } = body as Record<string, unknown>
  return findChatSession(db, text(userId), text(userSig))?.userId ?? ''
}

export interface CallCounts {
  /** forgets every count so far (the test hook that resets the site) */
  clear(): void
}

/**
 * Counts the calls of `scope` (whose routes live under `prefix`). The count runs once the body is
 * read, since the chat's calls carry their user in it; calls of no user and no open path pass.
 */
export async function limitCalls(scope: FastifyInstance, db: Db, prefix: string, limits: CallLimits): Promise<CallCounts> {
  // Part of every key: a new round starts every count from nothing.
  let round = 0
  const keyOf = (req: FastifyRequest): string => {
    if (req.method !== 'POST') return ''
    if (isOpen(req.url, prefix)) return `${round}:address:${req.ip}`
    if (!isWrite(req.url)) return ''
    const writer = writerOf(req, db)
    return writer ? `${round}:user:${writer}` : ''
  }
  await scope.register(rateLimit, {
    hook: 'preHandler',
    timeWindow: 60_000,
    keyGenerator: keyOf,
    max: (_req, key) => (key.includes(':address:') ? limits.openCallsPerMinute : limits.writesPerMinute),
    allowList: (_req, key) => key === '',
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    // The envelope of every refusal, with the reason in Chinese.
    errorResponseBuilder: () => new Refusal(TOO_MANY, '429'),
  })
  return { clear: () => { round++ } }
}
