// The message room of a project or squad, and its read-only lists: wage changes, work-amount
// changes and the members' signed agreements.
import type { Db } from '../data/store.ts'
import { unitName } from '../data/site.ts'
import { text, type Api } from '../lib/api.ts'
import { agreementsOf, aboutUser, inScope, requireRead, roomGroups, type RoomScope } from '../lib/mail-room.ts'
import { memberName } from '../lib/work.ts'

const MAX_PAGE = 50
/** shown as the wage before a change when the member had none in that unit */
const NO_WAGE = '无'

function scopeOf(value: unknown): RoomScope {
  const v = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>
  return { projectId: text(v.projectId), squadId: text(v.squadId), userId: text(v.userId) }
}

function paged<T>(body: Record<string, unknown>, rows: T[]): T[] {
  const num = Math.max(1, Math.floor(Number(text(body.pageNum)) || 1))
  const size = Math.min(MAX_PAGE, Math.max(1, Math.floor(Number(text(body.pageSize)) || 10)))
  return rows.slice((num - 1) * size, num * size)
}

const newestFirst = <T extends { id: string; createTime: string }>(rows: T[]): T[] =>
  rows.sort((a, b) => b.createTime.localeCompare(a.createTime) || Number(b.id) - Number(a.id))

const people = (db: Db, ids: string[]) => ids.map((id) => memberName(db, id))

export function register(api: Api): void {
  // The stored rights the app sends back ("oauth") are ignored: the token's user decides.
  api.post('/project/getInitMailRoom', { auth: true }, ({ user, body, db }) => {
    const scope = scopeOf(body)
    requireRead(db, user, scope)
    return roomGroups(db, user.id, scope)
  })

  api.post('/contract/getProjectChangeSalaryList', { auth: true }, ({ user, body, db }) => {
    const scope = scopeOf(body.filters)
    requireRead(db, user, scope)
    const rows = newestFirst(db.salaryChanges.filter((r) => inScope(scope)(r) && aboutUser(scope)(r)))
    return paged(body, rows).map((r) => ({
      id: r.id, salary: r.salary ?? NO_WAGE, unitName: unitName(r.unit), changeSalary: r.changeSalary, changeUnitName: unitName(r.changeUnit),
      createTime: r.createTime, list: people(db, r.userIds),
    }))
  })

  api.post('/contract/getProjectChangeWorkerList', { auth: true }, ({ user, body, db }) => {
    const scope = scopeOf(body.filters)
    requireRead(db, user, scope)
    const rows = newestFirst(db.workChanges.filter((r) => inScope(scope)(r) && aboutUser(scope)(r)))
    return paged(body, rows).map((r) => ({
      id: r.id, num: r.num, changeNum: r.changeNum, unitName: unitName(r.unit), createTime: r.createTime, list: people(db, r.userIds),
    }))
  })

  api.post('/contract/getProjectContractList', { auth: true }, ({ user, body, db }) => {
    const scope = scopeOf(body.filters)
    requireRead(db, user, scope)
    const rows = newestFirst(agreementsOf(db).filter((r) => inScope(scope)(r) && aboutUser(scope)(r)))
    return paged(body, rows).map((r) => ({ id: r.id, ...memberName(db, r.userId), createTime: r.createTime, name: r.name, singFileId: r.fileId }))
  })
}
