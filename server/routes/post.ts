// A worker's post in a squad: the post hub, signing in and out at the site, the work-time sheet, help-work entries.
import type { Db, UserRow } from '../data/store.ts'
import type { MemberRow, ProjectRow, SquadRow, WorkRow } from '../data/site.ts'
import { sitePosition, unitName } from '../data/site.ts'
import { signatureOf } from '../data/realname.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { formatDate } from '../lib/dates.ts'
import { dayRows, finish, isGone, isOpen, memberOf, money, notRecordedOf, openToday, paymentStatusOf, peopleOnDay, priceOf, signIn, unitExName } from '../lib/work.ts'
import { rightsOf } from '../lib/rights.ts'
import { helpApproved, roomCount } from '../lib/mail-room.ts'

/**
 * Passed on so that callers can take the helper check from the same module as actingFor and
 * mayView.
 */
export { helpApproved }

/**
 * Called without an argument it gives the current day, in the same text form as the date of a work
 * row.
 */
const today = formatDate
/** "HH:mm" of a "YYYY-MM-DD HH:mm:ss" text, or "" */
const clock = (dateTime: string): string => dateTime.slice(11, 16)

/** The squad's switch "范围内签到"; on unless the squad turned it off. */
const RANGE_SIGN = '00120001'
/**
 * "??" falls back to true only when the switch is not set; "||" would also override a stored false
 * and make the check impossible to turn off.
 */
const rangeCheckOn = (squad: SquadRow): boolean => squad.switches[RANGE_SIGN] ?? true

/**
 * The person a call acts for: the token's user, or a person the body names whom the token's user is
 * approved to help in this squad. Anyone else is refused.
 */
export function actingFor(db: Db, actor: UserRow, squadId: string, bodyUserId: unknown): string {
  // An empty or absent userId means the caller himself. His own id is returned without asking
  // whether he belongs to the squad, so each route has to check membership on its own.
  const wanted = text(bodyUserId)
  if (!wanted || wanted === actor.id) return actor.id
  if (helpApproved(db, actor.id, wanted, squadId)) return wanted
  // refuse does not return, which is why the function needs no value here and why code after a
  // refusal can rely on the condition.
  refuse('您无权代他人操作')
}

/**
 * A squad whose project cannot be found is refused just like an unknown squad, so callers get both
 * rows and need no further null checks.
 */
function squadOrRefuse(db: Db, squadId: string): { squad: SquadRow; project: ProjectRow } {
  const squad = db.squads.get(squadId)
  const project = squad && db.projects.get(squad.projectId)
  if (!squad || !project) refuse('班组不存在')
  return { squad, project }
}

