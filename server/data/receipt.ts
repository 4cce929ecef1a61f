// Receipts a worker signed for wages paid to him in a squad: kept for the bill.
import type { Row } from './store.ts'

export interface ReceiptRow extends Row {
  projectId: string
  squadId: string
  /** the worker paid */
  userId: string
  /** who signed it: the worker, or an approved helper for him */
  signerId: string
  payerId: string
  payName: string
  amountFen: number
  /** the work rows it paid, oldest first, and how much of each */
  parts: { workId: string; fen: number }[]
  createTime: string
  /** the receipt screen's id of the request, so that a repeat after a lost reply pays nothing more */
  requestId?: string
  /** epoch ms it was applied */
  appliedAt?: number
}
