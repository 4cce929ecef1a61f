import type { Db } from '../data/store.ts'
import { refuse } from './api.ts'

/** The user's rights in a project: the owner has all, a manager the codes of his functions, others none. */
export function rightsOf(db: Db, projectId: string, userId: string): 'all' | string[] {
  const project = db.projects.get(projectId)
  if (!project) return []
  if (project.ownerId === userId) return 'all'
  const manager = db.managers.find((m) => m.projectId === projectId && m.userId === userId)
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
