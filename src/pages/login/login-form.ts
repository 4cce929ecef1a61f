// The login form's rule for the phone number: the first error message, or '' when it passes.
const MOBILE = /^1[345789]\d{9}$/

export function mobileError(mobile: string): string {
  if (mobile === '') return '请输入手机号码'
  if (!MOBILE.test(mobile)) return '请输入正确的手机号码'
  return ''
}
