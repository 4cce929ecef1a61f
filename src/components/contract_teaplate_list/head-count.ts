// The wanted head count of a squad round, as typed into its box: checked in a fixed order before anything is posted.
import type { RecruitRecord } from '@/types'
import { enteredOf, isOpenRound } from '@/composables/useRecruitRounds'

export type HeadCountStep =
  | { kind: 'nothing' }
  | { kind: 'toast'; text: string }
  /** post the count; `askEnd` when it equals the entered count, so the round may as well end */
  | { kind: 'post'; askEnd: boolean }

export function headCountStep(round: RecruitRecord, value: string, saved: string): HeadCountStep {
  if (!isOpenRound(round)) return { kind: 'nothing' }
  // An empty box is a whole number here; it is caught as "not set" next.
  if (value !== '' && !/^\d+$/.test(value)) return { kind: 'toast', text: '请填写正确的需求人数' }
  if (value === '' || Number(value) === 0) return { kind: 'toast', text: '请先填写需求人数' }
  if (value === saved) return { kind: 'nothing' }
  const entered = enteredOf(round)
  if (Number(value) < entered) return { kind: 'toast', text: '请输入大于原需求人数' }
  return { kind: 'post', askEnd: Number(value) === entered }
}

/** A count of 0 shows as an empty box, so its placeholder asks for one. */
export const shownCount = (count: unknown): string => {
  const s = count === null || count === undefined ? '' : String(count)
  return /^0+$/.test(s) ? '' : s
}
