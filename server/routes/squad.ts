// The squad manager's side: members, work records by mode, recording amounts, wages and member actions.
import type { Db, UserRow } from '../data/store.ts'
import type { MemberRow, ProjectRow, SquadRow, WorkRow } from '../data/site.ts'
import { RIGHTS, unitName, WORK_UNITS } from '../data/site.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { formatDate } from '../lib/dates.ts'
import { requireRight, rightsOf } from '../lib/rights.ts'
import { recordSalaryChange, recordWorkChange } from '../lib/change-records.ts'
import {
  dayRows, finish, groupByUnit, groupWork, idList, isGone, isNotRecorded, memberName, memberOf, membersOf, openToday, parseAmount, parsePrice,
  paidFen, rowFen, rowMoney, rowPrice, paymentStatusOf, setWage, toYuan, touchedByPayment, signIn, unitExName, wageOf, wagesOf,
} from '../lib/work.ts'

/** The wage tab's modes: 未记工, 已记工, 未支付, 修改工价. */
export type WageMode = 0 | 1 | 2 | 3

/** The mode of a body's `changeType`, sent as a number or as its text. */
export function modeOf(value: unknown): WageMode {
  const s = text(value).trim()
  if (s === '0' || s === '1' || s === '2' || s === '3') return Number(s) as WageMode
  refuse('参数不正确')
}

function squadOf(db: Db, squadId: unknown): { squad: SquadRow; project: ProjectRow } {
  const squad = db.squads.get(text(squadId))
  const project = squad && db.projects.get(squad.projectId)
  if (!squad || !project) refuse('班组不存在')
  return { squad, project }
}

/** The project's side (owner, managers) and the squad's leader may look; nobody else. */
function viewable(db: Db, squadId: unknown, user: UserRow): { squad: SquadRow; project: ProjectRow } {
  const found = squadOf(db, squadId)
  const rights = rightsOf(db, found.project.id, user.id)
  const leader = db.members.find((m) => m.squadId === found.squad.id && m.userId === user.id && m.groupLeader === '1' && !isGone(m))
  if (rights !== 'all' && rights.length === 0 && !leader) refuse('您无权查看该班组')
  return found
}

/** A change: the squad exists and is active, its project runs, and the caller holds `code` ('' = full rights). */
function changeable(db: Db, squadId: unknown, user: UserRow, code: string): { squad: SquadRow; project: ProjectRow } {
  const found = squadOf(db, squadId)
  if (found.project.status !== '1') refuse('项目已结束，无法操作')
  requireRight(db, found.project.id, user.id, code)
  if (found.squad.status !== '1') refuse('班组已解散')
  return found
}

const wageTitle = (unit: string): string => `元/${unitName(unit)}`

function workRecord(db: Db, w: WorkRow, member: MemberRow | undefined, mode: WageMode) {
  return {
    id: w.id,
    userId: w.userId,
    ...memberName(db, w.userId),
    date: w.date,
    signDate: w.signDate,
    finishDate: w.finishDate,
    manHours: w.manHours,
    ...(w.num === null ? {} : { sum: w.num }),
    unitExName: unitExName(w.unit),
    // the money of the record (in 未支付 what is still owed); 0 while no amount is recorded or the member has no wage in its unit
    price: mode === 2 ? toYuan(rowFen(w, member) - paidFen(w, member)) : rowMoney(w, member),
    unit: w.unit,
    unitName: unitName(w.unit),
    paymentStatus: paymentStatusOf(w),
    status: w.num === null ? '0' : '1',
  }
}

const inMode: Record<0 | 1 | 2, (w: WorkRow) => boolean> = {
  0: isNotRecorded,
  1: (w) => w.num !== null,
  2: (w) => w.num !== null && w.paymentStatus !== '1',
}

