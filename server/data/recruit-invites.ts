// Inviting people and work teams to a recruit round: who the project side may invite (near the site,
// followed, members of its own teams), whom a round has invited, and the offers an invitation makes.
import { formatDateTime } from '../lib/dates.ts'
import { refuse } from '../lib/api.ts'
import { distanceKm } from '../lib/geo.ts'
import { inProject, requireRight } from '../lib/rights.ts'
import { isGone, memberOf } from '../lib/work.ts'
import { addInvite, CON_TYPE, roundCounts, type ContractTemplateRow, type InviteRow, type RecruitRow } from './contract.ts'
import { followMarks, followedUsers } from './follows.ts'
import { matchesSearch, mobileRule } from './people.ts'
import { rightOfType } from './templates.ts'
import { isLivingTeam, membersLedBy, TEAM_FOLLOW, type TeamRow } from './teams.ts'
import { sitePosition, type ProjectRow } from './site.ts'
import type { Db, Row, UserRow } from './store.ts'

/** The last known position of a user (what the app reports while he works). */
export interface PositionRow extends Row {
  userId: string
  latitude: number
  longitude: number
  createTime: string
}

/** People and teams farther than this from the site are not "near by". */
export const NEAR_KM = 10
/** At most this many ids in one invitation. */
export const INVITE_MAX = 200

/** The candidate lists of the people tabs: 0 near by, 1 followed, 2 the caller's team members. */
export const PEOPLE_LIST = { near: '0', followed: '1', teamMembers: '2' } as const
/** The candidate lists of the team tabs: 0 near by, 1 followed. */
export const TEAM_LIST = { near: '0', followed: '1' } as const

export interface RoundContext {
  round: RecruitRow
  template: ContractTemplateRow
  project: ProjectRow
}

/** The round with its template and project, for a caller who holds the round's right in a running project. */
export function roundForInviter(db: Db, user: UserRow, recruitId: string): RoundContext {
  const round = db.recruits.get(recruitId) ?? refuse('招聘不存在')
  const template = db.templates.get(round.templateId) ?? refuse('招聘不存在')
  const project = db.projects.get(template.projectId) ?? refuse('项目不存在')
  if (project.status !== '1') refuse('项目已结束')
  requireRight(db, project.id, user.id, rightOfType(template.type))
  return { round, template, project }
}

/** The round must be of this kind: people to a squad post or a sub-contract, teams only to a sub-contract. */
export function checkKind(ctx: RoundContext, kind: 'squad' | 'subContract'): void {
  if (ctx.template.type !== (kind === 'squad' ? '1' : '3')) refuse(kind === 'squad' ? '该招聘不是班组招聘' : '该招聘不是分包招聘')
}

/** Why the round takes no invitation now: ended, a squad round without a head count yet, or full. */
export function roundRefusal(db: Db, ctx: RoundContext): string {
  if (ctx.round.status !== '1') return '招聘已结束'
  if (ctx.template.type === '1' && !(ctx.round.requiredCount > 0)) return '请先填写需求人数'
  if (ctx.round.requiredCount > 0 && enteredCount(db, ctx.round.id) >= ctx.round.requiredCount) return '招聘人数已满'
  return ''
}

export function enteredCount(db: Db, roundId: string): number {
  const c = roundCounts(db, roundId)
  return c.radarEnterCount + c.activeEnterCount + c.scanEnterCount
}

/**
 * Why this person may not join through the round: a squad round takes no member of its squad; a
 * sub-contract round nobody who is in the project already (its owner, a manager, a squad member, a sub-contractor).
 */
export function memberRefusal(db: Db, ctx: RoundContext, personId: string): string {
  if (ctx.template.type === '1') {
    const member = memberOf(db, ctx.template.squadId, personId)
    return member && !isGone(member) ? '该用户已在班组中' : ''
  }
  const projectId = ctx.project.id
  const subContractor = db.links.by('parentId', projectId)
    .some((l) => l.kind === 'subcontract' && l.userId === personId && l.status === '3' && !l.closed)
  return inProject(db, projectId, personId) || subContractor ? '已在项目中' : ''
}

