// Work records as the wage screens read them: grouped by month, day and work unit.
import type { Db } from '../data/store.ts'
import type { MemberRow, WorkRow } from '../data/site.ts'
import { unitName, WORK_UNITS } from '../data/site.ts'
import { refuse, text } from './api.ts'
import { formatDate, formatDateTime, parseDateTime } from './dates.ts'
import { boundsOf, LUMP_SUM_MAX, UNIT_BOUNDS } from '../../src/common/util/amount.ts'

export const DAY_UNIT = '00060001'

/** The unit as shown after an amount: a day's work reads "工", the keypad's quick picks depend on it. */
export const unitExName = (code: string): string => (code === DAY_UNIT ? '工' : unitName(code))

export const money = (n: number): number => Math.round(n * 100) / 100

export interface WorkUnitGroup<T> {
  unit: string
  unitName: string
  value: T[]
}

export interface WorkDayGroup<T> {
  date: string
  value: WorkUnitGroup<T>[]
}

export interface WorkMonthGroup<T> {
  month: string
  value: WorkDayGroup<T>[]
}

const unitOrder = (code: string): number => {
  const i = WORK_UNITS.findIndex((u) => u.code === code)
  return i < 0 ? WORK_UNITS.length : i
}

/** Rows of one day split by unit, in the order the wage forms list the units. */
export function groupByUnit<T>(rows: { unit: string; row: T }[]): WorkUnitGroup<T>[] {
  const groups = new Map<string, T[]>()
  for (const { unit, row } of [...rows].sort((a, b) => unitOrder(a.unit) - unitOrder(b.unit))) {
    groups.set(unit, [...(groups.get(unit) ?? []), row])
  }
  return [...groups].map(([unit, value]) => ({ unit, unitName: unitName(unit), value }))
}

/**
 * Months oldest first (the screens open on the last one), the days of a month newest first,
 * then the units; rows keep the order in which they are given.
 */
export function groupWork<T>(rows: WorkRow[], toRecord: (w: WorkRow) => T): WorkMonthGroup<T>[] {
  const months = new Map<string, Map<string, WorkRow[]>>()
  const byMonth = [...rows].sort((a, b) => a.date.slice(0, 7).localeCompare(b.date.slice(0, 7)))
  for (const w of byMonth) {
    const month = w.date.slice(0, 7)
    const days = months.get(month) ?? new Map<string, WorkRow[]>()
    months.set(month, days)
    days.set(w.date, [...(days.get(w.date) ?? []), w])
  }
  return [...months].map(([month, days]) => ({
    month,
    value: [...days]
      .sort(([a], [b]) => b.localeCompare(a))
      .map(([date, list]) => ({ date, value: groupByUnit(list.map((w) => ({ unit: w.unit, row: toRecord(w) }))) })),
  }))
}

// One table of bounds for the app's screens and the stand-in: the screens check before posting, this side holds.
export { boundsOf, LUMP_SUM_MAX, UNIT_BOUNDS } from '../../src/common/util/amount.ts'

const TWO_DECIMALS = /^\d+(\.\d{1,2})?$/

/** An amount to record in `unit`: up to two decimals, not negative, at most a day's work; a trailing "." is tolerated. */
export function parseAmount(value: unknown, unit: string): number {
  let s = text(value).trim()
  if (s.endsWith('.')) s = s.slice(0, -1)
  if (s === '') refuse('请输入记工数量')
  if (!TWO_DECIMALS.test(s)) refuse('请输入正确的记工数量')
  const max = boundsOf(unit).amount
  if (Number(s) > max) refuse(`记工数量不能超过${max}${unitExName(UNIT_BOUNDS[unit] ? unit : DAY_UNIT)}`)
  return Number(s)
}

function parseMoney(value: unknown, max: number, field: string, tooLarge: string): number {
  const s = text(value).trim()
  if (s === '') refuse(`请输入${field}`)
  if (!/^\d+(\.\d+)?$/.test(s) || !(Number(s) > 0)) refuse(`请正确输入${field}`)
  if (!TWO_DECIMALS.test(s)) refuse(`${field}最多两位小数`)
  if (Number(s) > max) refuse(tooLarge)
  return Number(s)
}

/** A wage per `unit`: above 0, up to two decimals, at most the unit's ceiling. */
export function parsePrice(value: unknown, unit: string): number {
  const max = boundsOf(unit).wage
  return parseMoney(value, max, '工价', `工价不能超过${max}元/${unitName(unit)}`)
}

