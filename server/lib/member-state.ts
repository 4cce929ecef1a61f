// Approved leave and exit take effect on their own days, not at the moment they are approved.
import type { ApplyRow } from '../data/apply.ts'
import { APPLY_STATUS } from '../data/apply.ts'
import type { MemberRow } from '../data/site.ts'
import type { Db } from '../data/store.ts'
import { formatDate } from './dates.ts'
import { isGone, memberOf } from './work.ts'

/**
 * The membership a request is for: the one it was filed in, or for rows without it the person's newest
 * one, if the request was filed after he joined (an exit of an earlier stay never ends a later one).
 */
const requestFor = (db: Db, a: ApplyRow, m: MemberRow): boolean =>
  a.memberId
    ? a.memberId === m.id
    : a.squadId === m.squadId && a.userId === m.userId && a.createTime.slice(0, 10) >= m.joinDate && memberOf(db, m.squadId, m.userId)?.id === m.id

export const leaveText = (a: ApplyRow): string => `休假至${a.endDate.slice(5)}`

/**
 * Brings every member at work to the state of the site's today: gone once an approved exit's day has
 * come; on leave only on the days of an approved leave; at work before and after them.
 */
export function settleMembers(db: Db, now: Date = new Date()): void {
  const today = formatDate(now)
  const approved = new Map<string, ApplyRow[]>()
  for (const a of db.applies.filter((r) => r.status === APPLY_STATUS.approved)) {
    const key = a.squadId + '/' + a.userId
    approved.set(key, [...(approved.get(key) ?? []), a])
  }
  for (const m of db.members.filter((row) => !isGone(row))) {
    const mine = (approved.get(m.squadId + '/' + m.userId) ?? []).filter((a) => requestFor(db, a, m))
    if (mine.some((a) => a.kind === 'exit' && a.startDate <= today)) {
      // Gone from the site, as after a forced exit: no longer the squad's leader either.
      db.members.update(m.id, { status: '3', groupLeader: '0', leaveMsg: '' })
      continue
    }
    const leave = mine.find((a) => a.kind === 'leave' && a.startDate <= today && today <= a.endDate)
    if (leave) {
      if (m.status !== '1' || m.leaveMsg !== leaveText(leave)) db.members.update(m.id, { status: '1', leaveMsg: leaveText(leave) })
    } else if (m.status === '1') {
      db.members.update(m.id, { status: '0', leaveMsg: '' })
    }
  }
}
