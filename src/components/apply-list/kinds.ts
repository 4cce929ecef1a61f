// Leave and exit requests are one design: what differs between the two kinds.
import { looseEq } from '@/common/util/loose'
import type { ToastIcon } from '@/platform/dialogs'
import type { Code } from '@/types'

export type ApplyKind = 'leave' | 'exit'

/** A leave or exit request as the backend lists it. */
export interface ApplyRecord {
  id: Code
  status: Code
  createTime?: string
  reviewerTime?: string
  reviewerMsg?: string
  avatar?: string
  userName?: string
  nickname?: string
  startDate?: string
  endDate?: string
  leaveDays?: Code
  reason?: string
}

export interface KindInfo {
  addPath: string
  listPath: string
  revokePath: string
  reviewerPath: string
  /** heard by the own list, emitted by the form */
  event: string
  formRoute: string
  /** the own list's card title */
  cardTitle: string
  /** follows the applicant's name in the audit card */
  auditTitle: string
  emptySearchIcon: ToastIcon
  dateLabel: string
  reasonLabel: string
  reasonPlaceholder: string
}

export const KINDS: Record<ApplyKind, KindInfo> = {
  leave: {
    addPath: '/leaveApply/add',
    listPath: '/leaveApply/getLeaveApplyList',
    revokePath: '/leaveApply/revoke',
    reviewerPath: '/leaveApply/reviewer',
    event: 'vacation-list',
    formRoute: '/pages/vacation/add-vacation',
    cardTitle: ' 休假申请 ',
    auditTitle: '的休假申请 ',
    emptySearchIcon: 'none',
    dateLabel: '请假时间:',
    reasonLabel: '请假事由:',
    reasonPlaceholder: '请输入请假原因',
  },
  exit: {
    addPath: '/departureApply/add',
    listPath: '/departureApply/geDepartureApplyList',
    revokePath: '/departureApply/revoke',
    reviewerPath: '/departureApply/reviewer',
    event: 'exit-list',
    formRoute: '/pages/exit/add-exit',
    cardTitle: ' 退场申请 ',
    auditTitle: '的退场申请 ',
    emptySearchIcon: 'error',
    dateLabel: '退场时间',
    reasonLabel: '退场原因:',
    reasonPlaceholder: '请输入退场原因',
  },
}

const orNone = (reason: string | undefined): string => (reason ? reason : '无')

/** The lines of a request card; the exit audit names its date the exit day. */
export function cardLines(kind: ApplyKind, row: ApplyRecord, audit: boolean): string[] {
  if (kind === 'leave') {
    return [
      ' 开始时间：' + (row.startDate ?? ''),
      ' 结束时间：' + (row.endDate ?? ''),
      ' 请假时长：' + (row.leaveDays ?? '') + '天 ',
      ' 请假原因：' + orNone(row.reason),
    ]
  }
  return [(audit ? ' 退场时间：' : ' 开始时间：') + (row.startDate ?? ''), ' 退场原因：' + orNone(row.reason)]
}

export type ApplyState =
  | { state: 'pending' }
  | { state: 'decided' | 'revoked'; lines: string[] }
  | { state: 'none' }

/** The state area of a request card: buttons while pending, else what became of it. */
export function stateOf(row: ApplyRecord): ApplyState {
  const status = row.status
  if (looseEq(status, '1')) return { state: 'pending' }
  if (looseEq(status, '3')) return { state: 'decided', lines: [' 审批通过 ', ' 审批时间：' + (row.reviewerTime ?? '')] }
  if (looseEq(status, '5')) {
    const lines = [' 未通过 ', ' 审批时间：' + (row.reviewerTime ?? '')]
    if (row.reviewerMsg) lines.push(' 拒绝原因：' + row.reviewerMsg)
    return { state: 'decided', lines }
  }
  if (looseEq(status, '7')) return { state: 'revoked', lines: [' 已撤销 '] }
  return { state: 'none' }
}
