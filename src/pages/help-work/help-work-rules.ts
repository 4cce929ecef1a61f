import { mobileError } from '@/pages/login/login-form'

/** A mobile number by the login form's rule: "1", then one of 3, 4, 5, 7, 8, 9, then nine digits. */
export const isMobile = (value: string): boolean => value !== '' && mobileError(value) === ''
