// Writes per user and minute: a loop on one token cannot grow the in-memory store without bound.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import rateLimit from '@fastify/rate-limit'
import type { Db } from '../data/store.ts'
import { Refusal, userOf } from './api.ts'

export const DEFAULT_WRITES_PER_MINUTE = 600
export const TOO_MANY = '操作过于频繁，请稍后再试'

/** Reads by the names of their paths (getX, list, the chat's polling); everything else changes something. */
const READ = /^(get|ge[A-Z]|list|search|conversations|messages|profile|sync)/

export function isWrite(url: string): boolean {
  const path = url.split('?', 1)[0] ?? ''
  if (path.includes('/__test/')) return false
  const last = path.slice(path.lastIndexOf('/') + 1)
  return !READ.test(last)
}

/** Counts the writes of signed-in users in `scope`; calls without a login are not counted here. */
export async function limitWrites(scope: FastifyInstance, db: Db, perMinute: number): Promise<void> {
  const userKey = (req: FastifyRequest): string => userOf(req, db)?.id ?? ''
  await scope.register(rateLimit, {
    max: perMinute,
    timeWindow: 60_000,
    keyGenerator: (req) => (req.method === 'POST' && isWrite(req.url) ? userKey(req) : ''),
    allowList: (_req, key) => key === '',
    addHeadersOnExceeding: { 'x-ratelimit-limit': false, 'x-ratelimit-remaining': false, 'x-ratelimit-reset': false },
    // The envelope of every refusal, with the reason in Chinese.
    errorResponseBuilder: () => new Refusal(TOO_MANY, '429'),
  })
}
