// The home screen: the user's posts (squads) and projects as cards, pins, ending a project and moving it
// to the history, the work status and the phone's position.
import type { MemberRow, ProjectRow, SquadRow } from '../data/site.ts'
import type { Db, UserRow } from '../data/store.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { formatDate, formatDateTime } from '../lib/dates.ts'
import { pageOf } from '../lib/paging.ts'
import { withdrawPendingLinks } from '../data/links.ts'
import { isGone, notRecordedOf, peopleOnDay } from '../lib/work.ts'
import { sideProjectIds } from '../lib/rights.ts'

/** Pin kinds as the app sends them: a post card and a project card. */
const PIN_POST = '3'
const PIN_PROJECT = '0'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)
const today = (): string => formatDate()

/** Still in the squad: at work or on leave. */

interface CardBase {
  id: string
  name: string
  status: string
  city: string
  address: string
  topFlag: boolean
  createTime: string
}

export interface PostCard extends CardBase {
  projectId: string
  groupAvatar: string
  pavatar: string
  craftName: string
  userStatus: string
  bottomTitle: string
  manHours: number
}

export interface ProjectCard extends CardBase {
  avatar: string
  /** "1" the user's own project, "2" one the user manages */
  type: string
  jobName: string
  signCount: number
  recordCount: number
  sumCount: number
}

/** Pin order of the user's cards of one kind: the latest pin first. */
function pinOrder(db: Db, userId: string, kind: string): Map<string, number> {
  const pins = db.pins.filter((p) => p.userId === userId && p.type === kind).sort((a, b) => Number(b.id) - Number(a.id))
  return new Map(pins.map((p, i) => [p.busId, i]))
}

function signText(db: Db, member: MemberRow): string {
  const row = db.work.by('userId', member.userId).find((w) => w.squadId === member.squadId && w.date === today())
  if (!row || !row.signDate) return ''
  return row.finishDate ? '已收工' : '已签到'
}

function postCard(db: Db, member: MemberRow, squad: SquadRow, project: ProjectRow, pinned: boolean): PostCard {
  const open = notRecordedOf(db, squad.id).filter((w) => w.userId === member.userId)
  const hours = open.reduce((sum, w) => sum + w.manHours, 0)
  return {
    id: squad.id,
    projectId: project.id,
    name: squad.name,
    groupAvatar: squad.avatar,
    pavatar: project.avatar,
    craftName: member.craftName || squad.craftName,
    status: squad.status,
    userStatus: isGone(member) ? member.status : '1',
    bottomTitle: signText(db, member),
    manHours: Math.round(hours * 10) / 10,
    city: project.city,
    address: project.address,
    topFlag: pinned,
    createTime: member.joinDate,
  }
}

function projectCard(db: Db, project: ProjectRow, userId: string, pinned: boolean): ProjectCard {
  const own = project.ownerId === userId
  const manager = own ? undefined : db.managers.by('projectId', project.id).find((m) => m.userId === userId)
  const day = today()
  const { signCount, notRecordedPeople } = peopleOnDay(db.work.by('projectId', project.id).filter((w) => w.date === day), day)
  const activeSquads = db.squads.by('projectId', project.id).filter((s) => s.status === '1')
  const people = new Set(activeSquads.flatMap((s) => db.members.by('squadId', s.id)).filter((m) => !isGone(m)).map((m) => m.userId))
  return {
    id: project.id,
    name: project.name,
    avatar: project.avatar,
    status: project.status,
    type: own ? '1' : '2',
    jobName: manager?.jobName ?? '',
    signCount,
    // People with a 未记工 record of today.
    recordCount: notRecordedPeople,
    sumCount: people.size,
    city: project.city,
    address: project.address,
    topFlag: pinned,
    createTime: project.createTime,
  }
}

export function postCards(db: Db, userId: string): PostCard[] {
  const pins = pinOrder(db, userId, PIN_POST)
  const cards: PostCard[] = []
  for (const member of db.members.by('userId', userId)) {
    const squad = db.squads.get(member.squadId)
    const project = squad && db.projects.get(squad.projectId)
    if (squad && project) cards.push(postCard(db, member, squad, project, pins.has(squad.id)))
  }
  return sortCards(cards, pins)
}

