// Change records kept when recorded work amounts or wages change; the squad routes call these before
// they write, so the records hold the values as they were.
import type { Db } from '../data/store.ts'
import type { MemberRow, SquadRow, WorkRow } from '../data/site.ts'
import { formatDateTime } from './dates.ts'
import { wageOf } from './work.ts'

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>()
  for (const item of items) groups.set(key(item), [...(groups.get(key(item)) ?? []), item])
  return groups
}

const distinct = (ids: string[]): string[] => [...new Set(ids)]

/** One record per earlier amount and unit; rows not recorded yet, or left unchanged, are no change. */
export function recordWorkChange(db: Db, squad: SquadRow, rows: WorkRow[], changeNum: number, actorId: string): void {
  const changed = rows.filter((w) => w.num !== null && w.num !== changeNum)
  for (const group of groupBy(changed, (w) => `${w.num}|${w.unit}`).values()) {
    db.workChanges.insert({
      projectId: squad.projectId, squadId: squad.id, num: group[0].num ?? 0, changeNum, unit: group[0].unit,
      userIds: distinct(group.map((w) => w.userId)), actorId, createTime: formatDateTime(),
    })
  }
}

/**
 * One record per earlier wage in the changed unit: what each member was paid per unit of `changeUnit`
 * before, `null` when he had no wage in it. Members whose wage in that unit stays the same are no change.
 */
export function recordSalaryChange(db: Db, squad: SquadRow, members: MemberRow[], changeSalary: number, changeUnit: string, actorId: string): void {
  const changed = members.filter((m) => wageOf(m, changeUnit) !== changeSalary)
  for (const group of groupBy(changed, (m) => String(wageOf(m, changeUnit))).values()) {
    db.salaryChanges.insert({
      projectId: squad.projectId, squadId: squad.id, salary: wageOf(group[0], changeUnit), unit: changeUnit, changeSalary, changeUnit,
      userIds: distinct(group.map((m) => m.userId)), actorId, createTime: formatDateTime(),
    })
  }
}
