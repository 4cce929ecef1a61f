// Text limits count characters as they are typed: code points, so that an emoji or a rare character
// (two UTF-16 units) counts once, as Vant's fields count their maxlength. The stand-in checks with it too.

export const charLength = (s: string): number => [...s].length

/** The first `max` characters of `s`, never splitting a character. */
export const cutToLength = (s: string, max: number): string => (charLength(s) > max ? [...s].slice(0, max).join('') : s)
