// Links between projects: a project's superior, and the branches and sub-contracts below a project.
import type { Db, Row } from './store.ts'

/**
 * "superior": the lower project asked a person to be its superior;
 * "branch" (分部) and "subcontract" (分包): the upper project took a person's project in below it.
 */
export type LinkKind = 'superior' | 'branch' | 'subcontract'

export interface ProjectLinkRow extends Row {
  kind: LinkKind
  /** the upper project; for a superior link "" until the invited person accepts with one of his projects */
  parentId: string
  /** the lower project; for a branch or sub-contract "" until the invited person accepts */
  childId: string
  /** the invited person */
  userId: string
  /** who asked */
  inviterId: string
  /** "1" waiting for the invited person, "3" accepted, "5" refused, "7" withdrawn by the asking side */
  status: string
  /** the branch's short name shown on its entry, "" when none */
  tag: string
  /** the asking side has closed the refusal notice */
  closed: boolean
  createTime: string
}

/** The side that asked, whose owner may withdraw the request or close its refusal. */
export const askingProjectOf = (link: ProjectLinkRow): string => (link.kind === 'superior' ? link.childId : link.parentId)

/**
 * The accepted links that hang projects below `projectId`, in the order they were made; an accepted
 * superior request hangs the asking project below the superior's.
 */
export function childLinks(db: Db, projectId: string): ProjectLinkRow[] {
  return db.links.by('parentId', projectId).filter((l) => l.status === '3' && l.childId !== '')
}

/** The accepted link that hangs `projectId` below another project, if any. */
export const parentLinkOf = (db: Db, projectId: string): ProjectLinkRow | undefined =>
  db.links.by('childId', projectId).find((l) => l.status === '3' && l.parentId !== '')

/** The current superior link of a project: the newest that is neither withdrawn nor a closed refusal. */
export function superiorLinkOf(db: Db, projectId: string): ProjectLinkRow | undefined {
  const rows = db.links.by('childId', projectId).filter((l) => l.kind === 'superior' && l.status !== '7' && !(l.status === '5' && l.closed))
  return rows.sort((a, b) => Number(b.id) - Number(a.id))[0]
}

/** The projects above `projectId` through accepted links of any kind, nearest first; a cycle ends the walk. */
export function ancestorsOf(db: Db, projectId: string): string[] {
  const seen = new Set<string>([projectId])
  const out: string[] = []
  let layer = [projectId]
  while (layer.length) {
    const next: string[] = []
    for (const id of layer) {
      for (const l of db.links.by('childId', id).filter((row) => row.status === '3' && row.parentId !== '')) {
        if (seen.has(l.parentId)) continue
        seen.add(l.parentId)
        out.push(l.parentId)
        next.push(l.parentId)
      }
    }
    layer = next
  }
  return out
}

/** The superior and branch requests a project still waits on; ending it withdraws them. */
export function withdrawPendingLinks(db: Db, projectId: string): void {
  const asked = [...db.links.by('childId', projectId), ...db.links.by('parentId', projectId)]
  for (const link of asked.filter((l) => (l.kind === 'superior' || l.kind === 'branch') && l.status === '1' && askingProjectOf(l) === projectId)) {
    db.links.update(link.id, { status: '7' })
  }
}
