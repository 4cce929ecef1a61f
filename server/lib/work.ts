// Work records as the wage screens read them: grouped by month, day and work unit.
import type { Db } from '../data/store.ts'
import type { MemberRow, WorkRow } from '../data/site.ts'
import { unitName, WORK_UNITS } from '../data/site.ts'
import { refuse, text } from './api.ts'
import { formatDate, formatDateTime } from './dates.ts'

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

/** An amount to record: up to two decimals, not negative; a trailing "." is tolerated. */
export function parseAmount(value: unknown): number {
  let s = text(value).trim()
  if (s.endsWith('.')) s = s.slice(0, -1)
  if (s === '') refuse('请输入记工数量')
  if (!/^\d+(\.\d{1,2})?$/.test(s)) refuse('请输入正确的记工数量')
  return Number(s)
}

/** A wage: a decimal number above 0. */
export function parsePrice(value: unknown): number {
  const s = text(value).trim()
  if (s === '') refuse('请输入工价')
  if (!/^\d+(\.\d+)?$/.test(s) || !(Number(s) > 0)) refuse('请正确输入工价')
  return money(Number(s))
}

/** Ids of a comma list, each once, in the order given. */
export function idList(value: unknown): string[] {
  return [...new Set(text(value).split(',').map((s) => s.trim()).filter(Boolean))]
}

/** The wage per unit a row is paid with: fixed when it was priced, else the member's wage now. */
export function rowPrice(w: WorkRow, member: MemberRow | undefined): number {
  return w.price > 0 ? w.price : member?.salary ?? 0
}

/** Members who left ("3") or were sent off ("5") are gone from the site. */
export const isGone = (m: MemberRow): boolean => m.status === '3' || m.status === '5'

/** A squad's member rows, oldest first. */
export const membersOf = (db: Db, squadId: string): MemberRow[] =>
  db.members.filter((m) => m.squadId === squadId).sort((a, b) => Number(a.id) - Number(b.id))

/** A person's membership; one who left and joined again has a newer row, which counts. */
export function memberOf(db: Db, squadId: string, userId: string): MemberRow | undefined {
  const rows = membersOf(db, squadId).filter((m) => m.userId === userId)
  return rows.filter((m) => !isGone(m)).pop() ?? rows.pop()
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
  const hours = (now.getTime() - new Date(open.signDate.replace(' ', 'T')).getTime()) / 3_600_000
  db.work.update(open.id, { finishDate: formatDateTime(now), manHours: Math.max(0, Math.round(hours * 10) / 10) })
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
