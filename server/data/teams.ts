// Work teams (包工队): a team with its leader and members. The picker's "我的队员" lists the members
// of the teams the viewer leads.
import type { Db, Row } from './store.ts'

export interface TeamRow extends Row {
  name: string
  leaderId: string
  createTime: string
}

export interface TeamMemberRow extends Row {
  teamId: string
  userId: string
  /** times the member worked with the team */
  useCount: number
  /** "1" once the member left the team */
  exitFlag: string
  createTime: string
}

/** The current members of the teams that `userId` leads, each person once, without the leader himself. */
export function membersLedBy(db: Db, userId: string): TeamMemberRow[] {
  const teams = new Set(db.teams.filter((t) => t.leaderId === userId).map((t) => t.id))
  const seen = new Set<string>([userId])
  return db.teamMembers.filter((m) => {
    if (!teams.has(m.teamId) || m.exitFlag === '1' || seen.has(m.userId)) return false
    seen.add(m.userId)
    return true
  })
}
