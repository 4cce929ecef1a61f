// The login form's messages for the phone number: the first error message, or '' when it passes.
import { isMobile } from '@/common/util/mobile'

export function mobileError(mobile: string): string {
  if (mobile === '') return '请输入手机号码'
  if (!isMobile(mobile)) return '请输入正确的手机号码'
  return ''
}
