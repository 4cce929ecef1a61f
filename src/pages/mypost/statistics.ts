// The reply of the work statistics: months, each with its projects, squads and people.
import type { Code } from '@/types'

export interface StatisticsPerson {
  projectId?: Code
  squadId?: Code
  userId?: Code
  userName?: string
  nickname?: string
  avatar?: string
  unitMsg?: string
  sumPrice?: Code
  paySumPrice?: Code
}

export interface StatisticsSquad {
  squadInfo?: { squadName?: string } | null
  squadList?: StatisticsPerson[] | null
}

export interface StatisticsProject {
  project?: { projectName?: string; pavatar?: string; puserName?: string } | null
  projectList?: StatisticsSquad[] | null
}

export interface StatisticsMonth {
  date: string
  price?: { sumPrice?: Code; paySumPrice?: Code } | null
  value?: StatisticsProject[] | null
}

export const listOf = <T>(v: T[] | null | undefined): T[] => (Array.isArray(v) ? v : [])

/** A blank field reads 0, as the row shows it. */
export const orZero = (v: unknown): string => (v === undefined || v === null || v === '' ? '0' : String(v))

/** The export's file name: the project and the month. */
export function exportName(month: StatisticsMonth): string {
  const project = listOf(month.value)[0]?.project?.projectName || '工时表'
  return `${project}-${month.date}-工时表.xlsx`
}

// ---- windowed display: every header stays in place, only the person rows near the visible part are rendered

/** Heights in px of the screen's parts, fixed so that a row's place is known without laying the list out. */
export const STATS_SIZES = { month: 46, project: 38, squad: 30, row: 66, gap: 10 } as const

/** Where a squad's person rows start, and how many it has. */
export interface RowsPlace {
  top: number
  count: number
}

/** Per month, project and squad, the place of its person rows; and the height of the whole list. */
export function layoutMonths(months: readonly StatisticsMonth[], sizes = STATS_SIZES): { places: RowsPlace[][][]; height: number } {
  let top = 0
  const places = months.map((month) => {
    top += sizes.month
    const projects = listOf(month.value).map((g) => {
      top += sizes.project
      return listOf(g.projectList).map((s) => {
        top += sizes.squad
        const place = { top, count: listOf(s.squadList).length }
        top += place.count * sizes.row
        return place
      })
    })
    top += sizes.gap
    return projects
  })
  return { places, height: top }
}

/** The rows [first, last) of a squad that meet the band [from, to] of the list. */
export function rowsInBand(place: RowsPlace, from: number, to: number, rowHeight: number = STATS_SIZES.row): { first: number; last: number } {
  const clamp = (n: number) => Math.min(place.count, Math.max(0, n))
  const first = clamp(Math.floor((from - place.top) / rowHeight))
  return { first, last: Math.max(first, clamp(Math.ceil((to - place.top) / rowHeight))) }
}
