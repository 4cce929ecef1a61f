import type { Code } from '@/types'

/** An inspection report as the lists show it. */
export interface InspectionRecord {
  id: Code
  status: Code
  createTime?: string
  count?: Code
  unitName?: string
  /** photo ids joined by "," */
  fileId?: string
  /** the same list, for the full-screen preview */
  fileIds?: string
  content?: string
  reviewerName?: string
  reviewerMsg?: string
  avatar?: string
  userName?: string
  projectId?: Code
}

/** The ids of a "," list, without empty ones (an empty text names no photo). */
export function photoIds(list: unknown): string[] {
  if (typeof list !== 'string' && typeof list !== 'number') return []
  return String(list).split(',').map((s) => s.trim()).filter(Boolean)
}
