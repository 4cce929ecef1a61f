// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import ExcelJS from 'exceljs'
import { buildApp } from '../app.ts'
import { bearer, call, login, quietSms } from '../testing.ts'
import { contentDisposition, type StatisticsMonth } from './statistics.ts'

let app: FastifyInstance
beforeEach(async () => {
  quietSms()
  app = await buildApp()
})
afterEach(() => app.close())

const OWNER = '13800000001'
const MANAGER = '13800000002'
const WANG = '13800000003'
const db = () => app.standin.db
const userId = (mobile: string) => db().users.find((u) => u.mobile === mobile)!.id
const tower = () => db().projects.find((p) => p.name === '光谷中心城二期')!
const asUser = async (mobile: string) => bearer((await login(app, mobile)).access_token)
const months = (headers: Record<string, string>, body: object = {}) =>
  call<StatisticsMonth[]>(app, '/squad/getStatisticsWorkTimeList', { projectId: tower().id, ...body }, headers)
const people = (m: StatisticsMonth) => m.value.flatMap((g) => g.projectList.flatMap((s) => s.squadList.map((p) => ({ ...p, squad: s.squadInfo.squadName }))))
const fen = (n: number) => Math.round(n * 100)

describe('the statistics', () => {
  it('sum up each month for the owner and managers, people\'s money adding up to the month and to their post hub', async () => {
    const owner = await asUser(OWNER)
    const reply = await months(owner)
    expect(reply.code).toBe('0')
    const list = reply.data
    expect(list.map((m) => m.date)).toEqual([...list.map((m) => m.date)].sort().reverse())
    expect(list.every((m) => /^\d{4}-\d{2}$/.test(m.date))).toBe(true)
    for (const m of list) {
      expect(people(m).reduce((s, p) => s + fen(p.sumPrice), 0)).toBe(fen(m.price.sumPrice))
      expect(people(m).reduce((s, p) => s + fen(p.paySumPrice), 0)).toBe(fen(m.price.paySumPrice))
      expect(m.value[0]!.project).toMatchObject({ projectName: '光谷中心城二期', puserName: '张建国' })
    }
    // 王强 over all months equals what his post hub says he has earned.
    const wang = list.flatMap(people).filter((p) => p.userId === userId(WANG) && p.squad === '木工一组')
    const hub = await call<{ priceInfo: { sumPrice: number } }>(app, '/squad/getWorkerSquadInfo', { squadId: wang[0]!.squadId }, await asUser(WANG))
    expect(wang.reduce((s, p) => s + fen(p.sumPrice), 0)).toBe(fen(hub.data.priceInfo.sumPrice))
    expect(wang[0]!.unitMsg).toMatch(/^\d+(\.\d+)?工$/)

    expect((await months(await asUser(MANAGER))).code).toBe('0')
    const one = await months(owner, { userId: userId(WANG) })
    expect(one.data.flatMap(people).every((p) => p.userId === userId(WANG))).toBe(true)
  })

  it('are refused to a worker of the project', async () => {
    expect(await months(await asUser(WANG))).toMatchObject({ code: '500', message: '您无权查看该项目的工时' })
  })
})

describe('the month export', () => {
  const exportUrl = (month: string) => `/manager/project/exportAll/${tower().id}/${encodeURIComponent(month)}`

  it('is a real spreadsheet equal to the screen, with text cells for user texts and a UTF-8 file name', async () => {
    const wang = db().users.find((u) => u.mobile === WANG)!
    wang.nickname = '=HYPERLINK("http://x","王强")'
    const owner = await asUser(OWNER)
    const month = (await months(owner)).data[0]!
    const res = await app.inject({ method: 'GET', url: exportUrl(month.date), headers: owner })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
    expect(res.headers['content-disposition']).toBe(contentDisposition(`光谷中心城二期-${month.date}-工时表.xlsx`, `statistics-${month.date}.xlsx`))
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent('光谷中心城二期')}`)

    const book = new ExcelJS.Workbook()
    await book.xlsx.load(res.rawPayload as unknown as ArrayBuffer)
    const sheet = book.worksheets[0]!
    const values = (r: number) => (sheet.getRow(r).values as unknown[]).slice(1)
    expect(values(2)).toEqual(['项目', '班组', '姓名', '已记', '应发(元)', '已付(元)'])
    const shown = people(month)
    shown.forEach((p, i) => {
      expect(values(3 + i)).toEqual(['光谷中心城二期', p.squad, p.userName, p.unitMsg, p.sumPrice, p.paySumPrice])
    })
    const named = shown.findIndex((p) => p.userName.startsWith('='))
    expect(sheet.getRow(3 + named).getCell(3).type).toBe(ExcelJS.ValueType.String)
    expect(values(3 + shown.length)).toEqual(['合计', undefined, undefined, undefined, month.price.sumPrice, month.price.paySumPrice])
  })

  it.each([
    ['without a login', {}, 401],
    ['with a stale token', bearer('nope'), 401],
  ])('answers %s with 401 and no spreadsheet', async (_, headers, status) => {
    const res = await app.inject({ method: 'GET', url: exportUrl('2024-05'), headers })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toContain('application/json')
    expect(res.json()).toMatchObject({ code: '401' })
  })

  it('refuses a worker and a month that is no month', async () => {
    const worker = await app.inject({ method: 'GET', url: exportUrl('2024-05'), headers: await asUser(WANG) })
    expect([worker.statusCode, worker.json().message]).toEqual([403, '您无权导出该项目的工时'])
    const bad = await app.inject({ method: 'GET', url: exportUrl('2024-13'), headers: await asUser(OWNER) })
    expect([bad.statusCode, bad.json().message]).toEqual([400, '月份不正确'])
  })
})

describe('the statistics of a large project', () => {
  it('read the records and the memberships once, whatever the number of people', async () => {
    const { seedBench } = await import('../data/seed-bench.ts')
    const { statistics } = await import('./statistics.ts')
    const scans = (people: number) => {
      const site = seedBench(db(), userId(OWNER), people / 10, 10, 3)
      const project = db().projects.get(site.projectId)!
      const counted = [db().work, db().members].map((c) => vi.spyOn(c, 'filter'))
      const list = statistics(db(), project)
      const calls = counted.map((spy) => spy.mock.calls.length)
      counted.forEach((spy) => spy.mockRestore())
      return { calls, rows: list.reduce((n, m) => n + people_(m).length, 0) }
    }
    const people_ = (m: StatisticsMonth) => m.value.flatMap((g) => g.projectList.flatMap((s) => s.squadList))
    const small = scans(20)
    const large = scans(200)
    expect(small.rows).toBeGreaterThanOrEqual(20)
    expect(large.rows).toBeGreaterThanOrEqual(200)
    expect(large.calls).toEqual(small.calls)
  })
})
