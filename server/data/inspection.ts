// Inspection reports of finished work, and the records the message room leads to: wage and
// work-amount changes and the members' signed agreements.
import type { Row } from './store.ts'

/** A report of finished work with its photos; judged "3" passed or "5" failed, or revoked "7". */
export interface InspectionRow extends Row {
  projectId: string
  squadId: string
  /** the member the work is reported for */
  userId: string
  /** the signed-in user who reported it: the member, or a helper approved for him */
  filedBy: string
  /** work unit code */
  unit: string
  /** the quantity as a plain decimal text */
  count: string
  content: string
  fileIds: string[]
  status: string
  createTime: string
  reviewerId: string
  reviewerTime: string
  reviewerMsg: string
}

/** A wage change of some members of a squad, from one wage and unit to another. */
export interface SalaryChangeRow extends Row {
  projectId: string
  squadId: string
  /** the wage per unit of `unit` before the change; null when there was none in that unit */
  salary: number | null
  unit: string
  changeSalary: number
  changeUnit: string
  userIds: string[]
  actorId: string
  createTime: string
}

/** A change of recorded work amounts of some members, from one amount to another. */
export interface WorkChangeRow extends Row {
  projectId: string
  squadId: string
  num: number
  changeNum: number
  unit: string
  userIds: string[]
  actorId: string
  createTime: string
}

/** A member's signed agreement for a squad. */
export interface AgreementRow extends Row {
  projectId: string
  squadId: string
  userId: string
  name: string
  /** the signed PDF */
  fileId: string
  createTime: string
}
