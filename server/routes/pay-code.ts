// Setting and changing the payment auth code: a new code by SMS to the user's own phone, or given the old one.
import { randomInt } from 'node:crypto'
import { refuse, text, type Api } from '../lib/api.ts'
import { checkPayCode, PAY_CODE, setPayCode } from '../lib/pay-code.ts'

/**
 * The comparison in /user/sendCode is strict: a request 59 s after the last code is refused, one
 * at exactly 60 s goes through.
 */
export const PAY_SMS_INTERVAL_MS = 60_000
const PAY_SMS_LIFETIME_MS = 5 * 60_000
const MAX_SMS_FAILS = 5

/**
 * Both routes call this before anything else, so a badly formed new code costs neither an SMS
 * attempt nor the SMS code.
 */
function newPayCode(value: unknown): string {
  const pwd = text(value)
  if (!PAY_CODE.test(pwd)) refuse('请输入4位认证码')
  return pwd
}

export function register(api: Api): void {
  api.post('/user/sendCode', { auth: true }, ({ db, user }) => {
    const now = Date.now()
    const last = db.paySmsCodes.get(user.id)
    if (last && now - last.sentAt < PAY_SMS_INTERVAL_MS) refuse('验证码已发送，请稍后再试')
    // Padding keeps leading zeros: a draw of 42 is sent and stored as 000042.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // One entry per user: a new code replaces the earlier one, which then no longer matches.
    db.paySmsCodes.set(user.id, { code, sentAt: now, expiresAt: now + PAY_SMS_LIFETIME_MS, fails: 0 })
    // The development SMS gateway: this line is the message.
    console.log(`[sms] ${user.mobile} 收付款认证码验证码 ${code}`)
    return null
  })

  api.post('/user/updatePwd', { auth: true }, async ({ body, db, user }) => {
    const pwd = newPayCode(body.pwd)
    const sent = db.paySmsCodes.get(user.id)
    if (!sent) refuse('请先获取验证码')
    if (sent.expiresAt <= Date.now()) {
      db.paySmsCodes.delete(user.id)
      refuse('验证码已过期，请重新获取')
    }
    if (text(body.code) !== sent.code) {
      sent.fails++
      // The fifth wrong entry deletes the code, so even the right one fails afterwards.
      if (sent.fails >= MAX_SMS_FAILS) {
        db.paySmsCodes.delete(user.id)
        refuse('验证码错误次数过多，请重新获取')
      }
      refuse('验证码错误')
    }
    // A code serves once.
    db.paySmsCodes.delete(user.id)
    // The code is already gone before this await, so a second request arriving meanwhile finds
    // none.
    await setPayCode(db, user, pwd)
    return null
  })

  api.post('/user/modifyPwd', { auth: true }, async ({ body, db, user }) => {
    const pwd = newPayCode(body.pwd)
    const oldPwd = text(body.oldPwd)
    if (oldPwd === pwd) refuse('原密码与新密码不能相同')
    await checkPayCode(db, user, oldPwd)
    await setPayCode(db, user, pwd)
    return null
  })
}
