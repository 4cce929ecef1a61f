// Certificates and performance photos on the public page, feedback, and the bill. The user is always
// the token's; review states are set here (the demo reviewer, or the test hook), never by the app.
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { isOwnPicture } from '../lib/uploads.ts'
import { reviewDelay } from './realname.ts'
import {
  certificatesOf, decideProof, performanceOf, PROOF, type BillRow, type CertificateRow, type PerformanceRow, type ProofReview,
} from '../data/proofs.ts'
import type { Db, UserRow } from '../data/store.ts'

/**
 * Answers the app's requests from the store's tables. Saves run their checks first and stop at the
 * first refusal, so nothing is written for a bad request. Saved proofs get their review fields
 * from inReview and, when the delay is zero, are passed by passAtOnce within the same request.
 * Lists pass through visible and then an output function that blanks the reason for other users.
 * The bill is put together on each request from stored lines and lines derived from receipts.
 */
const CERT_NAME_MAX = 100
const PHOTOS_MAX = 12
const FEEDBACK_MAX = 100
const FEEDBACK_PHOTOS_MAX = 6
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * The pattern checks only the shape. Date.UTC rolls impossible days over, so 2026-02-30 becomes 2
 * March, and comparing the parts with the input exposes it. Years 0000 to 0099 fail too, because
 * Date.UTC maps them to the 1900s. An empty string is no day; the caller lets it through as "not
 * given".
 */
function isDay(value: string): boolean {
  const m = DAY.exec(value)
  if (!m) return false
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])))
  return d.getUTCFullYear() === Number(m[1]) && d.getUTCMonth() === Number(m[2]) - 1 && d.getUTCDate() === Number(m[3])
}

/** Others see passed items only, and never a reviewer's reason. */
const visible = <T extends ProofReview>(rows: T[], own: boolean): T[] => (own ? rows : rows.filter((r) => r.status === PROOF.passed))

/**
 * The name goes out under both keys: the list test reads NAME, while addOrUpdate expects name when
 * a detail is sent back.
 */
function certificateOut(c: CertificateRow, own: boolean) {
  return { id: c.id, NAME: c.name, name: c.name, certDate: c.certDate, img: c.img, status: c.status, reviewerMsg: own ? c.reviewerMsg : '' }
}

const photoOut = (p: PerformanceRow, own: boolean) => ({ id: p.id, img: p.img, status: p.status, reviewerMsg: own ? p.reviewerMsg : '' })

/**
 * Sums are made in whole fen and converted only here, so no rounding builds up: 10050 becomes
 * "100.50".
 */
const yuan = (fen: number): string => (fen / 100).toFixed(2)

/** A signed receipt as two lines of the bill: income of the worker paid, expenditure of the payer. */
function receiptLines(db: Db, userId: string): Omit<BillRow, 'id'>[] {
  const squadName = (squadId: string) => db.squads.get(squadId)?.name ?? ''
  // A receipt gives no line if the user has no part in it, and two if he is both worker and payer.
  return db.receipts.all().flatMap((r) => {
    const lines: Omit<BillRow, 'id'>[] = []
    // The other party's id is kept so that billOf can show his avatar. A squad that is not found
    // leaves only the fixed words of the description.
    if (r.userId === userId) lines.push({ userId, otherUserId: r.payerId, payType: '1', amountFen: r.amountFen, description: `${squadName(r.squadId)}工资收入`, createTime: r.createTime })
    if (r.payerId === userId) {
      const worker = db.users.get(r.userId)?.nickname ?? ''
      lines.push({ userId, otherUserId: r.userId, payType: '3', amountFen: r.amountFen, description: `支付${worker}工资`, createTime: r.createTime })
    }
    return lines
  })
}

/** The bill grouped by day, newest first; group totals are summed from the lines themselves. */
export function billOf(db: Db, user: UserRow) {
  // Receipt lines have no stored bill row, so they are numbered r0, r1 and so on by position. Such
  // an id is good within one answer but is not a key to look anything up by.
  const lines = [...db.bills.filter((b) => b.userId === user.id), ...receiptLines(db, user.id).map((l, i) => ({ ...l, id: `r${i}` }))]
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
  // A Map keeps insertion order, and the lines are already sorted, so both the days and the lines
  // within a day come out newest first.
  const groups = new Map<string, BillRow[]>()
  for (const line of lines) {
    // The first ten characters are the day: "2099-01-01 12:00:00" gives "2099-01-01".
    const date = line.createTime.slice(0, 10)
    groups.set(date, [...(groups.get(date) ?? []), line])
  }
  return [...groups].map(([date, rows]) => {
    // A line with a payType other than "1" or "3" would still be listed but would count in neither
    // total.
    const sum = (payType: string) => rows.filter((r) => r.payType === payType).reduce((n, r) => n + r.amountFen, 0)
    return {
      date,
      price: { support: yuan(sum('3')), income: yuan(sum('1')) },
      value: rows.map((r) => ({
        id: r.id,
        avatar: db.users.get(r.otherUserId)?.avatar ?? '',
        description: r.description,
        create_time: r.createTime,
        payType: r.payType,
        amount: yuan(r.amountFen),
      })),
    }
  })
}

