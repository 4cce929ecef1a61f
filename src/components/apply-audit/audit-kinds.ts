// The audit lists of leave, exit and help-work requests are one design: what differs by kind.
import { looseEq } from '@/common/util/loose'
import type { ToastIcon } from '@/platform/dialogs'
import { helpStateText } from '../help-work-card/help-state'
import { cardLines, KINDS, stateOf, type ApplyRecord, type ApplyState } from '../apply-list/kinds'

export type AuditKind = 'leave' | 'exit' | 'help'

/** A request as an audit list shows it; help-work rows name the person helped (spelled so). */
export interface AuditRecord extends ApplyRecord {
  heplerUserName?: string
  heplerMobile?: string
}

export interface AuditInfo {
  listPath: string
  reviewerPath: string
  /** follows the applicant's name in the card title */
  auditTitle: string
  /** the name search above the list, with the icon of its empty answer; null for none */
  search: { emptyIcon: ToastIcon } | null
  /** px */
  avatarSize: number
  /** the screen a row's " 详情 > " opens with its id */
  detailRoute: string
  lines(row: AuditRecord): string[]
  state(row: AuditRecord): ApplyState
}

/** Help-work applications have no revoked state and show no review time. */
export function helpState(row: AuditRecord): ApplyState {
  if (looseEq(row.status, '1')) return { state: 'pending' }
  const text = helpStateText(row.status)
  return text ? { state: 'decided', lines: [' ' + text + ' '] } : { state: 'none' }
}

export const AUDITS: Record<AuditKind, AuditInfo> = {
  leave: {
    listPath: KINDS.leave.listPath,
    reviewerPath: KINDS.leave.reviewerPath,
    auditTitle: KINDS.leave.auditTitle,
    search: { emptyIcon: KINDS.leave.emptySearchIcon },
    avatarSize: 30,
    detailRoute: '',
    lines: (row) => cardLines('leave', row, true),
    state: stateOf,
  },
  exit: {
    listPath: KINDS.exit.listPath,
    reviewerPath: KINDS.exit.reviewerPath,
    auditTitle: KINDS.exit.auditTitle,
    search: { emptyIcon: KINDS.exit.emptySearchIcon },
    avatarSize: 30,
    detailRoute: '',
    lines: (row) => cardLines('exit', row, true),
    state: stateOf,
  },
  help: {
    listPath: '/helper/getHelperApplyInfoList',
    reviewerPath: '/helper/reviewer',
    auditTitle: ' 提交的帮工申请 ',
    search: null,
    avatarSize: 25,
    detailRoute: '/pages/help-work/help-work-detail',
    // The person helped, never the applicant: an empty name shows as "—".
    lines: (row) => [' 被帮工人：' + (row.heplerUserName || '—'), ' 手机号：' + (row.heplerMobile ?? '')],
    state: helpState,
  },
}
