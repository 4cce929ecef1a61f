/** Codes and states arrive as numbers or texts: "0" and 0 are the same code. */
export function looseEq(a: unknown, b: unknown): boolean {
  return a == b
}

/** True for everything the backend means by "off": false, 0, "0" and the empty text. */
export function looseZero(value: unknown): boolean {
  return looseEq(value, 0)
}
