import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  PAID_BOX_MS, TEXT_GROUP_PAID, TEXT_PAID, TEXT_SAME_UNIT, UNIT_BOX_MS, useSquadWages,
  type WageItem, type WageMode, type WorkMonthGroup, type WorkUnitGroup,
} from './useSquadWages'

const DAY = '00060001'
const HOUR = '00060000'
const rec = (id: string, unit = DAY, paymentStatus = '0') => ({
  id, userId: 'u' + id, userName: '工人' + id, manHours: 9, sum: 1, price: 380, unit, unitName: unit === DAY ? '天' : '小时', unitExName: unit === DAY ? '工' : '小时', paymentStatus,
})

/** April: one day of day work; May: a day with day work (one row paid) and hours, and an older day. */
const MONTHS: WorkMonthGroup[] = [
  { month: '2024-04', value: [{ date: '2024-04-30', value: [{ unitName: '天', unit: DAY, value: [rec('a1'), rec('a2')] }] }] },
  {
    month: '2024-05',
    value: [
      { date: '2024-05-02', value: [{ unitName: '天', unit: DAY, value: [rec('b1'), rec('b2', DAY, '1')] }, { unitName: '小时', unit: HOUR, value: [rec('h1', HOUR)] }] },
      { date: '2024-05-01', value: [{ unitName: '天', unit: DAY, value: [rec('c1')] }] },
    ],
  },
]

const WAGES = [
  { unitName: '天', unit: DAY, value: [{ userId: 'u1', userName: '王强', salary: 380, unit: DAY, unitName: '天' }, { userId: 'u2', userName: '刘洋', salary: 320, unit: DAY, unitName: '天' }] },
  { unitName: '小时', unit: HOUR, value: [{ userId: 'u1', userName: '王强', salary: 50, unit: HOUR, unitName: '小时' }] },
]

