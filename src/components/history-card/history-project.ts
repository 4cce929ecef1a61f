import type { Code } from '@/types'

/** A project card of the history list. */
export interface HistoryProject {
  id: string
  name: string
  avatar?: string
  city?: string
  address?: string
  /** shown as the server sends it */
  createTime?: string
  type?: Code
  [key: string]: unknown
}
