// People for the picker: the phone contacts that are users, the people the viewer follows and the
// members of the viewer's teams.
import { followedUsers } from '../data/follows.ts'
import type { Db, UserRow } from '../data/store.ts'
import { membersLedBy } from '../data/teams.ts'
import { refuse, text, type Api } from '../lib/api.ts'

export const MAX_CONTACTS = 5000
/** Numbers looked at per contact; an address book entry rarely has more than a few. */
const MAX_NUMBERS = 20

/** A phone number as users sign up with it: no blanks, dashes or brackets, no +86 / 0086 in front. */
export function normalisePhone(value: string): string {
  const digits = value.replace(/[\s\-()（）]/g, '')
  return digits.replace(/^(?:\+|00)?86(?=1\d{10}$)/, '')
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A person row of the pickers. */
export function contactRow(user: UserRow, name: string, extra: { useCount?: number; exitFlag?: string } = {}) {
  return {
    id: user.id,
    name,
    phone: user.mobile,
    img: user.avatar,
    craftName: user.craftNames,
    useCount: extra.useCount ?? 0,
    exitFlag: extra.exitFlag ?? '0',
    cert_status: user.certStatus === '1' ? 1 : 0,
  }
}

function usersByMobile(db: Db): Map<string, UserRow> {
  return new Map(db.users.all().map((u) => [u.mobile, u]))
}

/** The users among the phone's contacts, each once and never the viewer, named as in the address book. */
export function matchContacts(db: Db, list: unknown, viewerId: string): { person: UserRow; name: string }[] {
  if (!Array.isArray(list)) refuse('通讯录格式不正确')
  if (list.length > MAX_CONTACTS) refuse(`联系人过多，最多${MAX_CONTACTS}个`)
  const byMobile = usersByMobile(db)
  const seen = new Set<string>([viewerId])
  const found: { person: UserRow; name: string }[] = []
  for (const contact of list) {
    if (!isObject(contact) || !Array.isArray(contact.phoneNumbers)) continue
    for (const number of contact.phoneNumbers.slice(0, MAX_NUMBERS)) {
      const raw = isObject(number) ? text(number.value) : text(number)
      const person = byMobile.get(normalisePhone(raw))
      if (!person || seen.has(person.id)) continue
      seen.add(person.id)
      found.push({ person, name: text(contact.displayName).trim().slice(0, 50) || person.nickname })
    }
  }
  return found
}

export function register(api: Api): void {
  // The contacts are only matched: nothing of them is kept or logged.
  api.post('/user/getTelUserList', { auth: true }, ({ user, body, db }) =>
    matchContacts(db, body.telList, user.id).map(({ person, name }) => contactRow(person, name)),
  )

  api.post('/user/getFollowUserList', { auth: true }, ({ user, db }) =>
    followedUsers(db, user.id).filter((u) => u.id !== user.id).map((u) => contactRow(u, u.nickname)),
  )

  api.post('/user/getTeamUserList', { auth: true }, ({ user, db }) =>
    membersLedBy(db, user.id).flatMap((m) => {
      const person = db.users.get(m.userId)
      return person ? [contactRow(person, person.nickname, { useCount: m.useCount, exitFlag: m.exitFlag })] : []
    }),
  )
}
