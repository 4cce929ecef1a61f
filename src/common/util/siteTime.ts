// The site's clock: every time, "today" and date-picker bound the app shows is told in the site's
// time zone (the build's SITE_TIME_ZONE, the same the backend uses), not in the phone's.
import { config } from '@/config'

export interface WallTime {
  year: number
  /** 1–12 */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatterOf(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone, hourCycle: 'h23', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit',
    })
    formatters.set(zone, f)
  }
  return f
}

/** The site's wall clock at an instant. */
export function siteWallTime(at: Date = new Date(), zone: string = config.siteTimeZone): WallTime {
  const parts: Record<string, number> = {}
  for (const p of formatterOf(zone).formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value)
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second }
}

const pad = (n: number): string => String(n).padStart(2, '0')

/** The site's calendar day at an instant, "YYYY-MM-DD". */
export function siteToday(at: Date = new Date(), zone?: string): string {
  const w = siteWallTime(at, zone)
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`
}

/** The site's time of day at an instant, "HH:mm". */
export function siteClock(at: Date = new Date(), zone?: string): string {
  const w = siteWallTime(at, zone)
  return `${pad(w.hour)}:${pad(w.minute)}`
}

/**
 * The site's calendar day at an instant, `addDays` later, as the phone's midnight of that date: the
 * date pickers count in the phone's days, so their bounds and starting days are given this way.
 */
export function siteDay(at: Date = new Date(), addDays = 0, zone?: string): Date {
  const w = siteWallTime(at, zone)
  return new Date(w.year, w.month - 1, w.day + addDays)
}
