// The phone-number rule, one for the app's forms and the stand-in's checks: eleven digits, "1", then
// one of 3, 4, 5, 7, 8, 9.

const MOBILE = /^1[345789]\d{9}$/

export const isMobile = (value: string): boolean => MOBILE.test(value)
