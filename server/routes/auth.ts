/*
 * Serves login by SMS code: it issues codes, checks them, and turns a right one into a session
 * with a login record. A code waits in `db.smsCodes` under its mobile, where a newer one replaces
 * it. `/verify` leaves it there, while `/login` removes it once the user is found or created.
 * `/refresh` needs no code, because it renews a session from its refresh token.
 */
import { insertUser } from '../data/users.ts'
import { takePhoneChange } from '../data/profile.ts'
import { randomInt } from 'node:crypto'
import type { Db, UserRow } from '../data/store.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { loginRecord, renewSession, startSession } from '../lib/session.ts'
import { smsLine } from '../lib/banner.ts'

const CODE_LIFETIME_MS = 5 * 60 * 1000
const MOBILE = /^1\d{10}$/

/** Checks the code last sent to the mobile; refuses when it is wrong or old. */
function checkCode(db: Db, mobile: string, code: string): void {
  const sent = db.smsCodes.get(mobile)
  // An unsent code and an empty input get the same answer as a wrong one.
  if (!sent || !code) refuse('验证码错误')
  if (sent.expiresAt <= Date.now()) {
    db.smsCodes.delete(mobile)
    refuse('验证码已过期，请重新获取')
  }
  if (sent.code !== code) refuse('验证码错误')
}

function newUser(db: Db, mobile: string): UserRow {
  return insertUser(db, { mobile, nickname: '用户' + mobile.slice(-4) })
}

export function register(api: Api): void {
  api.post('/sendCode', { auth: false }, ({ body, db }) => {
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) refuse('手机号码格式不正确')
    // The upper bound is exclusive and short numbers are padded: 42 becomes "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    db.smsCodes.set(mobile, { code, expiresAt: Date.now() + CODE_LIFETIME_MS })
    // The development SMS gateway: this line is the message.
    console.log(smsLine(mobile, code))
    return null
  })

  api.post('/verify', { auth: false }, ({ body, db }) => {
    checkCode(db, text(body.mobile), text(body.code))
    return null
  })

  api.post('/login', { auth: false }, ({ body, db }) => {
    const mobile = text(body.userName)
    // Must come before the account lookup, which can create a user.
    checkCode(db, mobile, text(body.password))
    const deviceId = text(body.deviceId)
    // A number change the backend asked for lands in the account that asked; else the number's own account.
    const user = takePhoneChange(db, mobile, deviceId) ?? db.users.find((u) => u.mobile === mobile) ?? newUser(db, mobile)
    db.smsCodes.delete(mobile)
    const session = startSession(db, api.config, user, { clientId: text(body.clientId), deviceId })
    return loginRecord(session, user, api.config)
  })

  api.post('/refresh', { auth: false }, ({ body, db }) => {
    const session = renewSession(db, api.config, text(body.refresh_token))
    // Read again by id, so the record shows the user's present data.
    const user = session && db.users.get(session.userId)
    if (!session || !user) refuse('登录已失效，请重新登录')
    return loginRecord(session, user, api.config)
  })

  api.post('/getPhoneNumber', { auth: false }, () => refuse('当前环境不支持微信授权登录'))
}
