/**
 * Whether the user still has to set his payment auth code. Only 0, "0" and "" mean unset; an absent
 * flag counts as set (the backend always sends "0" or "1"), and "0000" is not a flag at all.
 */
export function isUnsetPayPwd(payPwd: unknown): boolean {
  return payPwd === 0 || payPwd === '0' || payPwd === ''
}
