// What a user shows on his public page beside the profile: skill certificates and performance photos
// (both reviewed here, never by the app), his feedback, and the money lines of his bill.
import type { Db, Row } from './store.ts'

/** "1" in review, "3" passed, "5" refused */
export const PROOF = { review: '1', passed: '3', refused: '5' } as const

export interface ProofReview {
  status: string
  /** the reviewer's reason for a refusal */
  reviewerMsg: string
  /** epoch ms at which the demo reviewer passes an item in review; 0 waits for the test hook */
  reviewAt: number
}

export interface CertificateRow extends Row, ProofReview {
  userId: string
  name: string
  /** "YYYY-MM-DD", or "" */
  certDate: string
  /** file id of the picture */
  img: string
  createTime: string
}

/** One photo of a user's set; `sort` keeps the order in which he arranged them. */
export interface PerformanceRow extends Row, ProofReview {
  userId: string
  img: string
  sort: number
  createTime: string
}

export interface FeedbackRow extends Row {
  userId: string
  content: string
  /** file ids, in the order chosen */
  img: string[]
  createTime: string
}

/** One line of a user's bill: money he received ("1") or paid ("3"), in fen. */
export interface BillRow extends Row {
  userId: string
  /** the other party, whose picture the line shows */
  otherUserId: string
  payType: '1' | '3'
  amountFen: number
  description: string
  /** "YYYY-MM-DD HH:mm:ss" */
  createTime: string
}

/** Passes what the demo reviewer has waited long enough for. */
export function reviewDue<T extends ProofReview>(rows: T[], now = Date.now()): T[] {
  for (const row of rows) {
    if (row.status === PROOF.review && row.reviewAt > 0 && row.reviewAt <= now) decideProof(row, PROOF.passed, '')
  }
  return rows
}

export function decideProof(row: ProofReview, status: typeof PROOF.passed | typeof PROOF.refused, reviewerMsg: string): void {
  row.status = status
  row.reviewerMsg = status === PROOF.refused ? reviewerMsg : ''
  row.reviewAt = 0
}

export const certificatesOf = (db: Db, userId: string): CertificateRow[] =>
  reviewDue(db.certificates.filter((c) => c.userId === userId))

export const performanceOf = (db: Db, userId: string): PerformanceRow[] =>
  reviewDue(db.performance.filter((p) => p.userId === userId)).sort((a, b) => a.sort - b.sort)

/** Writes one line of the bill; receipts write two, one for each side. */
export function addBill(db: Db, line: Omit<BillRow, 'id'>): BillRow {
  return db.bills.insert(line)
}
