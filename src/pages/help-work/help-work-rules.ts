/** A mobile number: "1", then one of 3, 4, 5, 7, 8, 9, then nine digits. */
export const MOBILE = /^1[345789]\d{9}$/

export const isMobile = (value: string): boolean => MOBILE.test(value)
