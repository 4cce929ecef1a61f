// The payment auth code: kept only as a salted scrypt hash, and locked after too many wrong tries
// (four digits are quickly guessed otherwise).
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { Db, UserRow } from '../data/store.ts'
import { refuse } from './api.ts'

export const PAY_CODE = /^\d{4}$/
export const MAX_PAY_CODE_FAILS = 5
export const PAY_CODE_LOCK_MS = 24 * 3_600_000

const KEY_LENGTH = 32
const SCHEME = 'scrypt'

function derive(code: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(code, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

const encode = (salt: Buffer, key: Buffer): string => `${SCHEME}$${salt.toString('base64')}$${key.toString('base64')}`

export async function hashPayCode(code: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await derive(code, salt))
}

/** The same, for the seed, which runs synchronously. */
export function hashPayCodeSync(code: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(code, salt, KEY_LENGTH))
}

async function matches(code: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== SCHEME || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const given = await derive(code, Buffer.from(salt, 'base64'))
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const isLocked = (user: UserRow, now: number): boolean => user.payCodeLockedUntil > now

function refuseLocked(user: UserRow, now: number): never {
  const hours = Math.max(1, Math.ceil((user.payCodeLockedUntil - now) / 3_600_000))
  refuse(`认证码已锁定，请${hours}小时后再试或重新设置`)
}

// One check at a time per user: tries sent all at once are counted in turn, so none slips past the lock.
const queues = new WeakMap<UserRow, Promise<unknown>>()

/**
 * Checks the user's code; a wrong one counts against him (on receipts and on changes alike) and the
 * fifth in a row locks the code. A right one clears the count. Refuses with what is left.
 */
export function checkPayCode(db: Db, user: UserRow, code: string, now = Date.now()): Promise<void> {
  const run = (queues.get(user) ?? Promise.resolve()).catch(() => undefined).then(() => checkNow(db, user, code, now))
  queues.set(user, run)
  return run
}

async function checkNow(db: Db, user: UserRow, code: string, now: number): Promise<void> {
  if (!user.payCodeHash) refuse('请先设置收付款认证码')
  if (isLocked(user, now)) refuseLocked(user, now)
  if (PAY_CODE.test(code) && (await matches(code, user.payCodeHash))) {
    db.users.update(user.id, { payCodeFails: 0, payCodeLockedUntil: 0 })
    return
  }
  const fails = user.payCodeFails + 1
  if (fails >= MAX_PAY_CODE_FAILS) {
    db.users.update(user.id, { payCodeFails: 0, payCodeLockedUntil: now + PAY_CODE_LOCK_MS })
    refuse('认证码错误次数过多，已锁定24小时')
  }
  db.users.update(user.id, { payCodeFails: fails })
  refuse(`认证码错误，还可尝试${MAX_PAY_CODE_FAILS - fails}次`)
}

/** A new code: stored hashed, and the count and any lock lifted. */
export async function setPayCode(db: Db, user: UserRow, code: string): Promise<void> {
  db.users.update(user.id, { payCodeHash: await hashPayCode(code), payCodeFails: 0, payCodeLockedUntil: 0 })
}