/** Metres between two GCJ-02 positions (the datum offset is the same at both ends, so it cancels out). */
export function distanceMetres(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  // Haversine formula: h grows from 0 for equal points to 1 for opposite ones. The longitude
  // difference is scaled by the cosines of both latitudes, because meridians draw together towards
  // the poles.
  const rad = (d: number) => (d * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1, where asin gives NaN. A NaN distance compares
  // false with any limit, so checkRange would let it pass; Math.min prevents that. Example: 0.0054
  // degrees due north gives about 600 m.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(h)))
}

function position(body: Record<string, unknown>): { lat: number; lng: number } {
  const lat = Number(text(body.lat))
  const lng = Number(text(body.lng))
  // Empty text is tested apart, since Number('') is 0 and would pass as a point on the equator.
  // Text that is no number becomes NaN and fails both comparisons with the limits.
  const valid = text(body.lat) !== '' && text(body.lng) !== '' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
  if (!valid || !Number.isFinite(lat) || !Number.isFinite(lng)) refuse('定位信息不正确，请重新定位')
  return { lat, lng }
}

/** A member on leave today cannot sign in; a day he signed in before his leave began can always be finished. */
function canSign(squad: SquadRow, project: ProjectRow, member: MemberRow | undefined, kind: 'in' | 'out'): MemberRow {
  // The state of squad and project comes before the member's, so in a dissolved squad a worker is
  // told that, even if he has also left.
  if (squad.status !== '1') refuse('班组已解散')
  if (project.status !== '1') refuse('项目已结束')
  // memberOf can hand back a row of someone who has left, so a found row is not enough and isGone
  // must be asked as well.
  if (!member || isGone(member)) refuse('您已不在该班组')
  if (kind === 'in' && member.status === '1') refuse('休假中，无法打卡')
  return member
}

/** A project saved without a position has no range to check: nobody could ever be inside it. */
function checkRange(squad: SquadRow, project: ProjectRow, at: { lat: number; lng: number }): void {
  const site = sitePosition(project)
  // Three cases skip the check: no stored position, the switch turned off, or a distance that is
  // not positive. Writing it as !(x > 0) also covers NaN, which "<= 0" would miss.
  if (!site || !rangeCheckOn(squad) || !(squad.distance > 0)) return
  const away = distanceMetres(at, site)
  // The limit itself is still inside: with a distance of 300, 300 m passes and 301 m is refused.
  // Only the message is rounded, not the comparison.
  if (away > squad.distance) refuse(`不在打卡范围内（距项目约${Math.round(away)}米）`)
}

/**
 * The signature id comes from the caller because it belongs to the viewer, whereas all other
 * fields describe the squad.
 */
function squadCard(db: Db, squad: SquadRow, signFileId: string) {
  // People who have left are dropped first, so they count neither in peopleCount nor as leader.
  // Without a present leader, avatar and names become "".
  const members = db.members.filter((m) => m.squadId === squad.id && !isGone(m))
  const leader = members.find((m) => m.groupLeader === '1')
  const leaderUser = leader ? db.users.get(leader.userId) : undefined
  const { signCount, finshCount } = peopleOnDay(db.work.filter((w) => w.squadId === squad.id), today())
  return {
    id: squad.id,
    name: squad.name,
    projectId: squad.projectId,
    status: squad.status,
    peopleCount: members.length,
    signCount,
    finshCount,
    notRecordedCount: notRecordedOf(db, squad.id).length,
    avatar: leaderUser?.avatar ?? '',
    leaderName: leaderUser?.nickname ?? '',
    userName: leaderUser?.nickname ?? '',
    signFileId,
  }
}

/**
 * Two people meet here: shownId supplies membership, records and pay, viewer supplies rights,
 * rooms and the signature. Mixing them up would show a helper powers that belong to someone else.
 */
function postInfo(db: Db, viewer: UserRow, squad: SquadRow, project: ProjectRow, shownId: string) {
  // May be undefined, for a project-side viewer outside the squad, or a row of someone gone. The
  // first gives empty contract, priceInfo and squadUser; the second still shows its contract.
  const member = memberOf(db, squad.id, shownId)
  const leader = db.members.find((m) => m.squadId === squad.id && m.groupLeader === '1' && !isGone(m))
  const leaderUser = leader ? db.users.get(leader.userId) : undefined
  const mine = db.work.filter((w) => w.squadId === squad.id && w.userId === shownId)
  const todays = dayRows(db, squad.id, shownId, today())
  // Takes the last open record in the order of dayRows. The copy is needed because reverse() works
  // in place and recordCheckList below uses the same array in its original order.
  const open = [...todays].reverse().find(isOpen)
  const managers = db.managers.filter((m) => m.projectId === project.id)
  const { sumPrice, price } = priceOf(db, mine)
  // A leader who has left keeps the flag on his row, so being present is required too; otherwise
  // he would still receive squad cards.
  const isLeader = member?.groupLeader === '1' && !isGone(member)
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
      ? db.squads.filter((s) => s.projectId === project.id && memberOf(db, s.id, shownId)?.groupLeader === '1').map((s) => squadCard(db, s, signatureOf(db, viewer.id)))
      : [],
    projectInfo: { id: project.id, name: project.name, img: project.avatar, lnglat: sitePosition(project) },
  }
}

/** Who may read a person's post and work time: the person, an approved helper, and the project's side. */
export function mayView(db: Db, viewer: UserRow, squad: SquadRow, shownId: string): boolean {
  // Being the person or his helper is settled first, which spares the rights lookup in the common
  // case.
  if (viewer.id === shownId || helpApproved(db, viewer.id, shownId, squad.id)) return true
  const rights = rightsOf(db, squad.projectId, viewer.id)
  // Rights are either the word 'all' or a list; holding one right of whatever kind is enough to
  // read.
  if (rights === 'all' || rights.length > 0) return true
  // The squad's leader may read his members' sheets too, but only while he is still in the squad.
  const viewerMember = memberOf(db, squad.id, viewer.id)
  return viewerMember?.groupLeader === '1' && !isGone(viewerMember)
}

/**
 * sum is optional on purpose: its absence tells the client that no amount was recorded, which is
 * not the same as 0.
 */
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