/** A sub-contract's total price: above 0, up to two decimals, at most `LUMP_SUM_MAX`. */
export function parseLumpSum(value: unknown): number {
  return parseMoney(value, LUMP_SUM_MAX, '总价', `总价不能超过${LUMP_SUM_MAX}元`)
}

/** Ids of a comma list, each once, in the order given. */
export function idList(value: unknown): string[] {
  return [...new Set(text(value).split(',').map((s) => s.trim()).filter(Boolean))]
}

/** A member's wage in `unit`, or null when he has none in that unit. */
export function wageOf(member: MemberRow | undefined, unit: string): number | null {
  if (!member) return null
  if (unit === member.unit) return member.salary > 0 ? member.salary : null
  const wage = member.wages?.[unit]
  return wage !== undefined && wage > 0 ? wage : null
}

/** The member's wages, one per unit, his own unit first and the others in the order of the wage forms. */
export function wagesOf(member: MemberRow): { unit: string; salary: number }[] {
  const others = Object.entries(member.wages ?? {}).filter(([unit, salary]) => unit !== member.unit && salary > 0)
    .sort(([a], [b]) => unitOrder(a) - unitOrder(b))
  return [{ unit: member.unit, salary: member.salary }, ...others.map(([unit, salary]) => ({ unit, salary }))]
}

/** The member's wage in `unit` becomes `price`; his own unit, the one new sign-ins use, stays. */
export function setWage(db: Db, member: MemberRow, unit: string, price: number): void {
  if (unit === member.unit) db.members.update(member.id, { salary: price })
  else db.members.update(member.id, { wages: { ...member.wages, [unit]: price } })
}

/** The wage per unit a row is paid with: fixed when it was priced, else the member's wage for the row's unit now (0: unpriced). */
export function rowPrice(w: WorkRow, member: MemberRow | undefined): number {
  return w.price > 0 ? w.price : wageOf(member, w.unit) ?? 0
}

/** Money is reckoned in fen (integers), so that payments add up exactly; screens get 元. */
export const toFen = (yuan: number): number => Math.round(yuan * 100)
export const toYuan = (fen: number): number => fen / 100

/** The money of a row in fen: its amount at its wage; 0 while it has no amount. */
export function rowFen(w: WorkRow, member: MemberRow | undefined): number {
  if (w.num === null) return 0
  return Math.round((toFen(w.num) * toFen(rowPrice(w, member))) / 100)
}

/** The part of a row paid so far, in fen: all of it once it is marked paid. */
export const paidFen = (w: WorkRow, member: MemberRow | undefined): number =>
  w.paymentStatus === '1' ? rowFen(w, member) : Math.min(w.paidFen ?? 0, rowFen(w, member))

/** A row that a payment has touched is no longer changed. */
export const touchedByPayment = (w: WorkRow): boolean => w.paymentStatus === '1' || (w.paidFen ?? 0) > 0

/** "1" paid in full, "2" paid in part by receipts, "0" not paid: the screens change neither of the first two. */
export const paymentStatusOf = (w: WorkRow): string => (w.paymentStatus === '1' ? '1' : touchedByPayment(w) ? '2' : '0')

/** The money of a row in 元: its amount at its wage; 0 while it has no amount or no wage for its unit. */
export const rowMoney = (w: WorkRow, member: MemberRow | undefined): number => toYuan(rowFen(w, member))

/**
 * The money of rows, reckoned in fen and given in 元: everything recorded, the part paid and the part
 * not paid yet. Every screen and the export use this one reckoning.
 */
export function priceOf(
  db: Db, rows: WorkRow[], memberAt: (squadId: string, userId: string) => MemberRow | undefined = (squadId, userId) => memberOf(db, squadId, userId),
): { sumPrice: number; paySumPrice: number; price: number } {
  let sum = 0
  let paid = 0
  // One lookup per person and squad: a month of a large project has thousands of rows.
  const members = new Map<string, MemberRow | undefined>()
  for (const w of rows) {
    const key = w.squadId + '/' + w.userId
    if (!members.has(key)) members.set(key, memberAt(w.squadId, w.userId))
    const member = members.get(key)
    sum += rowFen(w, member)
    paid += paidFen(w, member)
  }
  return { sumPrice: toYuan(sum), paySumPrice: toYuan(paid), price: toYuan(sum - paid) }
}

