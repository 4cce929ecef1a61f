// Workers' requests: leave and exit requests with their audit, and help-work entries with their approvals.
import type { Row } from './store.ts'

/** Audit states of a request: "1" pending, "3" approved, "5" refused, "7" revoked. */
export const APPLY_STATUS = { pending: '1', approved: '3', refused: '5', revoked: '7' } as const

/** A leave ("leave") or exit ("exit") request of a squad member. */
export interface ApplyRow extends Row {
  kind: 'leave' | 'exit'
  projectId: string
  squadId: string
  /** the member the request is for */
  userId: string
  /** the membership (MemberRow id) it was filed in; absent on older rows */
  memberId?: string
  /** the signed-in user who filed it: the member, or a helper approved for him */
  filedBy: string
  /** "YYYY-MM-DD"; an exit request has only the start (the exit day) */
  startDate: string
  endDate: string
  /** calendar days from start to end, both counted; 0 for an exit request */
  leaveDays: number
  reason: string
  status: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
  reviewerId: string
  reviewerTime: string
  reviewerMsg: string
}

/** A person a worker wants to help: recorded by name and phone, linked to a user when one has that phone. */
export interface HelperRow extends Row {
  /** the worker who helps */
  userId: string
  helperUserName: string
  mobile: string
  /** the registered user with that mobile, or "" */
  helperUserId: string
  createTime: string
}

/** An application to help in one squad on a HelperRow; approved ones let the worker act for the person helped. */
export interface HelperApplyRow extends Row {
  helperId: string
  projectId: string
  squadId: string
  /** the worker who helps (HelperRow.userId) */
  userId: string
  /** "1" pending, "3" approved, "5" refused */
  status: string
  createTime: string
  reviewerId: string
  reviewerTime: string
  reviewerMsg: string
}