/**
 * status says whether an amount was recorded: "0" for a null num, "1" otherwise, so a recorded 0
 * counts as recorded. lastWorkId carries the record's id when it may be edited and 0 when not.
 */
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
  // Maps keep the order of insertion, so the nested maps need no sorting of their own: the order
  // of the rows fed in decides the order of months and days.
  const months = new Map<string, Map<string, WorkRow[]>>()
  // Newest day first, but within a day the earliest sign-in first. Equal times fall back to the id
  // compared as a number, so "9" comes before "10". Sorting a copy leaves the caller's array as it
  // was.
  const sorted = [...rows].sort((a, b) => b.date.localeCompare(a.date) || a.signDate.localeCompare(b.signDate) || Number(a.id) - Number(b.id))
  for (const w of sorted) {
    // The first seven characters are year and month: "2027-01-10" goes under "2027-01".
    const month = w.date.slice(0, 7)
    const days = months.get(month) ?? new Map<string, WorkRow[]>()
    months.set(month, days)
    days.set(w.date, [...(days.get(w.date) ?? []), w])
  }
  // Asked per record, because a sheet for a whole project can mix rows of running and dissolved
  // squads.
  const editable = (w: WorkRow): boolean => {
    const squad = db.squads.get(w.squadId)
    return squad?.status === '1' && db.projects.get(w.projectId)?.status === '1'
  }
  const priceField = (list: WorkRow[]) => {
    // Without a single recorded amount the price is undefined, and JSON then leaves the field out
    // instead of showing 0.
    if (!list.some((w) => w.num !== null)) return undefined
    const { sumPrice, paySumPrice } = priceOf(db, list)
    return { sumPrice, paySumPrice }
  }
  return [...months].map(([month, days]) => {
    const all = [...days.values()].flat()
    const totals = new Map<string, number>()
    // Amounts are added per unit, since different units cannot share a total: 1 and 0.5 of one
    // unit give 1.5, and a record in another unit starts its own entry. Unrecorded rows are
    // skipped.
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
    const rights = rightsOf(db, project.id, user.id)
    const projectSide = rights === 'all' || rights.length > 0
    // Membership is asked of the person shown, project rights of the token's user. This lets
    // managers open a post in a squad they never joined.
    if (!memberOf(db, squad.id, shownId) && !projectSide) refuse('您不是该班组成员')
    return postInfo(db, user, squad, project, shownId)
  })

  // Builds the handler for both routes, so signing in and finishing share the same checks.
  // Finishing therefore needs a position within range as well; just the leave check and the last
  // step differ.
  const sign = (kind: 'in' | 'out') => ({ user, body, db }: { user: UserRow; body: Record<string, unknown>; db: Db }) => {
    const { squad, project } = squadOrRefuse(db, text(body.squadId))
    const userId = actingFor(db, user, squad.id, body.userId)
    const member = canSign(squad, project, memberOf(db, squad.id, userId), kind)
    const at = position(body)
    checkRange(squad, project, at)
    // One moment serves both the search for the open record and the write, so a request around
    // midnight cannot look at one day and write to the next.
    const now = new Date()
    const open = openToday(db, squad.id, userId, now)
    if (kind === 'in') {
      // Refusing while a record is open keeps a person at one open record; after finishing he can
      // sign in again.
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
    // actingFor is not used here, because reading is allowed to more people than acting; mayView
    // must therefore pass before rows are collected.
    const shownId = text(body.userId) || user.id
    let rows: WorkRow[]
    if (squadId) {
      const { squad } = squadOrRefuse(db, squadId)
      if (!mayView(db, user, squad, shownId)) refuse('您无权查看该工时表')
      rows = db.work.filter((w) => w.squadId === squad.id && w.userId === shownId)
    } else {
      // A whole project: only the person's squads that the viewer may see.
      const projectId = text(body.projectId)
      if (!db.projects.get(projectId)) refuse('项目不存在')
      const squads = db.squads.filter((s) => s.projectId === projectId && mayView(db, user, s, shownId))
      // For oneself mayView passes in every squad, so an empty list means the project has no
      // squads and gives an empty sheet. For someone else it means the viewer may see none of
      // them, which is refused.
      if (squads.length === 0 && shownId !== user.id) refuse('您无权查看该工时表')
      const ids = new Set(squads.map((s) => s.id))
      rows = db.work.filter((w) => ids.has(w.squadId) && w.userId === shownId)
    }
    return workSheet(db, rows)
  })

  // The body's userId is the signed-in user; the token decides.
  api.post('/helper/getHelperInfoList', { auth: true }, ({ user, body, db }) => {
    const squadId = text(body.squadId)
    return db.helpers.filter((h) => h.userId === user.id).map((h) => {
      // The squad only selects the state and does not filter the entries: a helper without an
      // application there is still listed, with status "".
      const applies = db.helperApplies.filter((a) => a.helperId === h.id && a.squadId === squadId)
      // The newest application counts. Ids are text, so they are compared as numbers; as text "9"
      // would rank above "10".
      const last = applies.sort((a, b) => Number(b.id) - Number(a.id))[0]
      return { id: h.id, status: last?.status ?? '', helperUserName: h.helperUserName, helperUserId: h.helperUserId, mobile: h.mobile }
    })
  })
}
