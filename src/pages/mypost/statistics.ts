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