/** The list of a wage mode: months of records, or for 修改工价 the members' wages by unit. */
export function modeList(db: Db, squad: SquadRow, mode: WageMode) {
  const members = membersOf(db, squad.id)
  if (mode === 3) {
    return groupByUnit(members.filter((m) => !isGone(m)).flatMap((m) => wagesOf(m).map(({ unit, salary }) => ({
      unit,
      row: { userId: m.userId, ...memberName(db, m.userId), salary, unit, unitName: unitName(unit) },
    }))))
  }
  const order = new Map(members.map((m, i) => [m.userId, i]))
  const rows = db.work.filter((w) => w.squadId === squad.id && inMode[mode](w))
    .sort((a, b) => (order.get(a.userId) ?? 0) - (order.get(b.userId) ?? 0) || a.signDate.localeCompare(b.signDate) || Number(a.id) - Number(b.id))
  const byUser = new Map(members.map((m) => [m.userId, m]))
  return groupWork(rows, (w) => workRecord(db, w, byUser.get(w.userId), mode))
}

function memberRecord(db: Db, m: MemberRow) {
  return {
    id: m.id,
    userId: m.userId,
    ...memberName(db, m.userId),
    groupLeader: m.groupLeader === '1' ? '1' : '0',
    status: m.status,
    leaveMsg: m.leaveMsg,
    showDate: m.joinDate ? `${m.joinDate} 进场` : '',
    craft_name: m.craftName,
    salary: m.salary,
    title: wageTitle(m.unit),
  }
}

const signedToday = (db: Db, m: MemberRow): boolean => dayRows(db, m.squadId, m.userId, formatDate()).some((w) => w.signDate !== '')

/** Whom an action may be done for: 0 sign-in, 1 finish, 2 squad leader, 3 forced exit. */
const ACTIONS = {
  '0': (db: Db, m: MemberRow) => m.status === '0' && !signedToday(db, m),
  '1': (db: Db, m: MemberRow) => !isGone(m) && openToday(db, m.squadId, m.userId) !== undefined,
  '2': (_db: Db, m: MemberRow) => !isGone(m) && m.groupLeader !== '1',
  '3': (_db: Db, m: MemberRow) => !isGone(m),
} as const

type ActionType = keyof typeof ACTIONS

function actionType(value: unknown): ActionType {
  const s = text(value).trim()
  if (s === '0' || s === '1' || s === '2' || s === '3') return s
  refuse('参数不正确')
}

const actionRight = (type: ActionType): string => (type === '2' ? '' : RIGHTS.recordWork)

function candidates(db: Db, squad: SquadRow, type: ActionType): MemberRow[] {
  return membersOf(db, squad.id).filter((m) => ACTIONS[type](db, m))
}

/** The members named by `userIds`; every one of them must be offered for the action. */
function chosen(db: Db, squad: SquadRow, type: ActionType, userIds: unknown): MemberRow[] {
  const ids = idList(userIds)
  if (ids.length === 0) refuse('请选择工人')
  const offered = new Map(candidates(db, squad, type).map((m) => [m.userId, m]))
  return ids.map((id) => {
    const m = offered.get(id)
    if (!m) {
      const name = db.users.get(id)?.nickname
      refuse(name && memberOf(db, squad.id, id) ? `${name}当前无法进行该操作` : '工人不在该班组')
    }
    return m
  })
}

