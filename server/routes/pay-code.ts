// Setting and changing the payment auth code: a new code by SMS to the user's own phone, or given the old one.
import { refuse, text, type Api } from '../lib/api.ts'
import { checkPayCode, PAY_CODE, setPayCode } from '../lib/pay-code.ts'
import { checkSmsCode, sendSmsCode, spendSmsCode } from '../lib/sms-codes.ts'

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
    sendSmsCode(db, api.config, 'pay', user.id, user.mobile)
    return null
  })

  api.post('/user/updatePwd', { auth: true }, async ({ body, db, user }) => {
    const pwd = newPayCode(body.pwd)
    checkSmsCode(db, 'pay', user.id, text(body.code), '请先获取验证码')
    // Spent before the hashing waits, so that a second call with the same code finds none.
    spendSmsCode(db, 'pay', user.id)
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
