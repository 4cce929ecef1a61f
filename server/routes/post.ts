// A worker's post in a squad: the post hub, signing in and out at the site, the work-time sheet, help-work entries.
import type { Db, UserRow } from '../data/store.ts'
import type { MemberRow, ProjectRow, SquadRow, WorkRow } from '../data/site.ts'
import { sitePosition, unitName } from '../data/site.ts'
import { signatureOf } from '../data/realname.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { formatDate } from '../lib/dates.ts'
import { distanceMetres } from '../lib/geo.ts'
import { dayRows, finish, isGone, isOpen, leaderOf, memberOf, money, openToday, paymentStatusOf, priceOf, signIn, squadCard, unitExName } from '../lib/work.ts'
import { isProjectSide, leadsSquad, rightsOf, speaksFor } from '../lib/rights.ts'
import { roomCount } from '../lib/mail-room.ts'

const today = formatDate
/** "HH:mm" of a "YYYY-MM-DD HH:mm:ss" text, or "" */
const clock = (dateTime: string): string => dateTime.slice(11, 16)

/** The squad's switch "范围内签到"; on unless the squad turned it off. */
const RANGE_SIGN = '00120001'
const rangeCheckOn = (squad: SquadRow): boolean => squad.switches[RANGE_SIGN] ?? true

/**
 * The person a call acts for: the token's user, or a person the body names whom the token's user is
 * approved to help in this squad. Anyone else is refused.
 */
export function actingFor(db: Db, actor: UserRow, squadId: string, bodyUserId: unknown): string {
  const wanted = text(bodyUserId)
  if (!wanted) return actor.id
  if (speaksFor(db, actor.id, wanted, squadId)) return wanted
  refuse('您无权代他人操作')
}

function squadOrRefuse(db: Db, squadId: string): { squad: SquadRow; project: ProjectRow } {
  const squad = db.squads.get(squadId)
  const project = squad && db.projects.get(squad.projectId)
  if (!squad || !project) refuse('班组不存在')
  return { squad, project }
}

function position(body: Record<string, unknown>): { lat: number; lng: number } {
  const lat = Number(text(body.lat))
  const lng = Number(text(body.lng))
  const valid = text(body.lat) !== '' && text(body.lng) !== '' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  if (!valid || !Number.isFinite(lat) || !Number.isFinite(lng)) refuse('定位信息不正确，请重新定位')
  return { lat, lng }
}

/** A member on leave today cannot sign in; a day he signed in before his leave began can always be finished. */
function canSign(squad: SquadRow, project: ProjectRow, member: MemberRow | undefined, kind: 'in' | 'out'): MemberRow {
  if (squad.status !== '1') refuse('班组已解散')
  if (project.status !== '1') refuse('项目已结束')
  if (!member || isGone(member)) refuse('您已不在该班组')
  if (kind === 'in' && member.status === '1') refuse('休假中，无法打卡')
  return member
}

/** A project saved without a position has no range to check: nobody could ever be inside it. */
function checkRange(squad: SquadRow, project: ProjectRow, at: { lat: number; lng: number }): void {
  const site = sitePosition(project)
  if (!site || !rangeCheckOn(squad) || !(squad.distance > 0)) return
  const away = distanceMetres(at, site)
  if (away > squad.distance) refuse(`不在打卡范围内（距项目约${Math.round(away)}米）`)
}

function postInfo(db: Db, viewer: UserRow, squad: SquadRow, project: ProjectRow, shownId: string) {
  const member = memberOf(db, squad.id, shownId)
  const leader = leaderOf(db, squad.id)
  const leaderUser = leader ? db.users.get(leader.userId) : undefined
  const mine = db.work.by('userId', shownId).filter((w) => w.squadId === squad.id)
  const todays = dayRows(db, squad.id, shownId, today())
  const open = [...todays].reverse().find(isOpen)
  const managers = db.managers.by('projectId', project.id)
  const { sumPrice, price } = priceOf(db, mine)
  const isLeader = leadsSquad(db, squad.id, shownId)
  return {
    squadInfo: {
      id: squad.id, name: squad.name, projectId: squad.projectId, status: squad.status,
      startTime: squad.startTime, endTime: squad.endTime, distance: squad.distance,
    },
    roomCount: roomCount(db, viewer, squad.projectId, squad.id),
    // The viewer's own rights, never those of the person shown.
    oauth: rightsOf(db, project.id, viewer.id),
    isGroupLeader: isLeader ? '1' : '0',
    recordCheckList: todays.map((w) => ({ id: w.id, signDateTemp: clock(w.signDate), finishDateTemp: clock(w.finishDate) })),
    temp: open ? { id: open.id, signDate: open.signDate, finishDate: open.finishDate } : null,
    groupLeader: leaderUser ? { userId: leaderUser.id, userName: leaderUser.nickname, avatar: leaderUser.avatar } : {},
    managerList: managers.map((m) => ({ userId: m.userId, avatar: db.users.get(m.userId)?.avatar ?? '' })),
    contract: member ? { craft_name: member.craftName, salary: member.salary, extend: unitName(member.unit) } : {},
    priceInfo: member ? { sumPrice, price } : {},
    leaveStatus: member?.status === '1' ? 1 : 0,
    squadUser: member ? { status: isGone(member) ? member.status : '1' } : {},
    squadList: isLeader
      ? db.squads.by('projectId', project.id).filter((s) => leadsSquad(db, s.id, shownId)).map((s) => squadCard(db, s, signatureOf(db, viewer.id)))
      : [],
    projectInfo: { id: project.id, name: project.name, img: project.avatar, lnglat: sitePosition(project) },
  }
}