/** A distance as the rows show it: "800m", "2.3km". */
export function distanceText(km: number): string {
  return km < 1 ? `${Math.max(1, Math.round(km * 1000))}m` : `${(Math.round(km * 10) / 10).toFixed(1)}km`
}

/** Km between the site and a person's last position; unknown when either is missing. */
const kmFromSite = (site: { lat: number; lng: number } | null, at: PositionRow | undefined): number | undefined =>
  site && at ? distanceKm(site, { lat: at.latitude, lng: at.longitude }) : undefined

const positionOf = (db: Db, userId: string): PositionRow | undefined =>
  db.positions.by('userId', userId).sort((a, b) => Number(b.id) - Number(a.id))[0]

const isPersonal = (invite: InviteRow): boolean => !invite.teamId
const stillCounts = (invite: InviteRow): boolean => invite.status === '1' || invite.status === '3'

/** The round's personal offers, newest first. */
export const personalOffersOf = (db: Db, roundId: string): InviteRow[] =>
  db.invites.by('recruitId', roundId)
    .filter((i) => i.conType === CON_TYPE.recruit && isPersonal(i))
    .sort((a, b) => Number(b.id) - Number(a.id))

/** The round's team offers, newest first. */
export const teamOffersOf = (db: Db, roundId: string): InviteRow[] =>
  db.invites.by('recruitId', roundId)
    .filter((i) => i.conType === CON_TYPE.recruit && !!i.teamId)
    .sort((a, b) => Number(b.id) - Number(a.id))

/**
 * Why the project side cannot invite this person to the round, or "" when it can: the one rule of the
 * person lookup, the candidate lists and every invitation call.
 */
export function whyNotInvitable(db: Db, ctx: RoundContext, person: UserRow | undefined, actorId: string): string {
  if (!person || person.loggedOff === '1') return '用户不存在'
  if (person.id === actorId) return '不能邀请自己'
  if (personalOffersOf(db, ctx.round.id).some((i) => i.userId === person.id && stillCounts(i))) return '已邀请'
  return memberRefusal(db, ctx, person.id) || roundRefusal(db, ctx)
}

export function whyNotTeam(db: Db, ctx: RoundContext, team: TeamRow | undefined, actorId: string): string {
  if (!isLivingTeam(team)) return '包工队不存在'
  if (team.leaderId === actorId) return '不能邀请自己的包工队'
  if (teamOffersOf(db, ctx.round.id).some((i) => i.teamId === team.id && stillCounts(i))) return '已邀请'
  // Its leader would become the boss of the sub-contract: someone in the project already cannot.
  if (memberRefusal(db, ctx, team.leaderId)) return '该包工队已在项目中'
  return ''
}

/** The candidates of one people list, each with its distance from the site when known. */
export function peopleCandidates(db: Db, user: UserRow, ctx: RoundContext, current: string, search: string) {
  const site = sitePosition(ctx.project)
  let people: UserRow[]
  if (current === PEOPLE_LIST.followed) {
    people = followedUsers(db, user.id)
  } else if (current === PEOPLE_LIST.teamMembers) {
    people = membersLedBy(db, user.id).map((m) => db.users.get(m.userId)).filter((u): u is UserRow => !!u)
  } else if (current === PEOPLE_LIST.near) {
    // A site without a position has nobody near it.
    people = db.users.filter((u) => {
      const km = kmFromSite(site, positionOf(db, u.id))
      return km !== undefined && km <= NEAR_KM
    })
  } else {
    refuse('参数错误')
  }
  const rows = people
    .filter((p) => matchesSearch(p, search) && whyNotInvitable(db, ctx, p, user.id) === '')
    .map((p) => ({ person: p, km: kmFromSite(site, positionOf(db, p.id)) }))
  // Near by: the nearest first; the other lists keep their own order.
  if (current === PEOPLE_LIST.near) rows.sort((a, b) => (a.km ?? 0) - (b.km ?? 0))
  const mobile = mobileRule(db, user.id)
  return rows.map(({ person, km }) => ({
    userId: person.id,
    avatar: person.avatar,
    nickname: person.nickname,
    craftNames: person.craftNames,
    mobile: mobile(person, { typed: search }),
    check: false,
    jl: km === undefined ? '' : distanceText(km),
    ...followMarks(db, user.id, person),
  }))
}

