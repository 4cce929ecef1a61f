// Real-name verification, the bank card and the e-signature of the token's user. Review states are
// set here, never taken from the app; ID photos and card numbers are never logged.
import { charLength, refuse, text, type Api } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { CERT, certStatusOf, decide, realNameOf, type RealNameRow } from '../data/realname.ts'
import type { Db, UserRow } from '../data/store.ts'
import { isOwnPicture } from '../lib/uploads.ts'

/** How long the demo reviewer takes before passing a submission, unless set otherwise. */
export const DEFAULT_REVIEW_MS = 3000
// The lengths of the card-prefix table the app places cards with.
const CARD = /^\d{15,20}$/
const BANK_NAME_MAX = 30

/**
 * STANDIN_REVIEW_MS: milliseconds until a submission passes ("0" at once); "manual" leaves it in
 * review until a test hook decides.
 */
export function reviewDelay(setting = process.env.STANDIN_REVIEW_MS): number | null {
  if (setting === undefined || setting === '') return DEFAULT_REVIEW_MS
  if (setting === 'manual') return null
  const ms = Number(setting)
  return Number.isInteger(ms) && ms >= 0 ? ms : DEFAULT_REVIEW_MS
}

const ownPicture = (db: Db, user: UserRow, id: string): boolean => isOwnPicture(db, user.id, id)

function recordOf(row: RealNameRow | undefined) {
  if (!row) return null
  const { id, status, frontImg, sign, bankCard, bankName, reviewerMsg, createTime } = row
  return { id, userId: row.userId, status, frontImg, sign, bankCard, bankName, reviewerMsg, createTime }
}

function cardOf(body: Record<string, unknown>): { bankCard: string; bankName: string } {
  const bankCard = text(body.bankCard).replace(/\s+/g, '')
  const bankName = text(body.bankName).trim()
  if (bankCard === '') return { bankCard: '', bankName: '' }
  if (!CARD.test(bankCard)) refuse('银行卡号格式不正确')
  if (bankName === '' || charLength(bankName) > BANK_NAME_MAX) refuse('银行卡识别失败')
  return { bankCard, bankName }
}

export function register(api: Api): void {
  const delay = reviewDelay()

  // Every path takes the user from the token; a userId in the body is ignored.
  api.post('/user/getAuthentication', { auth: true }, ({ user, db }) => recordOf(realNameOf(db, user.id)))

  api.post('/user/getOauthCertStatus', { auth: true }, ({ user, db }) => certStatusOf(db, user.id))

  // Answers 1 when the submission went into review, 0 when the record already is in review or passed.
  api.post('/user/authentication', { auth: true }, ({ user, body, db }) => {
    const current = realNameOf(db, user.id)
    if (current && (current.status === CERT.review || current.status === CERT.passed)) return 0
    const frontImg = text(body.frontImg)
    const sign = text(body.sign)
    if (!ownPicture(db, user, frontImg)) refuse('请上传身份证正面')
    if (!ownPicture(db, user, sign)) refuse('请签名')
    const card = cardOf(body)
    const values = {
      userId: user.id, status: CERT.review, frontImg, sign, ...card, reviewerMsg: '', createTime: formatDateTime(),
      reviewAt: delay === null ? 0 : Date.now() + delay,
    }
    if (current) db.realNames.delete(current.id)
    const row = db.realNames.insert(values)
    db.users.update(user.id, { certStatus: '0' })
    if (delay === 0) decide(db, row, CERT.passed, '')
    return 1
  })

  api.post('/user/updateBankInfo', { auth: true }, ({ user, body, db }) => {
    const card = cardOf(body)
    if (card.bankCard === '') refuse('请输入银行卡号')
    const row = realNameOf(db, user.id)
    if (row) Object.assign(row, card)
    else {
      db.realNames.insert({
        userId: user.id, status: '', frontImg: '', sign: '', ...card, reviewerMsg: '', createTime: formatDateTime(), reviewAt: 0,
      })
    }
    return null
  })

  // The uploaded signature picture becomes the user's registered e-signature.
  api.post('/user/addSingFile', { auth: true }, ({ user, body, db }) => {
    const fileId = text(body.fileId)
    if (!ownPicture(db, user, fileId)) refuse('签名文件不存在')
    db.signatures.insert({ userId: user.id, fileId, createTime: formatDateTime() })
    const row = realNameOf(db, user.id)
    if (row) row.sign = fileId
    return null
  })

  if (api.config.testHooks) {
    // The reviewer's verdict on a user's record in review: status "3" passes, "5" refuses with a reason.
    api.post('/__test/review', { auth: false }, ({ body, db }) => {
      const who = db.users.find((u) => u.mobile === text(body.mobile))
      const row = who && db.realNames.find((r) => r.userId === who.id)
      const status = text(body.status)
      if (!row || row.status !== CERT.review || (status !== CERT.passed && status !== CERT.refused)) refuse('参数错误')
      decide(db, row, status, text(body.reviewerMsg))
      return null
    })
  }
}
