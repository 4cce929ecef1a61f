// A work team led by 张建国 with two members.
import { formatDateTime } from '../lib/dates.ts'
import type { Db, UserRow } from './store.ts'

const daysAgo = (n: number): string => formatDateTime(new Date(Date.now() - n * 86_400_000))

export function seedTeams(db: Db, { leader, members }: { leader: UserRow; members: UserRow[] }) {
  const team = db.teams.insert({ name: '建国包工队', leaderId: leader.id, createTime: daysAgo(60) })
  const rows = members.map((m, i) => db.teamMembers.insert({ teamId: team.id, userId: m.id, useCount: 3 - i, exitFlag: '0', createTime: daysAgo(60 - i) }))
  return { team, members: rows }
}
