// Who may look at and who may change what in a project. Every route asks here; the actor is always
// the token's user.
import type { Db } from '../data/store.ts'
import type { ManagerRow, SquadRow } from '../data/site.ts'
import { APPLY_STATUS } from '../data/apply.ts'
import { ancestorsOf, childLinks } from '../data/links.ts'
import { refuse } from './api.ts'
import { isGone, memberOf } from './work.ts'

/** The user's manager row in the project, if he is one of its managers. */
export const managerRowOf = (db: Db, projectId: string, userId: string): ManagerRow | undefined =>
  db.managers.by('projectId', projectId).find((m) => m.userId === userId)

/** The project's own side: its owner and every manager, whatever rights the manager was given. */
export function isProjectSide(db: Db, projectId: string, userId: string): boolean {
  const project = db.projects.get(projectId)
  if (!project) return false
  return project.ownerId === userId || managerRowOf(db, projectId, userId) !== undefined
}

/** The project's own side and the members still in one of its squads. */
export const inProject = (db: Db, projectId: string, userId: string): boolean =>
  isProjectSide(db, projectId, userId) || db.members.by('userId', userId).some((m) => m.projectId === projectId && !isGone(m))

/**
 * Who may see a project's managers: its own people, and the people of a project hanging directly
 * below it (its branch, sub-contract, or the project that took it as superior).
 */
export function seesManagers(db: Db, projectId: string, userId: string): boolean {
  if (!db.projects.get(projectId)) return false
  return inProject(db, projectId, userId) || childLinks(db, projectId).some((l) => inProject(db, l.childId, userId))
}

/** The ids of the projects whose own side the user is: those he owns and those he manages, each once. */
export function sideProjectIds(db: Db, userId: string): Set<string> {
  return new Set([...db.projects.by('ownerId', userId).map((p) => p.id), ...db.managers.by('userId', userId).map((m) => m.projectId)])
}

/** Who may look at the project hub: its own side, and the side of any project above it through accepted links. */
export function seesProject(db: Db, projectId: string, userId: string): boolean {
  if (!db.projects.get(projectId)) return false
  return [projectId, ...ancestorsOf(db, projectId)].some((id) => isProjectSide(db, id, userId))
}

/** The squad's leader: a member still there who carries the leader's mark. */
export function leadsSquad(db: Db, squadId: string, userId: string): boolean {
  const member = memberOf(db, squadId, userId)
  return member?.groupLeader === '1' && !isGone(member)
}

/** Who may look at a squad's members and records: the project's own side and the squad's leader. */
export const seesSquad = (db: Db, squad: SquadRow, userId: string): boolean =>
  isProjectSide(db, squad.projectId, userId) || leadsSquad(db, squad.id, userId)

/** True when `helperId` has an approved help-work application for `userId` in the squad. */
export function helpApproved(db: Db, helperId: string, userId: string, squadId: string): boolean {
  return db.helperApplies.by('userId', helperId).filter((a) => a.squadId === squadId && a.status === APPLY_STATUS.approved)
    .some((a) => db.helpers.get(a.helperId)?.helperUserId === userId)
}

/** The person himself, or his approved helper in the squad ("" for no squad: only himself). */
export const speaksFor = (db: Db, actorId: string, personId: string, squadId: string): boolean =>
  actorId === personId || (squadId !== '' && helpApproved(db, actorId, personId, squadId))

/** The user's rights in a project: the owner has all, a manager the codes of his functions, others none. */
export function rightsOf(db: Db, projectId: string, userId: string): 'all' | string[] {
  const project = db.projects.get(projectId)
  if (!project) return []
  if (project.ownerId === userId) return 'all'
  const manager = managerRowOf(db, projectId, userId)
  if (!manager) return []
  if (manager.functionId === 'all') return 'all'
  return manager.functionId.split(',').filter(Boolean)
}

/** An empty code asks for full rights. Ended projects allow no guarded action. */
export function hasRight(db: Db, projectId: string, userId: string, code = ''): boolean {
  const project = db.projects.get(projectId)
  if (!project || project.status !== '1') return false
  const rights = rightsOf(db, projectId, userId)
  if (rights === 'all') return true
  return code !== '' && rights.includes(code)
}

export function requireRight(db: Db, projectId: string, userId: string, code = '', message = '您没有该操作的权限'): void {
  if (!hasRight(db, projectId, userId, code)) refuse(message)
}
