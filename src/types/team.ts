// Work teams, their members and notices as the backend sends them; codes compare loosely.
import type { FollowCounters } from '@/composables/useFollowLike'

export interface TeamRecord extends FollowCounters {
  id?: string
  name?: string
  img?: string
  craftList?: { craftId?: string; craftName?: string }[]
  craftName?: string
  city?: string
  type?: unknown
  userCount?: unknown
  waitingCount?: unknown
  craftWaitingCount?: unknown
  workCount?: unknown
  leaderId?: unknown
  nickname?: string
  joinFlag?: unknown
  statusMsg?: string
}

export interface TeamUserRecord extends FollowCounters {
  id?: unknown
  userId?: unknown
  avatar?: string
  nickname?: string
  role?: unknown
  sex?: unknown
  workStatus?: unknown
  craftName?: string
  city?: string
  workCount?: unknown
  mobile?: string
  check?: boolean
}

export interface TeamNotifyRecord {
  id?: unknown
  type?: unknown
  typeName?: string
  createTime?: string
  img?: string
  name?: string
  teamCount?: unknown
  craftName?: string
  city?: string
  workCount?: unknown
  followCount?: unknown
  leaderAvatar?: string
  leaderName?: string
  title?: string
  content?: string
}

export const TEAM_LEADER_ROLE = '00140001'
export const TEAM_INVITE = '00170001'

/** The crafts of a comma-separated text, as tags. */
export const craftTags = (text: unknown): string[] => String(text ?? '').split(',').map((c) => c.trim()).filter(Boolean)

/** A counter as shown: 0 when absent. */
export const shownCount = (value: unknown): number => Number(value) || 0