function setup(mode: WageMode) {
  const toast = vi.fn<(text: string) => void>()
  const w = useSquadWages(toast)
  w.setList(mode === 3 ? WAGES : MONTHS, mode)
  const groups = (): WorkUnitGroup<WageItem>[] =>
    mode === 3 ? w.wageGroups.value : w.months.value.flatMap((m) => m.value.flatMap((d) => d.value))
  const key = (r: WageItem) => String(r.id ?? `${r.userId}/${r.unit}`)
  const find = (k: string) => {
    for (const g of groups()) for (const r of g.value) if (key(r) === k) return { row: r, group: g }
    throw new Error('no row ' + k)
  }
  const groupOf = (k: string) => find(k).group
  const tap = (k: string) => w.tapRow(find(k).row, find(k).group)
  const ticked = () => groups().flatMap((g) => g.value).filter((r) => r.check === 1).map(key)
  return { w, toast, tap, groupOf, ticked }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('ticking rules', () => {
  // [mode, first ticked, action, target, toast, box after the timers, ticked after]
  it.each([
    [0, 'b1', 'tap', 'h1', TEXT_SAME_UNIT, undefined, ['b1']],
    [0, 'b1', 'group', 'h1', TEXT_SAME_UNIT, false, ['b1']],
    [0, 'b1', 'tap', 'c1', undefined, true, ['b1', 'c1']],
    [0, 'b1', 'group', 'c1', undefined, true, ['b1', 'c1']],
    [0, null, 'tap', 'b2', undefined, undefined, ['b2']],
    [1, 'b1', 'tap', 'h1', TEXT_SAME_UNIT, undefined, ['b1']],
    [1, 'b1', 'group', 'h1', TEXT_SAME_UNIT, false, ['b1']],
    [1, null, 'tap', 'b2', TEXT_PAID, undefined, []],
    [1, null, 'group', 'b2', TEXT_GROUP_PAID, false, []],
    [1, 'h1', 'group', 'a1', TEXT_SAME_UNIT, false, ['h1']],
    [2, 'b1', 'tap', 'h1', undefined, true, ['b1', 'h1']],
    [2, 'b1', 'group', 'h1', undefined, true, ['b1', 'h1']],
    [2, null, 'group', 'b2', undefined, true, ['b1', 'b2']],
    [3, 'u1/00060001', 'tap', 'u1/00060000', undefined, true, ['u1/00060001', 'u1/00060000']],
    [3, 'u1/00060001', 'group', 'u1/00060000', undefined, true, ['u1/00060001', 'u1/00060000']],
  ] as [WageMode, string | null, 'tap' | 'group', string, string | undefined, boolean | undefined, string[]][])(
    'mode %i, %s ticked, %s of %s: toast %j, box %j, ticked %j',
    async (mode, first, action, target, text, box, after) => {
      const { w, toast, tap, groupOf, ticked } = setup(mode)
      if (first) tap(first)
      if (action === 'tap') tap(target)
      else w.setGroup(groupOf(target), true)
      if (action === 'group') expect(groupOf(target).forCheck).toBe(true)
      // The paid refusal speaks at once; the unit refusal only when the box clears.
      if (text === TEXT_GROUP_PAID) expect(toast).toHaveBeenLastCalledWith(text)
      if (text === TEXT_SAME_UNIT && action === 'group') {
        expect(toast).not.toHaveBeenCalled()
        await vi.advanceTimersByTimeAsync(UNIT_BOX_MS - 1)
        expect(groupOf(target).forCheck).toBe(true)
      }
      await vi.advanceTimersByTimeAsync(UNIT_BOX_MS)
      if (text) expect(toast).toHaveBeenCalledExactlyOnceWith(text)
      else expect(toast).not.toHaveBeenCalled()
      if (box !== undefined) expect(groupOf(target).forCheck).toBe(box)
      expect(ticked()).toEqual(expect.arrayContaining(after))
      expect(ticked()).toHaveLength(after.length)
      expect(w.selection.value).toHaveLength(after.length)
    },
  )

  it('clears the box of a paid group after 100 ms', async () => {
    const { w, groupOf } = setup(1)
    w.setGroup(groupOf('b2'), true)
    await vi.advanceTimersByTimeAsync(PAID_BOX_MS - 1)
    expect(groupOf('b2').forCheck).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(groupOf('b2').forCheck).toBe(false)
  })

  it('ticks the box once every row is ticked, clears it when one is unticked, and a cleared box unticks only its group', () => {
    const { w, tap, groupOf, ticked } = setup(0)
    tap('a1')
    expect(groupOf('a1').forCheck).toBe(false)
    tap('a2')
    expect(groupOf('a1').forCheck).toBe(true)
    tap('a2')
    expect(groupOf('a1').forCheck).toBe(false)
    tap('a2')
    tap('c1')
    w.setGroup(groupOf('a1'), false)
    expect(ticked()).toEqual(['c1'])
    expect(w.selection.value.map((r) => r.id)).toEqual(['c1'])
    expect(groupOf('c1').forCheck).toBe(true)
  })

  it('labels the keypad with the unit of the row ticked last', () => {
    const { w, tap } = setup(2)
    tap('b1')
    expect(w.keypadUnit.value).toBe('工')
    tap('h1')
    expect(w.keypadUnit.value).toBe('小时')
  })
})

describe('the ids of an amount request', () => {
  it('walk the list (month, day, unit, record), each once, whatever the order of ticking and the month shown', () => {
    const { w, tap, groupOf } = setup(0)
    expect(w.shownMonth.value).toBe('2024-05')
    tap('c1')
    w.showMonth('2024-04')
    tap('a2')
    // Ticking the group again puts nobody in twice.
    w.setGroup(groupOf('a1'), true)
    w.showMonth('2024-05')
    tap('b1')
    expect(w.tickedIds()).toEqual(['a1', 'a2', 'b1', 'c1'])
    expect(w.selection.value.map((r) => r.id)).toEqual(['c1', 'a2', 'a1', 'b1'])
  })

  it('name each member of a wage change once', () => {
    const { w, groupOf } = setup(3)
    w.setGroup(groupOf('u1/00060000'), true)
    w.setGroup(groupOf('u1/00060001'), true)
    expect(w.tickedWages().userIds).toEqual(['u1', 'u2'])
    expect(w.tickedWages().first).toMatchObject({ userId: 'u1', unit: DAY })
  })
})

describe('a new list', () => {
  it('starts unticked on its last month; each month once; the shown month kept when asked and still there', () => {
    const { w, tap } = setup(0)
    w.showMonth('2024-04')
    tap('a1')
    const withDouble = [...MONTHS, { month: '2024-04', value: [] }]
    w.setList(withDouble, 0, true)
    expect(w.monthTexts.value).toEqual(['2024-04', '2024-05'])
    expect(w.shownMonth.value).toBe('2024-04')
    expect(w.selection.value).toEqual([])
    expect(w.tickedIds()).toEqual([])
    w.setList([MONTHS[1]], 0, true)
    expect(w.shownMonth.value).toBe('2024-05')
    w.setList([], 0, true)
    expect([w.monthTexts.value, w.shownMonth.value, w.shownDays.value]).toEqual([[], '', []])
  })

  it('survives lists without their inner lists', () => {
    const { w } = setup(0)
    w.setList([{ month: '2024-06' }, { month: '2024-07', value: [{ date: '2024-07-01' }] }], 1)
    expect(w.monthTexts.value).toEqual(['2024-06', '2024-07'])
    expect(w.shownDays.value).toEqual([{ date: '2024-07-01', value: [] }])
    w.setList(null, 3)
    expect(w.wageGroups.value).toEqual([])
  })
})