export function teamCandidates(db: Db, user: UserRow, ctx: RoundContext, type: string, search: string): TeamRow[] {
  let teams: TeamRow[]
  if (type === TEAM_LIST.followed) {
    teams = db.follows.by('viewerId', user.id)
      .filter((f) => f.type === TEAM_FOLLOW)
      .sort((a, b) => Number(b.id) - Number(a.id))
      .map((f) => db.teams.get(f.busId))
      .filter((t): t is TeamRow => !!t)
  } else if (type === TEAM_LIST.near) {
    // A team is near when it works in the site's city.
    teams = db.teams.filter((t) => t.city !== '' && t.city === ctx.project.city)
  } else {
    refuse('参数错误')
  }
  return teams.filter((t) => (search === '' || t.name.includes(search)) && whyNotTeam(db, ctx, t, user.id) === '')
}

/** The state of an offer as the invited lists show it. */
export function invitedState(statusMsg: string, status: string): string {
  return status === '1' ? '待接受' : statusMsg
}

export function pushOffer(push: (userId: string, message: unknown) => void, userId: string, content: string): void {
  push(userId, { type: 'receive', data: { payload: { title: '新的邀请', content, body: { show: '1', path: 'market' } } } })
}

/** Parses the comma-separated ids of an invitation: each once, at least one, at most INVITE_MAX. */
export function idsOf(value: string, emptyText: string): string[] {
  const ids = [...new Set(value.split(',').map((id) => id.trim()).filter(Boolean))]
  if (ids.length === 0) refuse(emptyText)
  if (ids.length > INVITE_MAX) refuse(`一次最多邀请${INVITE_MAX}个`)
  return ids
}

/** Refuses a person the rule refuses; among several, the refusal names him. */
export function checkInvitable(db: Db, ctx: RoundContext, person: UserRow | undefined, actorId: string, named = false): UserRow {
  const why = whyNotInvitable(db, ctx, person, actorId)
  if (why !== '') refuse(named && person && why !== '用户不存在' ? `${person.nickname}：${why}` : why)
  return person!
}

/** Sends the round's offer to each person: all or none, one refusal sends nothing. */
export function invitePeople(db: Db, actor: UserRow, ctx: RoundContext, ids: string[], push: (userId: string, message: unknown) => void): number {
  const refused = roundRefusal(db, ctx)
  if (refused) refuse(refused)
  const people = ids.map((id) => checkInvitable(db, ctx, db.users.get(id), actor.id, ids.length > 1))
  const now = formatDateTime()
  for (const person of people) {
    addInvite(db, {
      conType: CON_TYPE.recruit, userId: person.id, senderId: actor.id, projectId: ctx.project.id, recruitId: ctx.round.id, channel: 'active',
      createTime: now,
    })
    pushOffer(push, person.id, `${ctx.project.name}邀请您加入`)
  }
  return people.length
}

/** Sends the round's offer to the leader of each team; the offer keeps the team. */
export function inviteTeams(db: Db, actor: UserRow, ctx: RoundContext, ids: string[], push: (userId: string, message: unknown) => void): number {
  const refused = roundRefusal(db, ctx)
  if (refused) refuse(refused)
  const teams = ids.map((id) => {
    const team = db.teams.get(id)
    const why = whyNotTeam(db, ctx, team, actor.id)
    if (why !== '' && why !== '已邀请') refuse(team ? `${team.name}：${why}` : why)
    return { team: team!, fresh: why === '' }
  })
  const now = formatDateTime()
  let sent = 0
  for (const { team, fresh } of teams) {
    if (!fresh) continue
    addInvite(db, {
      conType: CON_TYPE.recruit, userId: team.leaderId, senderId: actor.id, projectId: ctx.project.id, recruitId: ctx.round.id, channel: 'active',
      teamId: team.id, createTime: now,
    })
    pushOffer(push, team.leaderId, `${ctx.project.name}邀请您的包工队“${team.name}”承接分包`)
    sent++
  }
  return sent
}
