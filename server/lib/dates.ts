// Every date and time of the site is told on the site's clock, whatever zone the machine runs in.
// Nothing else in the stand-in reads a Date's local fields.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    try {
      f = new Intl.DateTimeFormat('en-US', {
        timeZone: zone, hourCycle: 'h23', weekday: 'short',
        year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
      })
    } catch {
      throw new Error(`SITE_TIME_ZONE: unknown time zone "${zone}"`)
    }
    formatters.set(zone, f)
  }
  return f
}

/** The site's time zone: the setting `SITE_TIME_ZONE`, read on every use so that tests can change it. */
export function siteTimeZone(): string {
  const zone = process.env.SITE_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
  formatterOf(zone)
  return zone
}

interface WallTime {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  /** 0 Sunday … 6 Saturday */
  weekday: number
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** The last answer of `wallTime`: lists call it with the same "now" over and over. */
let last: { zone: string; second: number; wall: WallTime } | undefined

/** The site's wall clock at an instant. */
function wallTime(date: Date): WallTime {
  const zone = siteTimeZone()
  const second = Math.floor(date.getTime() / 1000)
  if (last && last.zone === zone && last.second === second) return last.wall
  const parts: Record<string, string> = {}
  for (const p of formatterOf(zone).formatToParts(date)) parts[p.type] = p.value
  const wall = {
    year: Number(parts.year), month: Number(parts.month), day: Number(parts.day),
    hour: Number(parts.hour), minute: Number(parts.minute), second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  }
  last = { zone, second, wall }
  return wall
}

/** Milliseconds the site's clock is ahead of UTC at an instant. */
function offsetAt(ms: number): number {
  const w = wallTime(new Date(ms))
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

/** The instant at which the site's clock shows the given wall time; fields may overflow (day 32 is the 1st of the next month). */
function atWallTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second)
  const first = asUtc - offsetAt(asUtc)
  // Once more, for the rare instant whose offset differs from the guess's (a change of summer time).
  return new Date(asUtc - offsetAt(first))
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm:ss" on the site's clock, the form the app shows and sends back. */
export function formatDateTime(date: Date = new Date()): string {
  const w = wallTime(date)
  return `${w.year}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}:${pad(w.second)}`
}

/** "YYYY-MM-DD" of the site's day. */
export function formatDate(date: Date = new Date()): string {
  const w = wallTime(date)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** The day `days` from the site's today (negative: ago) at the given time of the site's clock. */
export function dayAt(days: number, hour = 0, minute = 0, now: Date = new Date()): Date {
  const w = wallTime(now)
  return atWallTime(w.year, w.month, w.day + days, hour, minute)
}

/** The site's day of the week of an instant: 0 Sunday … 6 Saturday. */
export const weekdayOf = (date: Date = new Date()): number => wallTime(date).weekday

/** The instant of a "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD") text of the site's clock; null when it is none. */
export function parseDateTime(value: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((s) => Number(s ?? 0))
  const date = atWallTime(year, month, day, hour, minute, second)
  return formatDate(date) === value.trim().slice(0, 10) ? date : null
}

const DAY_MS = 86_400_000

/** The calendar day of a "YYYY-MM-DD" text as a day number (days since 1970-01-01); null when it is no real date. */
export function dayNumber(value: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const ms = Date.UTC(y, mo - 1, d)
  const back = new Date(ms)
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null
  return ms / DAY_MS
}

/** A real calendar day written "YYYY-MM-DD". */
export const isDay = (value: string): boolean => dayNumber(value) !== null
