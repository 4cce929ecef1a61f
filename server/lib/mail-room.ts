// Who may read a project's or a squad's message room and its record lists, and the one count of what
// waits there: the message room, the project hub and the post hub all answer from it.
import type { Db, UserRow } from '../data/store.ts'
import { RIGHTS } from '../data/site.ts'
import { APPLY_STATUS } from '../data/apply.ts'
import { refuse } from './api.ts'
import { hasRight, isProjectSide, leadsSquad, speaksFor } from './rights.ts'

export interface RoomScope {
  projectId: string
  /** "" for the whole project */
  squadId: string
  /** "" for the management view; else the worker whose records are shown */
  userId: string
}

/**
 * A worker's own records go to him, his approved helper and the project's side; a squad's to the
 * project's owner and managers and the squad's leader; a whole project's to its owner and managers.
 */
export function mayRead(db: Db, viewer: UserRow, scope: RoomScope): boolean {
  const project = db.projects.get(scope.projectId)
  if (!project) return false
  if (scope.squadId && db.squads.get(scope.squadId)?.projectId !== project.id) return false
  if (isProjectSide(db, project.id, viewer.id)) return true
  if (scope.userId) return speaksFor(db, viewer.id, scope.userId, scope.squadId)
  return !!scope.squadId && leadsSquad(db, scope.squadId, viewer.id)
}

export function requireRead(db: Db, viewer: UserRow, scope: RoomScope): void {
  if (!db.projects.get(scope.projectId)) refuse('项目不存在')
  if (!mayRead(db, viewer, scope)) refuse('您无权查看')
}

interface Scoped {
  projectId: string
  squadId: string
}

export const inScope = (scope: RoomScope) => (row: Scoped): boolean =>
  row.projectId === scope.projectId && (!scope.squadId || row.squadId === scope.squadId)

/** Rows of records about people: with a user, only those that name him. */
export const aboutUser = (scope: RoomScope) => (row: { userIds?: string[]; userId?: string }): boolean =>
  !scope.userId || (row.userIds ? row.userIds.includes(scope.userId) : row.userId === scope.userId)

export interface RoomGroup {
  count: number
  waitCount: number
}

export type RoomGroups = Record<
  'tm_helper_apply' | 'tm_inspection' | 'tm_leave_appl' | 'tm_departure_apply' | 'tm_salary_change_apply' | 'tm_record_work_change' | 'tm_contract_user',
  RoomGroup
>

/** The squad agreements: the seeded ones and those signed by accepting a squad's recruit offer. */
export function agreementsOf(db: Db): { id: string; projectId: string; squadId: string; userId: string; name: string; fileId: string; createTime: string }[] {
  const accepted = db.invites.filter((i) => i.status === '3' && i.previewFileId !== '' && i.recruitId !== '').flatMap((i) => {
    const round = db.recruits.get(i.recruitId)
    const template = round && db.templates.get(round.templateId)
    if (!template || template.type !== '1' || !template.squadId) return []
    return [{ id: i.id, projectId: template.projectId, squadId: template.squadId, userId: i.userId, name: '劳务协议', fileId: i.previewFileId, createTime: i.acceptTime }]
  })
  return [...db.agreements.all(), ...accepted]
}

/** The groups of the message room for this viewer; audits count only in the management view and with their right. */
export function roomGroups(db: Db, viewerId: string, scope: RoomScope): RoomGroups & { roomCount: number } {
  const scoped = inScope(scope)
  const about = aboutUser(scope)
  const audit = (code: string, rows: { status: string }[]): RoomGroup =>
    !scope.userId && hasRight(db, scope.projectId, viewerId, code)
      ? { count: rows.length, waitCount: rows.filter((r) => r.status === APPLY_STATUS.pending).length }
      : { count: 0, waitCount: 0 }
  const records = (rows: unknown[]): RoomGroup => ({ count: rows.length, waitCount: 0 })
  const applies = db.applies.filter(scoped)
  const groups: RoomGroups = {
    tm_helper_apply: audit(RIGHTS.helpAudit, db.helperApplies.filter(scoped)),
    tm_inspection: audit(RIGHTS.inspectionAudit, db.inspections.filter(scoped)),
    tm_leave_appl: audit(RIGHTS.leaveAudit, applies.filter((a) => a.kind === 'leave')),
    tm_departure_apply: audit(RIGHTS.exitAudit, applies.filter((a) => a.kind === 'exit')),
    tm_salary_change_apply: records(db.salaryChanges.filter((r) => scoped(r) && about(r))),
    tm_record_work_change: records(db.workChanges.filter((r) => scoped(r) && about(r))),
    tm_contract_user: records(agreementsOf(db).filter((r) => scoped(r) && about(r))),
  }
  const roomCount = Object.values(groups).reduce((sum, g) => sum + g.waitCount, 0)
  return { ...groups, roomCount }
}

/** What the hubs show on their 收发室 tile: 0 for anyone who may not read the room. */
export function roomCount(db: Db, viewer: UserRow, projectId: string, squadId = ''): number {
  const scope = { projectId, squadId, userId: '' }
  return mayRead(db, viewer, scope) ? roomGroups(db, viewer.id, scope).roomCount : 0
}
