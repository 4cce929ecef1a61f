import { describe, expect, it } from 'vitest'
import { siteClock, siteDay, siteToday, siteWallTime } from './siteTime'

/** Shanghai is UTC+8 all year. */
const utc = (text: string): Date => new Date(text + 'Z')

describe('the site clock', () => {
  it.each([
    // The phone in UTC, the site in Shanghai: 16:00 UTC is the site's midnight.
    ['2024-05-06T15:59:30', '2024-05-06', '23:59', '2024-05-07'],
    ['2024-05-06T16:00:00', '2024-05-07', '00:00', '2024-05-08'],
    ['2024-12-31T16:30:00', '2025-01-01', '00:30', '2025-01-02'],
    ['2024-02-28T17:00:00', '2024-02-29', '01:00', '2024-03-01'],
  ])('at %s UTC the site is on %s at %s; its tomorrow is %s', (at, today, clock, tomorrow) => {
    expect(siteToday(utc(at))).toBe(today)
    expect(siteClock(utc(at))).toBe(clock)
    const day = siteDay(utc(at), 1)
    // A picker's date: the phone's midnight of the site's day.
    expect([day.getFullYear(), day.getMonth() + 1, day.getDate(), day.getHours()]).toEqual([...tomorrow.split('-').map(Number), 0])
  })

  it('tells another zone when given one, summer time included', () => {
    expect(siteWallTime(utc('2024-07-01T12:00:00'), 'America/New_York')).toMatchObject({ day: 1, hour: 8 })
    expect(siteToday(utc('2024-07-01T03:00:00'), 'America/New_York')).toBe('2024-06-30')
  })
})
