// Allowances per user and site day: numbers matched from contacts, other people's pages read, person
// searches. They keep one account from reading the whole directory; a person on the screens never
// comes near them.
import type { Db } from '../data/store.ts'
import { refuse } from './api.ts'
import { formatDate } from './dates.ts'

export interface DailyLimits {
  /** distinct phone numbers a user may have matched from his contacts */
  contactNumbers: number
  /** distinct other people whose public page a user may read */
  pageViews: number
  /** searches for people by name or number */
  personSearches: number
}

export const DEFAULT_DAILY_LIMITS: DailyLimits = { contactNumbers: 10_000, pageViews: 300, personSearches: 300 }

export const TOO_MANY_CONTACTS = '今日查询联系人过多，请明天再试'
export const TOO_MANY_PAGES = '今日查看个人主页过多，请明天再试'
export const TOO_MANY_SEARCHES = '今日搜索次数过多，请明天再试'

function today(db: Db, key: string) {
  const day = formatDate()
  let entry = db.dailyCounts.get(key)
  if (!entry || entry.day !== day) {
    entry = { day, seen: new Set(), count: 0 }
    db.dailyCounts.set(key, entry)
  }
  return entry
}

/** Counts the items not yet counted today; refuses them all, counting none, when they pass the limit. */
export function spendDistinct(db: Db, kind: string, userId: string, items: Iterable<string>, limit: number, message: string): void {
  const entry = today(db, `${kind}:${userId}`)
  const fresh = new Set<string>()
  for (const item of items) if (!entry.seen.has(item)) fresh.add(item)
  if (entry.seen.size + fresh.size > limit) refuse(message)
  for (const item of fresh) entry.seen.add(item)
}

/** Counts one more use today; refuses it past the limit. */
export function spendOne(db: Db, kind: string, userId: string, limit: number, message: string): void {
  const entry = today(db, `${kind}:${userId}`)
  if (entry.count >= limit) refuse(message)
  entry.count++
}