/** Owned and managed projects, in or out of the history as asked. */
export function projectCards(db: Db, userId: string, history: string): ProjectCard[] {
  const pins = pinOrder(db, userId, PIN_PROJECT)
  const wantHistory = history === '1'
  const cards = [...sideProjectIds(db, userId)].flatMap((id) => db.projects.get(id) ?? [])
    .filter((p) => (p.history === '1') === wantHistory)
    .map((p) => projectCard(db, p, userId, pins.has(p.id)))
  return sortCards(cards, pins)
}

/** Pinned cards first (the latest pin at the head), then the newest. */
function sortCards<T extends CardBase>(cards: T[], pins: Map<string, number>): T[] {
  return cards.sort((a, b) => {
    const pa = pins.get(a.id)
    const pb = pins.get(b.id)
    if (pa !== undefined || pb !== undefined) return (pa ?? Infinity) - (pb ?? Infinity)
    return b.createTime.localeCompare(a.createTime) || Number(b.id) - Number(a.id)
  })
}

function ownProject(db: Db, user: UserRow, projectId: unknown): ProjectRow {
  const project = db.projects.get(text(projectId)) ?? refuse('项目不存在')
  if (project.ownerId !== user.id) refuse('您没有该操作的权限')
  return project
}

export function register(api: Api): void {
  api.post('/project/list', { auth: true }, ({ user, body, db }) => {
    const filters = isObject(body.filters) ? body.filters : {}
    const type = text(filters.type)
    if (type !== '0' && type !== '1') refuse('参数错误')
    const history = text(filters.history) || '0'
    let cards: (PostCard | ProjectCard)[] = type === '0' ? postCards(db, user.id) : projectCards(db, user.id, history)
    const busId = text(filters.busId)
    if (busId) cards = cards.filter((c) => c.id === busId)
    const search = text(filters.search).trim()
    if (search) cards = cards.filter((c) => c.name.includes(search))
    return pageOf(cards, body)
  })

  api.post('/project/setTop', { auth: true }, ({ user, body, db }) => {
    const kind = text(body.type)
    const busId = text(body.busId)
    const flag = text(body.topFlag)
    if ((kind !== PIN_POST && kind !== PIN_PROJECT) || !busId || (flag !== '0' && flag !== '1')) refuse('参数错误')
    const visible = kind === PIN_POST
      ? db.members.by('userId', user.id).some((m) => m.squadId === busId)
      : projectCards(db, user.id, '0').some((c) => c.id === busId)
    if (!visible) refuse('数据不存在')
    for (const pin of db.pins.filter((p) => p.userId === user.id && p.type === kind && p.busId === busId)) db.pins.delete(pin.id)
    if (flag === '1') db.pins.insert({ userId: user.id, type: kind, busId })
    return null
  })

  // Ending: only the owner, and only a running project; answers 1 when it was ended now.
  api.post('/project/delProject', { auth: true }, ({ user, body, db }) => {
    const project = ownProject(db, user, body.projectId)
    if (project.status !== '1') return 0
    db.projects.update(project.id, { status: '3' })
    withdrawPendingLinks(db, project.id)
    return 1
  })

  api.post('/project/moveHistory', { auth: true }, ({ user, body, db }) => {
    const project = ownProject(db, user, body.projectId)
    if (project.status !== '3') refuse('项目未结束，不能移入历史')
    if (project.history === '1') return 0
    db.projects.update(project.id, { history: '1' })
    for (const pin of db.pins.filter((p) => p.type === PIN_PROJECT && p.busId === project.id)) db.pins.delete(pin.id)
    return 1
  })

  api.post('/user/updateWorkerStatus', { auth: true }, ({ user, body, db }) => {
    const status = text(body.status)
    if (status !== '1' && status !== '3') refuse('参数错误')
    db.users.update(user.id, { workStatus: status })
    return null
  })

  api.post('/user/updatePoint', { auth: true }, ({ user, body, db }) => {
    const lng = typeof body.lng === 'number' ? body.lng : Number.NaN
    const lat = typeof body.lat === 'number' ? body.lat : Number.NaN
    if (!(Math.abs(lng) <= 180 && Math.abs(lat) <= 90)) refuse('位置不正确')
    const old = db.points.find((p) => p.userId === user.id)
    if (old) db.points.update(old.id, { lng, lat, time: formatDateTime() })
    else db.points.insert({ userId: user.id, lng, lat, time: formatDateTime() })
    return null
  })
}
