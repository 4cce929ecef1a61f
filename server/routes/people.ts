// People for the picker: the phone contacts that are users, the people the viewer follows and the
// members of the viewer's teams.
import { followedUsers } from '../data/follows.ts'
import { isLoggedOff, mobileRule } from '../data/people.ts'
import type { Db, UserRow } from '../data/store.ts'
import { membersLedBy } from '../data/teams.ts'
import { isMobile, refuse, text, type Api, type AppConfig } from '../lib/api.ts'
import { spendDistinct, TOO_MANY_CONTACTS } from '../lib/daily-caps.ts'

export const MAX_CONTACTS = 5000
/** Numbers looked at per contact; an address book entry rarely has more than a few. */
const MAX_NUMBERS = 20

/** A phone number as users sign up with it: no blanks, dashes or brackets, no +86 / 0086 in front. */
export function normalisePhone(value: string): string {
  const digits = value.replace(/[\s\-()（）]/g, '')
  const bare = digits.replace(/^(?:\+|00)?86/, '')
  return bare !== digits && isMobile(bare) ? bare : digits
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A person row of the pickers; `phone` is what the one mobile rule lets the viewer see. */
export function contactRow(user: UserRow, name: string, phone: string, extra: { useCount?: number; exitFlag?: string } = {}) {
  return {
    id: user.id,
    name,
    phone,
    img: user.avatar,
    craftName: user.craftNames,
    useCount: extra.useCount ?? 0,
    exitFlag: extra.exitFlag ?? '0',
    cert_status: user.certStatus === '1' ? 1 : 0,
  }
}

function usersByMobile(db: Db): Map<string, UserRow> {
  return new Map(db.users.filter((u) => u.mobile !== '' && !isLoggedOff(u)).map((u) => [u.mobile, u]))
}

/**
 * The users among the phone's contacts, each once and never the viewer, named as in the address book
 * (by the number when the contact has no name). Every distinct number counts against the viewer's
 * daily allowance, matched or not.
 */
export function matchContacts(db: Db, config: AppConfig, list: unknown, viewerId: string): { person: UserRow; name: string }[] {
  if (!Array.isArray(list)) refuse('通讯录格式不正确')
  if (list.length > MAX_CONTACTS) refuse(`联系人过多，最多${MAX_CONTACTS}个`)
  const entries: { name: string; raw: string; mobile: string }[] = []
  for (const contact of list) {
    if (!isObject(contact) || !Array.isArray(contact.phoneNumbers)) continue
    for (const number of contact.phoneNumbers.slice(0, MAX_NUMBERS)) {
      const raw = (isObject(number) ? text(number.value) : text(number)).trim()
      const mobile = normalisePhone(raw)
      if (mobile !== '') entries.push({ name: text(contact.displayName).trim(), raw, mobile })
    }
  }
  spendDistinct(db, 'contacts', viewerId, entries.map((e) => e.mobile), config.dailyLimits.contactNumbers, TOO_MANY_CONTACTS)
  const byMobile = usersByMobile(db)
  const seen = new Set<string>([viewerId])
  const found: { person: UserRow; name: string }[] = []
  for (const { name, raw, mobile } of entries) {
    const person = byMobile.get(mobile)
    if (!person || seen.has(person.id)) continue
    seen.add(person.id)
    found.push({ person, name: [...(name || raw)].slice(0, 50).join('') })
  }
  return found
}

export function register(api: Api): void {
  // The contacts are only matched: nothing of them is kept or logged.
  api.post('/user/getTelUserList', { auth: true }, ({ user, body, db }) => {
    const mobile = mobileRule(db, user.id)
    return matchContacts(db, api.config, body.telList, user.id).map(({ person, name }) => contactRow(person, name, mobile(person, { contacts: true })))
  })

  api.post('/user/getFollowUserList', { auth: true }, ({ user, db }) => {
    const mobile = mobileRule(db, user.id)
    return followedUsers(db, user.id).filter((u) => u.id !== user.id && !isLoggedOff(u)).map((u) => contactRow(u, u.nickname, mobile(u)))
  })

  api.post('/user/getTeamUserList', { auth: true }, ({ user, db }) => {
    const mobile = mobileRule(db, user.id)
    return membersLedBy(db, user.id).flatMap((m) => {
      const person = db.users.get(m.userId)
      return person ? [contactRow(person, person.nickname, mobile(person), { useCount: m.useCount, exitFlag: m.exitFlag })] : []
    })
  })
}
