// What the post hub shows, worked out from the post data: the sign-in area, the wage card, the person chips.
import { looseEq, looseZero } from '@/common/util/loose'
import { siteClock } from '@/common/util/siteTime'
import type { Code, SquadRecord } from '@/types'

export interface SquadInfo {
  id?: string
  name?: string
  projectId?: Code
  status?: Code
  startTime?: string
  endTime?: string
}

export interface SignRecord {
  signDateTemp?: string
  finishDateTemp?: string
}

/** A squad of the post's project; the post hub always gets its project. */
export interface SquadCard extends SquadRecord {
  projectId: Code
}

/** The reply of "/squad/getWorkerSquadInfo"; any part may be missing. */
export interface PostData {
  squadInfo?: SquadInfo
  roomCount?: number | string
  oauth?: unknown
  isGroupLeader?: Code
  recordCheckList?: SignRecord[] | null
  temp?: { finishDate?: string } | null
  groupLeader?: { userId?: string; userName?: string; avatar?: string } | null
  managerList?: { avatar?: string }[] | null
  contract?: { craft_name?: string; salary?: Code; extend?: string } | null
  priceInfo?: { sumPrice?: Code; price?: Code } | null
  leaveStatus?: Code | null
  squadUser?: { status?: Code } | null
  squadList?: SquadCard[] | null
  projectInfo?: { name?: string; img?: string; lnglat?: { lat?: Code; lng?: Code } } | null
}

export interface HelpWorkEntry {
  id: string
  status: Code
  helperUserName: string
  helperUserId: string
}

export type SignArea = 'sign' | 'finish' | 'leave' | 'gone' | 'dissolved' | 'none'

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/** An absent leaveStatus means not on leave. */
export const onLeave = (leaveStatus: unknown): boolean => filled(leaveStatus) && !looseZero(leaveStatus)

/** Which control or label the sign-in area shows. */
export function signArea(data: PostData): SignArea {
  const squadStatus = data.squadInfo?.status
  const userStatus = data.squadUser?.status
  if (!looseEq(squadStatus, '1')) return filled(squadStatus) && filled(userStatus) ? 'dissolved' : 'none'
  if (looseEq(userStatus, '3') || looseEq(userStatus, '5')) return 'gone'
  if (!looseEq(userStatus, '1')) return 'none'
  const open = !!data.temp && !filled(data.temp.finishDate)
  if (open) return 'finish'
  return onLeave(data.leaveStatus) ? 'leave' : 'sign'
}

/** The texts of one sign record: "签到/08:01" unless there is no real time, "收工/17:30" once finished. */
export function signLines(record: SignRecord): string[] {
  const lines: string[] = []
  const sign = record.signDateTemp
  if (filled(sign) && sign !== '00:00') lines.push('签到/' + sign)
  if (filled(record.finishDateTemp)) lines.push('收工/' + record.finishDateTemp)
  return lines
}

const amount = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(String(v ?? '').trim() || 0)
  return Number.isFinite(n) ? n : 0
}

/** The wage card's money as numbers: an absent part counts 0; the paid share stays within 0–100 %. */
export function wageCard(priceInfo: PostData['priceInfo']): { sumPrice: number; price: number; percent: number } {
  const sumPrice = amount(priceInfo?.sumPrice)
  const price = amount(priceInfo?.price)
  const percent = sumPrice > 0 ? Math.min(100, Math.max(0, ((sumPrice - price) / sumPrice) * 100)) : 0
  return { sumPrice, price, percent }
}

/** "我" first, then the people whose help-work has been approved, in reply order. */
export function personChips(selfId: string, entries: HelpWorkEntry[]): { name: string; userId: string }[] {
  const approved = entries.filter((e) => looseEq(e.status, '3') && filled(e.helperUserId))
  return [{ name: '我', userId: selfId }, ...approved.map((e) => ({ name: e.helperUserName, userId: String(e.helperUserId) }))]
}

/** "HH:mm" on the site's clock, as the sign records beside it. */
export const clockText = (now: Date): string => siteClock(now)

/** The storage key of the person the hub shows in a squad. */
export const activeUserKey = (squadId: string): string => 'activeUserId' + squadId
