// The rules of the two payment auth code forms; each field has its own order, and the first failure is shown.
const DIGITS = /^\d+$/

type Rule = (value: string) => string

/** The auth code fields take digits only: anything else typed or pasted is dropped as it comes. */
export const digitsOnly = (value: string): string => value.replace(/\D/g, '')

const required = (message: string): Rule => (v) => (v === '' ? message : '')
const atLeast = (n: number, message: string): Rule => (v) => (v.length < n ? message : '')
const digits: Rule = (v) => (DIGITS.test(v) ? '' : '请输入数字')

function first(value: string, rules: Rule[]): string {
  for (const rule of rules) {
    const message = rule(value)
    if (message) return message
  }
  return ''
}

/** The set screen: the SMS code, then the new auth code. */
export function setFormError(form: { code: string; authcode: string }): string {
  return first(form.code, [required('请输入验证码'), digits, atLeast(6, '请输入6位验证码')])
    || first(form.authcode, [required('请输入认证码'), atLeast(4, '请输入4位认证码'), digits])
}

/** The change screen: the old code, then the new one, which must differ. */
export function changeFormError(form: { authcode: string; newAuthcode: string }): string {
  const differs: Rule = (v) => (v === form.authcode ? '原密码与新密码不能相同' : '')
  return first(form.authcode, [required('请输入原认证码'), atLeast(4, '请输入原4位认证码'), digits])
    || first(form.newAuthcode, [required('请输入新的认证码'), atLeast(4, '请输入新4位认证码'), differs, digits])
}
