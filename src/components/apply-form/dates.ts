// Request dates: the pickers start tomorrow, and the backend takes days as "YYYY-MM-DD".

const pad = (n: number): string => String(n).padStart(2, '0')

/** The calendar day of a date in the phone's time, as "YYYY-MM-DD". */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The start of tomorrow in the phone's time; counted by calendar date, so a clock change does not move it. */
export function tomorrow(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1)
}

/** A "YYYY-MM-DD" text as a day number; the days are counted in UTC so no daylight-saving hour gets in. */
function dayNumber(text: string): number {
  const [y, m, d] = text.split('-').map(Number)
  return Date.UTC(y, m - 1, d) / 86_400_000
}

/** Days of a range, both end days counted: the same day twice is 1 day. */
export function dayCount(first: string, last: string): number {
  return Math.floor(Math.abs(dayNumber(last) - dayNumber(first))) + 1
}
