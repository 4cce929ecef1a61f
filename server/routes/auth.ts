/*
 * Registers the endpoints that turn a phone number and an SMS code into a session, and the one
 * that renews it. A login checks the code, settles on an account, spends the code and then starts
 * the session. The routes run with `auth: false`, since a caller here has no valid session to show
 * yet.
 */
import { insertUser } from '../data/users.ts'
import { takePhoneChange } from '../data/profile.ts'
import type { Db, UserRow } from '../data/store.ts'
import { refuse, text, type Api } from '../lib/api.ts'
import { loginRecord, renewSession, startSession } from '../lib/session.ts'
import { checkSmsCode, sendSmsCode, spendSmsCode } from '../lib/sms-codes.ts'

const MOBILE = /^1\d{10}$/

function newUser(db: Db, mobile: string): UserRow {
  // The nickname ends in the last four digits: 13800000004 becomes 用户0004.
  return insertUser(db, { mobile, nickname: '用户' + mobile.slice(-4) })
}

export function register(api: Api): void {
  api.post('/sendCode', { auth: false }, ({ body, db }) => {
    const mobile = text(body.mobile)
    if (!MOBILE.test(mobile)) refuse('手机号码格式不正确')
    sendSmsCode(db, api.config, 'login', mobile, mobile)
    return null
  })

  // A right code stays for the login that follows.
  api.post('/verify', { auth: false }, ({ body, db }) => {
    checkSmsCode(db, 'login', text(body.mobile), text(body.code))
    return null
  })

  api.post('/login', { auth: false }, ({ body, db }) => {
    const mobile = text(body.userName)
    // The SMS code arrives in the `password` field and is checked under the same 'login' purpose
    // that `/sendCode` used.
    checkSmsCode(db, 'login', mobile, text(body.password))
    const deviceId = text(body.deviceId)
    // A number change the backend asked for lands in the account that asked; else the number's own account.
    const user = takePhoneChange(db, mobile, deviceId) ?? db.users.find((u) => u.mobile === mobile) ?? newUser(db, mobile)
    spendSmsCode(db, 'login', mobile)
    const session = startSession(db, api.config, user, { clientId: text(body.clientId), deviceId })
    return loginRecord(session, user, api.config)
  })

  api.post('/refresh', { auth: false }, ({ body, db }) => {
    const session = renewSession(db, api.config, text(body.refresh_token))
    const user = session && db.users.get(session.userId)
    // One refusal covers both a token that renews nothing and a session whose user row is gone.
    if (!session || !user) refuse('登录已失效，请重新登录')
    return loginRecord(session, user, api.config)
  })

  api.post('/getPhoneNumber', { auth: false }, () => refuse('当前环境不支持微信授权登录'))
}