/** Members who left ("3") or were sent off ("5") are gone from the site. */
export const isGone = (m: MemberRow): boolean => m.status === '3' || m.status === '5'

/** A squad's member rows, oldest first. */
export const membersOf = (db: Db, squadId: string): MemberRow[] =>
  db.members.filter((m) => m.squadId === squadId).sort((a, b) => Number(a.id) - Number(b.id))

/** A person's membership; one who left and joined again has a newer row, which counts. */
export function memberOf(db: Db, squadId: string, userId: string): MemberRow | undefined {
  return currentOf(membersOf(db, squadId).filter((m) => m.userId === userId))
}

/** Of one person's memberships of a squad, oldest first, the one that counts. */
const currentOf = (rows: MemberRow[]): MemberRow | undefined => rows.filter((m) => !isGone(m)).pop() ?? rows.at(-1)

/** `memberOf` over many squads at once, from their member rows read in one pass. */
export function membershipIndex(rows: MemberRow[]): (squadId: string, userId: string) => MemberRow | undefined {
  const byPerson = new Map<string, MemberRow[]>()
  for (const m of [...rows].sort((a, b) => Number(a.id) - Number(b.id))) {
    const key = m.squadId + '/' + m.userId
    const list = byPerson.get(key)
    if (list) list.push(m)
    else byPerson.set(key, [m])
  }
  const current = new Map([...byPerson].map(([key, list]) => [key, currentOf(list)]))
  return (squadId, userId) => current.get(squadId + '/' + userId)
}

export function memberName(db: Db, userId: string): { userName: string; nickname: string; avatar: string } {
  const user = db.users.get(userId)
  return { userName: user?.nickname ?? '', nickname: user?.nickname ?? '', avatar: user?.avatar ?? '' }
}

/** A person's rows in a squad on one day, oldest first. */
export function dayRows(db: Db, squadId: string, userId: string, date: string): WorkRow[] {
  return db.work.filter((w) => w.squadId === squadId && w.userId === userId && w.date === date)
    .sort((a, b) => a.signDate.localeCompare(b.signDate) || Number(a.id) - Number(b.id))
}

export const isOpen = (w: WorkRow): boolean => w.signDate !== '' && w.finishDate === ''

/** 未记工: a day signed in that still has no amount. The wage tab lists these and every counter counts them. */
export const isNotRecorded = (w: WorkRow): boolean => w.signDate !== '' && w.num === null

/** A squad's records that wait for their amount, of every day. */
export const notRecordedOf = (db: Db, squadId: string): WorkRow[] => db.work.filter((w) => w.squadId === squadId && isNotRecorded(w))

/**
 * People of the given rows who signed in, finished, or have a 未记工 record on `date`: one who signed
 * in twice is one person.
 */
export function peopleOnDay(rows: WorkRow[], date: string): { signCount: number; finshCount: number; notRecordedPeople: number } {
  const people = (keep: (w: WorkRow) => boolean) => new Set(rows.filter((w) => w.date === date && keep(w)).map((w) => w.userId)).size
  return {
    signCount: people((w) => w.signDate !== ''),
    finshCount: people((w) => w.finishDate !== ''),
    notRecordedPeople: people(isNotRecorded),
  }
}

/** Today's latest sign-in of a person that has not been finished yet. */
export const openToday = (db: Db, squadId: string, userId: string, now: Date = new Date()): WorkRow | undefined =>
  [...dayRows(db, squadId, userId, formatDate(now))].reverse().find(isOpen)

/** A new working day of a member, signed in now at the member's unit and still without an amount. */
export function signIn(db: Db, member: MemberRow, now: Date = new Date()): WorkRow {
  return db.work.insert({
    squadId: member.squadId, projectId: member.projectId, userId: member.userId, date: formatDate(now), signDate: formatDateTime(now), finishDate: '',
    manHours: 0, num: null, unit: member.unit, price: 0, paymentStatus: '0',
  })
}

/** Finishes an open day now, with the hours since its sign-in to one decimal. */
export function finish(db: Db, open: WorkRow, now: Date = new Date()): void {
  const hours = (now.getTime() - (parseDateTime(open.signDate) ?? now).getTime()) / 3_600_000
  db.work.update(open.id, { finishDate: formatDateTime(now), manHours: Math.max(0, Math.round(hours * 10) / 10) })
}
