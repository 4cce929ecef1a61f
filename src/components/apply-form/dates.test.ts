import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { dayCount, dayText, tomorrow } from './dates'

// A zone with daylight saving: 2024-03-31 has 23 hours there, 2024-10-27 has 25.
// The dates are built inside the tests, once the zone is in place.
beforeAll(() => {
  vi.stubEnv('TZ', 'Europe/Berlin')
})
afterAll(() => {
  vi.unstubAllEnvs()
})

describe('request dates', () => {
  it('runs in a zone whose clock changes', () => {
    expect(new Date(2024, 3, 1).getTime() - new Date(2024, 2, 31).getTime()).toBe(23 * 3_600_000)
    expect(new Date(2024, 9, 28).getTime() - new Date(2024, 9, 27).getTime()).toBe(25 * 3_600_000)
  })

  it.each([
    ['2024-05-06', '2024-05-06', 1],
    ['2024-05-01', '2024-05-03', 3],
    ['2024-04-30', '2024-05-01', 2],
    ['2024-02-28', '2024-03-01', 3],
    ['2023-12-31', '2024-01-01', 2],
    ['2024-03-30', '2024-04-01', 3],
    ['2024-03-31', '2024-03-31', 1],
    ['2024-10-26', '2024-10-28', 3],
    ['2024-03-01', '2024-04-30', 61],
    ['2024-05-03', '2024-05-01', 3],
  ])('from %s to %s counts %i days', (first, last, days) => {
    expect(dayCount(first, last)).toBe(days)
  })

  it.each([
    [[2024, 2, 30, 23, 30], '2024-03-31'],
    [[2024, 2, 31, 0, 30], '2024-04-01'],
    [[2024, 2, 31, 23, 30], '2024-04-01'],
    [[2024, 9, 27, 0, 30], '2024-10-28'],
    [[2024, 9, 27, 23, 59], '2024-10-28'],
    [[2024, 11, 31, 12, 0], '2025-01-01'],
    [[2024, 1, 28, 8, 0], '2024-02-29'],
  ])('the day after %j (month from 0, on the site\'s clock) is %s', ([y, m, d, hh, mm], next) => {
    // The site (Shanghai) is 8 hours ahead of UTC.
    expect(dayText(tomorrow(new Date(Date.UTC(y, m, d, hh - 8, mm))))).toBe(next)
  })

  it('counts a range picked as local dates across the clock change', () => {
    const picked = [new Date(2024, 2, 30), new Date(2024, 3, 1)]
    // Dividing the milliseconds would give 2 here.
    expect(Math.floor((picked[1].getTime() - picked[0].getTime()) / 86_400_000) + 1).toBe(2)
    expect(dayCount(dayText(picked[0]), dayText(picked[1]))).toBe(3)
  })
})
