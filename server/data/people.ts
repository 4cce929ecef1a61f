// A person as the pick and search lists show him: his card and the viewer's follow and like marks;
// whose mobile a viewer may see; the people still there to be found.
import { isMobile, refuse, text } from '../lib/api.ts'
import { followMarks } from './follows.ts'
import { sideProjectIds } from '../lib/rights.ts'
import { isGone } from '../lib/work.ts'
import { RIGHT_NAMES } from './site.ts'
import type { Db, UserRow } from './store.ts'

/** How a row reached the viewer, beyond a plain list or a search by part of a name. */
export interface MobileReach {
  /** the text the viewer typed: the whole number finds its mobile */
  typed?: string
  /** the viewer's own contacts sent the number */
  contacts?: boolean
  /** the person's public page (shown to signed-in viewers, read a limited number a day) */
  page?: boolean
}

/**
 * The people whose mobile the viewer sees in any list: his own squads' members, his projects' owner
 * and managers, everyone of the projects he runs or manages, and the members of the teams he leads
 * who joined on his invitation (a follow or a join by scan counts for nothing).
 */
function circleOf(db: Db, viewerId: string): Set<string> {
  const circle = new Set<string>()
  const ownSquads = new Set<string>()
  const insideOf = new Set<string>()
  for (const m of db.members.by('userId', viewerId)) {
    if (isGone(m)) continue
    ownSquads.add(m.squadId)
    insideOf.add(m.projectId)
  }
  const runs = sideProjectIds(db, viewerId)
  for (const id of runs) insideOf.add(id)
  for (const id of insideOf) {
    const owner = db.projects.get(id)?.ownerId
    if (owner) circle.add(owner)
    for (const m of db.managers.by('projectId', id)) circle.add(m.userId)
  }
  const seen = [...ownSquads].flatMap((id) => db.members.by('squadId', id)).concat([...runs].flatMap((id) => db.members.by('projectId', id)))
  for (const m of seen) if (!isGone(m)) circle.add(m.userId)
  const led = new Set(db.teams.by('leaderId', viewerId).filter((t) => t.status === '1').map((t) => t.id))
  for (const m of db.teamMembers.all()) if (led.has(m.teamId) && m.exitFlag !== '1' && !m.byScan) circle.add(m.userId)
  return circle
}

/**
 * The one rule of whose mobile a viewer sees: answers, for each person, his mobile or "". The
 * viewer's circle is worked out once, on the first row that needs it.
 */
export function mobileRule(db: Db, viewerId: string): (person: UserRow, reach?: MobileReach) => string {
  let circle: Set<string> | undefined
  return (person, reach = {}) => {
    if (person.loggedOff === '1' || person.mobile === '') return ''
    if (person.id === viewerId || reach.contacts || reach.page || reach.typed?.trim() === person.mobile) return person.mobile
    circle ??= circleOf(db, viewerId)
    return circle.has(person.id) ? person.mobile : ''
  }
}

/** The same rule for a single row. */
export const mobileFor = (db: Db, viewerId: string, person: UserRow, reach?: MobileReach): string =>
  mobileRule(db, viewerId)(person, reach)

export const isLoggedOff = (person: UserRow | undefined): boolean => person?.loggedOff === '1'

/** The person search: a whole mobile number finds who has it, any other text those whose name holds it, nothing typed everyone. */
export const matchesSearch = (person: UserRow, search: string): boolean =>
  search === '' || (isMobile(search) ? person.mobile === search : person.nickname.includes(search))

/** The people a typed search finds, deleted accounts left out. */
export const searchPeople = (db: Db, search: string): UserRow[] => db.users.filter((u) => !isLoggedOff(u) && matchesSearch(u, search))

/** The person of an id in a call: refused when there is none or when the account was deleted. */
export function livingPerson(db: Db, userId: unknown): UserRow {
  const id = text(userId)
  const person = id ? db.users.get(id) : undefined
  if (!person) refuse('用户不存在')
  if (isLoggedOff(person)) refuse('用户已注销')
  return person
}

export function personCard(db: Db, viewerId: string, user: UserRow, mobile = mobileFor(db, viewerId, user)) {
  return {
    id: user.id,
    userId: user.id,
    avatar: user.avatar,
    nickname: user.nickname,
    mobile,
    craftNames: user.craftNames,
    cert_status: user.certStatus === '1' ? 1 : 0,
    ...followMarks(db, viewerId, user),
  }
}

/**
 * Right codes joined by ",", repeats dropped, with their labels in the same order; null when a code
 * is not a right.
 */
export function rightsFrom(codes: string): { functionId: string; functionName: string } | null {
  const list = [...new Set(codes.split(',').map((c) => c.trim()).filter(Boolean))]
  if (!list.every((c) => Object.hasOwn(RIGHT_NAMES, c))) return null
  return { functionId: list.join(','), functionName: list.map((c) => RIGHT_NAMES[c]).join(',') }
}