export function register(api: Api): void {
  // Read once at registration, so changing the environment variable later does not affect a
  // running app.
  const delay = reviewDelay()
  // A function and not a constant, because reviewAt has to be counted from the moment of each
  // save. In manual mode there is no such moment, and 0 is stored.
  const inReview = (): ProofReview => ({ status: PROOF.review, reviewerMsg: '', reviewAt: delay === null ? 0 : Date.now() + delay })
  const passAtOnce = <T extends ProofReview>(rows: T[]): T[] => {
    if (delay === 0) for (const row of rows) decideProof(row, PROOF.passed, '')
    return rows
  }

  api.post('/skillsCertificate/getList', { auth: true }, ({ user, body, db }) => {
    const userId = text(body.userId) || user.id
    const own = userId === user.id
    return visible(certificatesOf(db, userId), own).map((c) => certificateOut(c, own))
  })

  api.post('/skillsCertificate/getDetail', { auth: true }, ({ user, body, db }) => {
    // Searching only the user's own certificates makes another user's id give the same answer as
    // an unknown one.
    const row = certificatesOf(db, user.id).find((c) => c.id === text(body.id))
    if (!row) refuse('证书不存在')
    return certificateOut(row, true)
  })

  // A save always goes (back) into review; the body's userId and status are not read.
  api.post('/skillsCertificate/addOrUpdate', { auth: true }, ({ user, body, db }) => {
    const id = text(body.id)
    // An empty id means a new certificate; a given id must exist and belong to the user, or the
    // save is refused and not turned into an insert.
    const current = id ? db.certificates.get(id) : undefined
    if (id && (!current || current.userId !== user.id)) refuse('证书不存在')
    const name = text(body.name).trim()
    const certDate = text(body.certDate).trim()
    const img = text(body.img)
    if (name === '') refuse('请输入证书名称')
    if (charLength(name) > CERT_NAME_MAX) refuse('证书名称不能超过100个字')
    if (certDate !== '' && !isDay(certDate)) refuse('领取时间不正确')
    if (!isOwnPicture(db, user.id, img)) refuse('请选择证书')
    // Owner and creation time are left out, so an update keeps them, while a passed certificate
    // loses its "3" and a refused one its reason.
    const values = { name, certDate, img, ...inReview() }
    const row = current ? db.certificates.update(current.id, values)! : db.certificates.insert({ userId: user.id, createTime: formatDateTime(), ...values })
    passAtOnce([row])
    return null
  })

  api.post('/workPerformance/getList', { auth: true }, ({ user, body, db }) => {
    const userId = text(body.userId) || user.id
    const own = userId === user.id
    return visible(performanceOf(db, userId), own).map((p) => photoOut(p, own))
  })

  // The body is the whole set of photos, in order; it replaces the stored set. Photos already in it
  // keep their review (a passed one stays visible), refused ones go back into review, new ones go in.
  api.post('/workPerformance/addOrUpdate', { auth: true, array: true }, ({ user, body, db }) => {
    const ids = (body.items as unknown[]).map(text)
    if (ids.length === 0) refuse('请选择业绩照片')
    if (ids.length > PHOTOS_MAX) refuse('业绩照片最多12张')
    // Stored photos are looked up by picture id below, so an id may occur only once: [a, a] gives
    // a Set of size 1 against a length of 2.
    if (new Set(ids).size !== ids.length || !ids.every((id) => isOwnPicture(db, user.id, id))) refuse('业绩照片不正确，请重新上传')
    const stored = new Map(db.performance.filter((p) => p.userId === user.id).map((p) => [p.img, p]))
    // Loops over the Map built above, not over the table rows are being deleted from.
    for (const old of stored.values()) if (!ids.includes(old.img)) db.performance.delete(old.id)
    const createTime = formatDateTime()
    // The index in the body becomes the stored position. Only rows that need a verdict are
    // returned: for [c, d, a] with c refused, d new and a passed, that is c and d.
    const reviewed = ids.flatMap((img, sort) => {
      const kept = stored.get(img)
      if (!kept) return [db.performance.insert({ userId: user.id, img, sort, createTime, ...inReview() })]
      // Worked out before the update, so the status written there cannot change the answer.
      const again = kept.status === PROOF.refused
      db.performance.update(kept.id, again ? { sort, ...inReview() } : { sort })
      return again ? [kept] : []
    })
    passAtOnce(reviewed)
    return null
  })

  api.post('/user/saveFeedBack', { auth: true }, ({ user, body, db }) => {
    const content = text(body.content).trim()
    // Splitting an empty string gives one empty entry; the filter drops it, so feedback without
    // photos is accepted.
    const img = text(body.img).split(',').filter(Boolean)
    if (content === '') refuse('请输入反馈内容')
    if (charLength(content) > FEEDBACK_MAX) refuse('反馈内容不能超过100个字')
    if (img.length > FEEDBACK_PHOTOS_MAX) refuse('最多上传6张照片')
    if (!img.every((id) => isOwnPicture(db, user.id, id))) refuse('照片不正确，请重新上传')
    db.feedback.insert({ userId: user.id, content, img, createTime: formatDateTime() })
    return null
  })

  api.post('/user/getAccountTransactionList', { auth: true }, ({ user, db }) => billOf(db, user))

  if (api.config.testHooks) {
    // The reviewer's verdict on a user's certificate (by id) or on his whole photo set: "3" or "5" with a reason.
    api.post('/__test/review-proof', { auth: false }, ({ body, db }) => {
      const who = db.users.find((u) => u.mobile === text(body.mobile))
      const status = text(body.status)
      if (!who || (status !== PROOF.passed && status !== PROOF.refused)) refuse('参数错误')
      const rows: ProofReview[] = text(body.kind) === 'performance'
        ? performanceOf(db, who.id)
        : certificatesOf(db, who.id).filter((c) => c.id === text(body.id))
      // Decided items are left alone, so a verdict on a photo set touches only what is new or
      // resubmitted, and repeating a verdict is refused.
      const pending = rows.filter((r) => r.status === PROOF.review)
      if (pending.length === 0) refuse('参数错误')
      for (const row of pending) decideProof(row, status, text(body.reviewerMsg))
      return null
    })
  }
}