export function register(api: Api): void {
  api.post('/squad/getAllSquadListById', { auth: true }, ({ user, body, db }) => {
    const { squad } = viewable(db, body.squadId, user)
    const members = membersOf(db, squad.id)
    // At work first, the squad leader at the top; those gone from the site at the end.
    const rank = (m: MemberRow) => (isGone(m) ? 2 : m.groupLeader === '1' ? 0 : 1)
    const userList = [...members].sort((a, b) => rank(a) - rank(b) || Number(a.id) - Number(b.id)).map((m) => memberRecord(db, m))
    return { workList: modeList(db, squad, 0), userList }
  })

  api.post('/squad/getSquadListById', { auth: true }, ({ user, body, db }) => {
    const { squad } = viewable(db, body.squadId, user)
    return modeList(db, squad, modeOf(body.changeType))
  })

  api.post('/squad/setWorkNum', { auth: true }, ({ user, body, db }) => {
    const { squad } = changeable(db, body.squadId, user, RIGHTS.recordWork)
    const mode = modeOf(body.changeType)
    if (mode !== 0 && mode !== 1) refuse('参数不正确')
    const ids = idList(body.ids)
    if (ids.length === 0) refuse('请先选择工人')
    const rows = ids.map((id) => {
      const w = db.work.get(id)
      if (!w || w.squadId !== squad.id) refuse('记工记录不存在')
      return w
    })
    // The amount must fit a day's work in every unit it is recorded in.
    const num = [...new Set(rows.map((w) => w.unit))].map((unit) => parseAmount(body.num, unit))[0]
    // Checked for all before any row changes, so a refusal changes nothing.
    for (const w of rows) {
      if (touchedByPayment(w)) refuse('已支付或部分支付，无法修改')
      if (mode === 0 && w.num !== null) refuse('所选记录已记工，请刷新后重试')
      if (mode === 1 && w.num === null) refuse('所选记录尚未记工，请刷新后重试')
    }
    recordWorkChange(db, squad, rows, num, user.id)
    for (const w of rows) db.work.update(w.id, { num, price: rowPrice(w, memberOf(db, squad.id, w.userId)) })
    return modeList(db, squad, mode)
  })

  api.post('/squad/updatePrice', { auth: true }, ({ user, body, db }) => {
    const { squad } = changeable(db, body.squadId, user, RIGHTS.changeWage)
    const unit = text(body.unit)
    if (!WORK_UNITS.some((u) => u.code === unit)) refuse('请选择单位')
    const price = parsePrice(body.price, unit)
    const ids = idList(body.userIds)
    if (ids.length === 0) refuse('请先选择工人')
    const members = ids.map((id) => {
      const m = memberOf(db, squad.id, id)
      if (!m || isGone(m)) refuse('工人不在该班组')
      return m
    })
    recordSalaryChange(db, squad, members, price, unit, user.id)
    for (const m of members) {
      // Days already worked in this unit keep the wage they were worked at; only later sign-ins get the new one.
      const old = wageOf(m, unit)
      if (old !== null) {
        for (const w of db.work.filter((r) => r.squadId === squad.id && r.userId === m.userId && r.unit === unit && r.price === 0)) {
          db.work.update(w.id, { price: old })
        }
      }
      setWage(db, m, unit, price)
    }
    return null
  })

  api.post('/squad/getSquadUserList', { auth: true }, ({ user, body, db }) => {
    const type = actionType(body.type)
    const { squad, project } = viewable(db, body.squadId, user)
    requireRight(db, project.id, user.id, actionRight(type))
    return candidates(db, squad, type).map((m) => {
      const record = memberRecord(db, m)
      const open = type === '1' ? openToday(db, m.squadId, m.userId) : undefined
      return open ? { ...record, showDate: `${open.signDate.slice(11, 16)} 签到` } : record
    })
  })

  api.post('/squad/singIns', { auth: true }, ({ user, body, db }) => {
    const { squad } = changeable(db, body.squadId, user, RIGHTS.recordWork)
    const now = new Date()
    for (const m of chosen(db, squad, '0', body.userIds)) signIn(db, m, now)
    return null
  })

  api.post('/squad/finishIns', { auth: true }, ({ user, body, db }) => {
    const { squad } = changeable(db, body.squadId, user, RIGHTS.recordWork)
    const now = new Date()
    for (const m of chosen(db, squad, '1', body.userIds)) {
      const open = openToday(db, squad.id, m.userId, now)
      if (open) finish(db, open, now)
    }
    return null
  })

  api.post('/squad/exits', { auth: true }, ({ user, body, db }) => {
    const { squad } = changeable(db, body.squadId, user, RIGHTS.recordWork)
    for (const m of chosen(db, squad, '3', body.userIds)) db.members.update(m.id, { status: '5', groupLeader: '0', leaveMsg: '' })
    return null
  })

  api.post('/squad/setGroupLeader', { auth: true }, ({ user, body, db }) => {
    const { squad } = changeable(db, body.squadId, user, '')
    const m = memberOf(db, squad.id, text(body.userId))
    if (!m || isGone(m)) refuse('工人不在该班组')
    for (const other of membersOf(db, squad.id)) if (other.groupLeader === '1') db.members.update(other.id, { groupLeader: '0' })
    db.members.update(m.id, { groupLeader: '1' })
    return null
  })
}
