// What became of a help-work application, by its state code: the entry, its detail and the audit list
// all name it so. Applications have no revoked state.
import { looseEq } from '@/common/util/loose'

const TEXTS: [code: string, text: string][] = [
  ['1', '审核中'],
  ['3', '已通过'],
  ['5', '未通过'],
]

/** The state's name; '' for a code without one. */
export function helpStateText(status: unknown): string {
  return TEXTS.find(([code]) => looseEq(status, code))?.[1] ?? ''
}