/** Who may read a person's post and work time: the person, an approved helper, the project's side and the squad's leader. */
export function mayView(db: Db, viewer: UserRow, squad: SquadRow, shownId: string): boolean {
  return speaksFor(db, viewer.id, shownId, squad.id) || isProjectSide(db, squad.projectId, viewer.id) || leadsSquad(db, squad.id, viewer.id)
}

interface SheetRecord {
  id: string
  squadId: string
  signDate: string
  finishDate: string
  manHours: number
  sum?: number
  unitExName: string
  unit: string
  lastWorkId: number
  paymentStatus: string
  status: string
}

function sheetRecord(w: WorkRow, editable: boolean): SheetRecord {
  const record: SheetRecord = {
    id: w.id,
    squadId: w.squadId,
    signDate: clock(w.signDate),
    finishDate: clock(w.finishDate),
    manHours: w.manHours,
    unitExName: unitExName(w.unit),
    unit: w.unit,
    lastWorkId: editable ? Number(w.id) : 0,
    paymentStatus: paymentStatusOf(w),
    status: w.num === null ? '0' : '1',
  }
  if (w.num !== null) record.sum = w.num
  return record
}

/** Months, newest first, each with its days (newest first) and the day's records. */
export function workSheet(db: Db, rows: WorkRow[]) {
  const months = new Map<string, Map<string, WorkRow[]>>()
  const sorted = [...rows].sort((a, b) => b.date.localeCompare(a.date) || a.signDate.localeCompare(b.signDate) || Number(a.id) - Number(b.id))
  for (const w of sorted) {
    const month = w.date.slice(0, 7)
    const days = months.get(month) ?? new Map<string, WorkRow[]>()
    months.set(month, days)
    days.set(w.date, [...(days.get(w.date) ?? []), w])
  }
  const editable = (w: WorkRow): boolean => {
    const squad = db.squads.get(w.squadId)
    return squad?.status === '1' && db.projects.get(w.projectId)?.status === '1'
  }
  const priceField = (list: WorkRow[]) => {
    if (!list.some((w) => w.num !== null)) return undefined
    const { sumPrice, paySumPrice } = priceOf(db, list)
    return { sumPrice, paySumPrice }
  }
  return [...months].map(([month, days]) => {
    const all = [...days.values()].flat()
    const totals = new Map<string, number>()
    for (const w of all) if (w.num !== null) totals.set(w.unit, (totals.get(w.unit) ?? 0) + w.num)
    return {
      date: month,
      countList: [...totals].map(([unit, sum]) => ({ unit, sum: money(sum), sumMsg: `${money(sum)}${unitExName(unit)}` })),
      price: priceField(all),
      value: [...days].map(([date, list]) => ({ date, price: priceField(list), value: list.map((w) => sheetRecord(w, editable(w))) })),
    }
  })
}

export function register(api: Api): void {
  api.post('/squad/getWorkerSquadInfo', { auth: true }, ({ user, body, db }) => {
    const { squad, project } = squadOrRefuse(db, text(body.squadId))
    const shownId = actingFor(db, user, squad.id, body.userId)
    if (!memberOf(db, squad.id, shownId) && !isProjectSide(db, project.id, user.id)) refuse('您不是该班组成员')
    return postInfo(db, user, squad, project, shownId)
  })

  const sign = (kind: 'in' | 'out') => ({ user, body, db }: { user: UserRow; body: Record<string, unknown>; db: Db }) => {
    const { squad, project } = squadOrRefuse(db, text(body.squadId))
    const userId = actingFor(db, user, squad.id, body.userId)
    const member = canSign(squad, project, memberOf(db, squad.id, userId), kind)
    const at = position(body)
    checkRange(squad, project, at)
    const now = new Date()
    const open = openToday(db, squad.id, userId, now)
    if (kind === 'in') {
      if (open) refuse('您已签到，请勿重复签到')
      signIn(db, member, now)
      return null
    }
    if (!open) refuse('您今日还未签到')
    finish(db, open, now)
    return null
  }
  api.post('/squad/singIn', { auth: true }, sign('in'))
  api.post('/squad/finishIn', { auth: true }, sign('out'))

  api.post('/squad/getWorkTimeList', { auth: true }, ({ user, body, db }) => {
    const squadId = text(body.squadId)
    const shownId = text(body.userId) || user.id
    let rows: WorkRow[]
    if (squadId) {
      const { squad } = squadOrRefuse(db, squadId)
      if (!mayView(db, user, squad, shownId)) refuse('您无权查看该工时表')
      rows = db.work.by('userId', shownId).filter((w) => w.squadId === squad.id)
    } else {
      // A whole project: only the person's squads that the viewer may see.
      const projectId = text(body.projectId)
      if (!db.projects.get(projectId)) refuse('项目不存在')
      const squads = db.squads.by('projectId', projectId).filter((s) => mayView(db, user, s, shownId))
      if (squads.length === 0 && shownId !== user.id) refuse('您无权查看该工时表')
      const ids = new Set(squads.map((s) => s.id))
      rows = db.work.by('userId', shownId).filter((w) => ids.has(w.squadId))
    }
    return workSheet(db, rows)
  })

  // The body's userId is the signed-in user; the token decides.
  api.post('/helper/getHelperInfoList', { auth: true }, ({ user, body, db }) => {
    const squadId = text(body.squadId)
    return db.helpers.filter((h) => h.userId === user.id).map((h) => {
      const applies = db.helperApplies.filter((a) => a.helperId === h.id && a.squadId === squadId)
      const last = applies.sort((a, b) => Number(b.id) - Number(a.id))[0]
      return { id: h.id, status: last?.status ?? '', helperUserName: h.helperUserName, helperUserId: h.helperUserId, mobile: h.mobile }
    })
  })
}
