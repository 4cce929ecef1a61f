// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, loginHeaders, testApp } from '../testing.ts'
import { dayAt, dayNumber, formatDate, formatDateTime, isDay, parseDateTime, weekdayOf } from './dates.ts'

// The machine runs in UTC (or anywhere else); the site's clock is the one users read.
const machineZone = process.env.TZ
beforeEach(() => {
  process.env.TZ = 'UTC'
  delete process.env.SITE_TIME_ZONE
})
afterEach(() => {
  process.env.TZ = machineZone
  delete process.env.SITE_TIME_ZONE
  vi.useRealTimers()
})

// 2026-03-10 00:30 in Shanghai is still 2026-03-09 in UTC.
const AFTER_MIDNIGHT = new Date('2026-03-09T16:30:00Z')
const BEFORE_MIDNIGHT = new Date('2026-03-09T15:59:59Z')

describe('the site clock', () => {
  it.each([
    ['UTC', undefined, AFTER_MIDNIGHT, '2026-03-10 00:30:00', 2],
    ['UTC', undefined, BEFORE_MIDNIGHT, '2026-03-09 23:59:59', 1],
    ['America/New_York', undefined, AFTER_MIDNIGHT, '2026-03-10 00:30:00', 2],
    ['Asia/Shanghai', 'UTC', AFTER_MIDNIGHT, '2026-03-09 16:30:00', 1],
    ['UTC', 'Asia/Tokyo', BEFORE_MIDNIGHT, '2026-03-10 00:59:59', 2],
  ])('machine %s, site %s: %s reads %s', (machine, site, at, text, weekday) => {
    process.env.TZ = machine
    if (site) process.env.SITE_TIME_ZONE = site
    expect(formatDateTime(at)).toBe(text)
    expect(formatDate(at)).toBe(text.slice(0, 10))
    expect(weekdayOf(at)).toBe(weekday)
    expect(parseDateTime(text)?.getTime()).toBe(at.getTime())
  })

  it('counts days from the site\'s today, across a month\'s end', () => {
    const now = new Date('2026-03-31T16:30:00Z') // 2026-04-01 00:30 on the site
    expect(formatDateTime(dayAt(0, 0, 0, now))).toBe('2026-04-01 00:00:00')
    expect(formatDateTime(dayAt(-1, 7, 40, now))).toBe('2026-03-31 07:40:00')
    expect(formatDateTime(dayAt(30, 18, 5, now))).toBe('2026-05-01 18:05:00')
  })

  it('reads only real dates', () => {
    expect(parseDateTime('2026-02-30 10:00:00')).toBeNull()
    expect(parseDateTime('10:00')).toBeNull()
    expect(formatDateTime(parseDateTime('2026-02-28')!)).toBe('2026-02-28 00:00:00')
  })

  it('refuses an unknown zone setting', () => {
    process.env.SITE_TIME_ZONE = 'Mars/Olympus'
    expect(() => formatDate()).toThrow('SITE_TIME_ZONE')
  })
})

describe('the day rules with the machine in UTC', () => {
  const standIn = testApp(null)

  it('a sign-in just after the site\'s midnight belongs to the new day; yesterday\'s does not show on the post hub', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-09T15:50:00Z')) // 23:50 on the site
    const app = await standIn.restart()
    const db = app.standin.db
    const tower = db.projects.find((p) => p.name === '光谷中心城二期')!
    const squadId = db.squads.find((s) => s.name === '木工一组')!.id
    const at = { squadId, lat: tower.latitude, lng: tower.longitude }
    const worker = await loginHeaders(app, '13800000003')
    const hub = async () => (await call<{ recordCheckList: { signDateTemp: string }[]; temp: unknown }>(app, '/squad/getWorkerSquadInfo', { squadId }, worker)).data

    expect(await call(app, '/squad/singIn', at, worker)).toMatchObject({ code: '0' })
    expect((await hub()).recordCheckList.map((r) => r.signDateTemp)).toEqual(['23:50'])
    const late = db.work.filter((w) => w.squadId === squadId).at(-1)!
    expect([late.date, late.signDate]).toEqual(['2026-03-09', '2026-03-09 23:50:00'])

    vi.setSystemTime(new Date('2026-03-09T16:20:00Z')) // 00:20 the next day
    expect(await hub()).toMatchObject({ recordCheckList: [], temp: null })
    expect(await call(app, '/squad/singIn', at, worker)).toMatchObject({ code: '0' })
    vi.setSystemTime(new Date('2026-03-09T17:40:00Z')) // 01:40
    expect(await call(app, '/squad/finishIn', at, worker)).toMatchObject({ code: '0' })
    const today = db.work.filter((w) => w.squadId === squadId).at(-1)!
    expect(today).toMatchObject({ date: '2026-03-10', signDate: '2026-03-10 00:20:00', finishDate: '2026-03-10 01:40:00', manHours: 1.3 })

    const sheet = await call<{ date: string; value: { date: string }[] }[]>(app, '/squad/getWorkTimeList', { squadId }, worker)
    expect(sheet.data[0].date).toBe('2026-03')
    expect(sheet.data[0].value.slice(0, 2).map((d) => d.date)).toEqual(['2026-03-10', '2026-03-09'])
  })
})

describe('calendar days written YYYY-MM-DD', () => {
  it.each(['2023-02-29', '2024-13-01', '24-01-01', ''])('%j is no date', (t) => {
    expect(dayNumber(t)).toBeNull()
    expect(isDay(t)).toBe(false)
  })

  it.each([['2024-02-29', 19782], ['1970-01-01', 0]])('%s is day %i', (t, n) => {
    expect(dayNumber(t)).toBe(n)
    expect(isDay(t)).toBe(true)
  })
})
