// Work teams (包工队): a team with its leader and members, the invitations its leader sends, and the
// notices they become. The picker's "我的队员" lists the members of the teams the viewer leads.
import type { Db, Row } from './store.ts'

export interface TeamRow extends Row {
  name: string
  leaderId: string
  /** file id of the team's picture, or "" */
  img: string
  craftId: string
  craftName: string
  city: string
  /** "1" active, "3" dissolved */
  status: string
  workCount: number
  createTime: string
}

export interface TeamMemberRow extends Row {
  teamId: string
  userId: string
  /** times the member worked with the team */
  useCount: number
  /** "1" once the member left the team */
  exitFlag: string
  /** he joined by scanning the team's code, not on the leader's invitation */
  byScan?: boolean
  createTime: string
}

/** An invitation into a team: "1" open, "3" accepted, "5" refused, "7" closed (the team was dissolved or he joined). */
export interface TeamInviteRow extends Row {
  teamId: string
  userId: string
  inviterId: string
  status: string
  createTime: string
}

/** A notice of the team notices screen: an invitation ("00170001"), or a plain one. */
export interface TeamNoticeRow extends Row {
  userId: string
  type: string
  /** the invitation, for an invitation notice */
  inviteId: string
  typeName: string
  title: string
  content: string
  createTime: string
}

export const TEAM_INVITE = '00170001'
export const TEAM_LEADER_ROLE = '00140001'
export const TEAM_FOLLOW = 'tm_team'

export const isLivingTeam = (team: TeamRow | undefined): team is TeamRow => !!team && team.status === '1'

/** The current members of a team, the leader among them, oldest first. */
export const currentMembers = (db: Db, teamId: string): TeamMemberRow[] =>
  db.teamMembers.by('teamId', teamId).filter((m) => m.exitFlag !== '1').sort((a, b) => Number(a.id) - Number(b.id))

export const isTeamMember = (db: Db, teamId: string, userId: string): boolean =>
  currentMembers(db, teamId).some((m) => m.userId === userId)

export const openInvite = (db: Db, teamId: string, userId: string): TeamInviteRow | undefined =>
  db.teamInvites.by('teamId', teamId).find((i) => i.userId === userId && i.status === '1')

/** Open invitations of living teams: the badge of the team notices. */
export const openInvitesOf = (db: Db, userId: string): TeamInviteRow[] =>
  db.teamInvites.by('userId', userId).filter((i) => i.status === '1' && isLivingTeam(db.teams.get(i.teamId)))

/** Adds the person to the team, or brings a former member back. */
export function joinTeam(db: Db, team: TeamRow, userId: string, createTime: string, byScan = false): TeamMemberRow {
  const former = db.teamMembers.by('teamId', team.id).find((m) => m.userId === userId)
  if (former) return db.teamMembers.update(former.id, { exitFlag: '0', byScan })!
  return db.teamMembers.insert({ teamId: team.id, userId, useCount: 0, exitFlag: '0', byScan, createTime })
}

/** The current members of the living teams that `userId` leads, each person once, without the leader himself. */
export function membersLedBy(db: Db, userId: string): TeamMemberRow[] {
  const teams = new Set(db.teams.by('leaderId', userId).filter(isLivingTeam).map((t) => t.id))
  const seen = new Set<string>([userId])
  const rows = [...teams].flatMap((id) => db.teamMembers.by('teamId', id)).sort((a, b) => Number(a.id) - Number(b.id))
  return rows.filter((m) => {
    if (m.exitFlag === '1' || seen.has(m.userId)) return false
    seen.add(m.userId)
    return true
  })
}
