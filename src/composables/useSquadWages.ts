// The wage tab of the squad manager screen: the list of a mode, the month shown, and what is ticked.
import { computed, ref } from 'vue'
import { looseEq } from '@/common/util/loose'
import type { Code } from '@/types'

/** 0 未记工, 1 已记工, 2 未支付, 3 修改工价 */
export type WageMode = 0 | 1 | 2 | 3

export const MODE_NAMES = ['未记工', '已记工', '未支付', '修改工价'] as const

/** A member as the members tab reads it. */
export interface SquadMemberRecord {
  id?: Code
  userId: Code
  avatar?: string
  userName?: string
  nickname?: string
  /** "1": the squad leader */
  groupLeader?: Code
  /** "1" on leave, "3" or "5" gone from the site */
  status?: Code
  leaveMsg?: string
  showDate?: string
  salary?: Code
  title?: string
  [key: string]: unknown
}

/** One work record of a member (modes 0 to 2). */
export interface WorkTimeRecord {
  id: Code
  userId?: Code
  userName?: string
  nickname?: string
  manHours?: Code
  sum?: Code
  unitExName?: string
  /** the money of the record */
  price?: Code
  unit?: Code
  unitName?: string
  paymentStatus?: Code
  /** kept on the client: 1 ticked */
  check?: number
  [key: string]: unknown
}

/** One member's wage in one unit (mode 3). */
export interface WageRow {
  userId: Code
  userName?: string
  nickname?: string
  salary?: Code
  unit?: Code
  unitName?: string
  check?: number
  [key: string]: unknown
}

export type WageItem = WorkTimeRecord | WageRow

export interface WorkUnitGroup<T extends WageItem = WorkTimeRecord> {
  unitName?: string
  unit?: Code
  value: T[]
  /** kept on the client: the group's box is ticked */
  forCheck?: boolean
}

export interface WorkDayGroup {
  date: string
  value: WorkUnitGroup[]
}

export interface WorkMonthGroup {
  month: string
  value: WorkDayGroup[]
}

/** How long a refused group box stays ticked before it clears. */
export const PAID_BOX_MS = 100
export const UNIT_BOX_MS = 500

export const TEXT_SAME_UNIT = '请选择相同的单位！'
export const TEXT_PAID = '已支付或部分支付，无法修改'
export const TEXT_GROUP_PAID = '存在已支付或部分支付记录，无法修改'

const isPaid = (row: WageItem): boolean => !looseEq(row.paymentStatus ?? '0', '0')
const isTicked = (row: WageItem): boolean => looseEq(row.check ?? 0, 1)

const asArray = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** Lists from the backend, made safe to walk: missing `value` lists read as empty. */
function monthsOf(data: unknown): WorkMonthGroup[] {
  return asArray<WorkMonthGroup>(data).map((m) => ({
    ...m,
    month: String(m?.month ?? ''),
    value: asArray<WorkDayGroup>(m?.value).map((d) => ({
      ...d,
      date: String(d?.date ?? ''),
      value: asArray<WorkUnitGroup>(d?.value).map((g) => ({ ...g, forCheck: false, value: asArray<WorkTimeRecord>(g?.value).map((r) => ({ ...r, check: 0 })) })),
    })),
  }))
}

function wageGroupsOf(data: unknown): WorkUnitGroup<WageRow>[] {
  return asArray<WorkUnitGroup<WageRow>>(data).map((g) => ({ ...g, forCheck: false, value: asArray<WageRow>(g?.value).map((r) => ({ ...r, check: 0 })) }))
}

