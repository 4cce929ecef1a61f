import type { Code } from '@/types'

/** A member as the member-action lists read it. */
export interface ActionMember {
  id?: Code
  userId: Code
  avatar?: string
  userName?: string
  nickname?: string
  showDate?: string
  craft_name?: string
  salary?: Code
  title?: string
  [key: string]: unknown
}
