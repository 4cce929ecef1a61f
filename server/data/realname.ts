// Real-name verification with the bank card, and the users' registered e-signatures.
import type { Db, Row, UserRow } from './store.ts'

/** One user's verification; a new submission replaces it. */
export interface RealNameRow extends Row {
  userId: string
  /** "1" in review, "3" passed, "5" refused */
  status: string
  /** file id of the ID card's front */
  frontImg: string
  /** file id of the e-signature at submission */
  sign: string
  /** the card number; it is never logged */
  bankCard: string
  bankName: string
  /** the reviewer's reason for a refusal */
  reviewerMsg: string
  createTime: string
  /** epoch ms at which the demo reviewer passes a record in review; 0 waits for the test hook */
  reviewAt: number
}

/** The signature a user registered last; acceptance of an offer needs one. */
export interface SignatureRow extends Row {
  userId: string
  fileId: string
  createTime: string
}

/** Real-name states as the app reads them. */
export const CERT = { none: '0', review: '1', passed: '3', refused: '5' } as const

/** The user's record, after the demo reviewer had its turn. */
export function realNameOf(db: Db, userId: string, now = Date.now()): RealNameRow | undefined {
  const row = db.realNames.find((r) => r.userId === userId)
  if (row && row.status === CERT.review && row.reviewAt > 0 && row.reviewAt <= now) decide(db, row, CERT.passed, '')
  return row
}

/** The verdict of a review: the user's own verified mark follows it. */
export function decide(db: Db, row: RealNameRow, status: typeof CERT.passed | typeof CERT.refused, reviewerMsg: string): void {
  row.status = status
  row.reviewerMsg = status === CERT.refused ? reviewerMsg : ''
  row.reviewAt = 0
  db.users.update(row.userId, { certStatus: status === CERT.passed ? '1' : '0' })
}

/** "0" none, "1" in review, "3" passed, "5" refused. */
export function certStatusOf(db: Db, userId: string, now = Date.now()): string {
  const row = realNameOf(db, userId, now)
  if (row && (Object.values(CERT) as string[]).includes(row.status)) return row.status
  // Users verified before records were kept here.
  return db.users.get(userId)?.certStatus === '1' ? CERT.passed : CERT.none
}

export function signatureOf(db: Db, userId: string): string {
  const rows = db.signatures.filter((s) => s.userId === userId)
  return rows.length ? rows[rows.length - 1].fileId : ''
}

/** A person as a scan's pop-up shows him: his name only once it is verified. */
export function candidateFace(db: Db, person: UserRow) {
  const userName = certStatusOf(db, person.id) === CERT.passed ? person.nickname : ''
  return { id: person.id, avatar: person.avatar, nickname: person.nickname, userName, mobile: person.mobile }
}
