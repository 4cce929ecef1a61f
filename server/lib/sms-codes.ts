// Every SMS code the stand-in sends (the login code, which also moves a number, and the code for
// setting the payment auth code): few sends per number, a short life and five tries, so that six
// digits cannot be guessed, and an expired code leaves the store.
import { randomInt, timingSafeEqual } from 'node:crypto'
import type { Db, SmsSends } from '../data/store.ts'
import { refuse } from './api.ts'
import { smsLine } from './banner.ts'
import { formatDate } from './dates.ts'

/** login: kept per mobile; pay: kept per user and sent to his mobile */
export type SmsKind = 'login' | 'pay'

export interface SmsLimits {
  /** codes of one kind one number may be sent per minute */
  smsPerMinute: number
  /** and per day of the site */
  smsPerDay: number
}

export const DEFAULT_SMS_LIMITS: SmsLimits = { smsPerMinute: 1, smsPerDay: 10 }
export const SMS_LIFETIME_MS = 5 * 60_000
export const MAX_SMS_FAILS = 5
const MINUTE_MS = 60_000

export const SMS_TEXTS = {
  tooOften: '发送过于频繁，请稍后再试',
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  tooManyFails: '验证码错误次数过多，请重新获取',
} as const

/** What the message calls the code. */
const LABEL: Record<SmsKind, string> = { login: '验证码', pay: '收付款认证码验证码' }

const keyOf = (kind: SmsKind, target: string): string => `${kind}:${target}`

// Both maps are kept in the order of their time (an entry is moved to the end when renewed), so the
// expired ones are always at the front.
function sweep(db: Db, now: number, today: string): void {
  for (const [key, sent] of db.smsCodes) {
    if (sent.expiresAt > now) break
    db.smsCodes.delete(key)
  }
  for (const [key, sends] of db.smsSends) {
    if (sends.day === today || sends.recent.some((t) => t > now - MINUTE_MS)) break
    db.smsSends.delete(key)
  }
}

/** Counts one more send to the number, or refuses when its minute or its day is used up. */
function countSend(db: Db, limits: SmsLimits, key: string, now: number, today: string): void {
  const old = db.smsSends.get(key)
  const recent = (old?.recent ?? []).filter((t) => t > now - MINUTE_MS)
  const count = old?.day === today ? old.count : 0
  if (recent.length >= limits.smsPerMinute || count >= limits.smsPerDay) refuse(SMS_TEXTS.tooOften)
  const sends: SmsSends = { day: today, count: count + 1, recent: [...recent, now] }
  db.smsSends.delete(key)
  db.smsSends.set(key, sends)
}

/**
 * Sends a new code of `kind` for `target` to `mobile` (the development SMS gateway prints it); the
 * new code replaces the one sent before.
 */
export function sendSmsCode(db: Db, limits: SmsLimits, kind: SmsKind, target: string, mobile: string, now = Date.now()): void {
  const today = formatDate(new Date(now))
  sweep(db, now, today)
  countSend(db, limits, keyOf(kind, mobile), now, today)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = keyOf(kind, target)
  db.smsCodes.delete(key)
  db.smsCodes.set(key, { code, expiresAt: now + SMS_LIFETIME_MS, fails: 0 })
  console.log(smsLine(mobile, code, LABEL[kind]))
}

function sameCode(given: string, code: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(code)
  return a.length === b.length && timingSafeEqual(a, b)
}

/**
 * Checks a code against the one last sent; a right one stays until `spendSmsCode`. Wrong tries
 * count against the code (whichever path they come by) and the fifth spends it: from then on even
 * the right code is refused. `missing` is the refusal when no code was sent.
 */
export function checkSmsCode(db: Db, kind: SmsKind, target: string, given: string, missing: string = SMS_TEXTS.wrong, now = Date.now()): void {
  const key = keyOf(kind, target)
  const sent = db.smsCodes.get(key)
  if (!sent) refuse(missing)
  if (sent.expiresAt <= now) {
    db.smsCodes.delete(key)
    refuse(SMS_TEXTS.expired)
  }
  if (sent.fails >= MAX_SMS_FAILS) refuse(SMS_TEXTS.tooManyFails)
  // An empty code guesses nothing.
  if (!given) refuse(SMS_TEXTS.wrong)
  if (!sameCode(given, sent.code)) {
    sent.fails++
    refuse(sent.fails >= MAX_SMS_FAILS ? SMS_TEXTS.tooManyFails : SMS_TEXTS.wrong)
  }
}

/** A code serves once: after the call it was checked for has succeeded. */
export function spendSmsCode(db: Db, kind: SmsKind, target: string): void {
  db.smsCodes.delete(keyOf(kind, target))
}

/** Forgets what the number was sent: for the tests' setup logins, which are not what the limits are about. */
export function forgetSmsSends(db: Db, kind: SmsKind, mobile: string): void {
  db.smsSends.delete(keyOf(kind, mobile))
}

/** The code still usable for `target`, for the tests to read. */
export function lastSmsCode(db: Db, kind: SmsKind, target: string, now = Date.now()): string | undefined {
  const sent = db.smsCodes.get(keyOf(kind, target))
  return sent && sent.expiresAt > now && sent.fails < MAX_SMS_FAILS ? sent.code : undefined
}