export function useSquadWages(toast: (text: string) => void) {
  const mode = ref<WageMode>(0)
  const months = ref<WorkMonthGroup[]>([])
  const wageGroups = ref<WorkUnitGroup<WageRow>[]>([])
  const shownMonth = ref('')
  /** Ticked rows in the order they were ticked. */
  const selection = ref<WageItem[]>([])
  const keypadUnit = ref('')

  /** Each month once, in list order. */
  const monthTexts = computed(() => (mode.value === 3 ? [] : [...new Set(months.value.map((m) => m.month))]))
  const shownDays = computed(() => months.value.find((m) => m.month === shownMonth.value)?.value ?? [])

  /** Every unit group of the current list, in list order. */
  function allGroups(): WorkUnitGroup<WageItem>[] {
    if (mode.value === 3) return wageGroups.value
    return months.value.flatMap((m) => m.value.flatMap((d) => d.value))
  }

  /**
   * A list of the wage tab arrived: it replaces the old one, unticked, and the selection starts again.
   * With `keepMonth` the month shown stays when the new list still holds it.
   */
  function setList(data: unknown, newMode: WageMode, keepMonth = false): void {
    const previous = shownMonth.value
    selection.value = []
    mode.value = newMode
    if (newMode === 3) {
      wageGroups.value = wageGroupsOf(data)
      months.value = []
      shownMonth.value = ''
      return
    }
    months.value = monthsOf(data)
    wageGroups.value = []
    const texts = monthTexts.value
    if (texts.length === 0) shownMonth.value = ''
    else if (!(keepMonth && texts.includes(previous))) shownMonth.value = texts[texts.length - 1]
  }

  function showMonth(month: string): void {
    if (monthTexts.value.includes(month)) shownMonth.value = month
  }

  const oneUnit = (): boolean => mode.value === 0 || mode.value === 1
  const firstUnit = (): Code | undefined => selection.value[0]?.unit

  function untick(row: WageItem): void {
    row.check = 0
    const i = selection.value.indexOf(row)
    if (i >= 0) selection.value.splice(i, 1)
  }

  function tick(row: WageItem): void {
    if (isTicked(row)) return
    row.check = 1
    selection.value.push(row)
    if (typeof row.unitExName === 'string') keypadUnit.value = row.unitExName
  }

  /** A tap on a record card (or a wage card in mode 3). */
  function tapRow(row: WageItem, group: WorkUnitGroup<WageItem>): void {
    if (!isTicked(row)) {
      if (oneUnit() && selection.value.length > 0 && !looseEq(row.unit, firstUnit())) {
        toast(TEXT_SAME_UNIT)
        return
      }
      if (mode.value === 1 && isPaid(row)) {
        toast(TEXT_PAID)
        return
      }
      tick(row)
      if (group.value.every(isTicked)) group.forCheck = true
      return
    }
    untick(row)
    group.forCheck = false
  }

  /** The group's tick box changed to `checked`. */
  function setGroup(group: WorkUnitGroup<WageItem>, checked: boolean): void {
    if (!checked) {
      for (const row of group.value) untick(row)
      group.forCheck = false
      return
    }
    group.forCheck = true
    if (mode.value === 1 && group.value.some(isPaid)) {
      toast(TEXT_GROUP_PAID)
      setTimeout(() => {
        group.forCheck = false
      }, PAID_BOX_MS)
      return
    }
    if (oneUnit() && selection.value.length > 0 && !looseEq(group.value[0]?.unit, firstUnit())) {
      setTimeout(() => {
        toast(TEXT_SAME_UNIT)
        group.forCheck = false
      }, UNIT_BOX_MS)
      return
    }
    for (const row of group.value) tick(row)
  }

  /** Ids of the ticked records in list order (month, day, unit, record), each once. */
  function tickedIds(): string[] {
    const ids = allGroups().flatMap((g) => g.value).filter(isTicked).map((r) => String((r as WorkTimeRecord).id ?? ''))
    return [...new Set(ids)]
  }

  /** The ticked wage rows of mode 3 in list order: the members once each, and the first row. */
  function tickedWages(): { userIds: string[]; first?: WageRow } {
    const rows = wageGroups.value.flatMap((g) => g.value).filter(isTicked)
    return { userIds: [...new Set(rows.map((r) => String(r.userId ?? '')))], first: rows[0] }
  }

  return {
    mode, months, wageGroups, shownMonth, selection, keypadUnit,
    monthTexts, shownDays,
    setList, showMonth, tapRow, setGroup, tickedIds, tickedWages,
  }
}

export type SquadWages = ReturnType<typeof useSquadWages>
