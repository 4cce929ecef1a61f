// Request dates: the pickers start on the site's tomorrow, and the backend takes days as "YYYY-MM-DD".
import { siteDay } from '@/common/util/siteTime'

const pad = (n: number): string => String(n).padStart(2, '0')

/** The calendar day of a picker's date (the phone's midnight of that day), as "YYYY-MM-DD". */
export const dayText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** The site's tomorrow, as a picker's date; counted by calendar date, so a clock change does not move it. */
export function tomorrow(now: Date = new Date()): Date {
  return siteDay(now, 1)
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
