// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../data/store.ts'
import { bearer, call, login, signedIn, testApp } from '../testing.ts'

const app = testApp()
let db: Db
beforeEach(() => {
  db = app().standin.db
})

const MOBILE = { owner: '13800000001', manager: '13800000002', wang: '13800000003', zhao: '13800000004' } as const
type Who = keyof typeof MOBILE

const as = signedIn(app, MOBILE)

interface Card {
  id: string
  name: string
  type?: string
  status: string
  userStatus?: string
  topFlag: boolean
  jobName?: string
  bottomTitle?: string
  manHours?: number
  sumCount?: number
  projectId?: string
}
interface Page { records: Card[]; total: number }

const list = (who: Who, type: number, extra: object = {}, page: object = {}) =>
  as<Page>(who, '/project/list', { pageSize: 10, pageNum: 1, ...page, filters: { type, history: '0', ...extra } })
const names = async (who: Who, type: number, extra: object = {}) => (await list(who, type, extra)).data.records.map((c) => c.name)
const projectId = (name: string) => db.projects.find((p) => p.name === name)!.id
const squadId = (name: string) => db.squads.find((s) => s.name === name)!.id

describe('the home lists', () => {
  it('lists the owner projects, own and managed, with the seeded pin first', async () => {
    const { data } = await list('owner', 1)
    expect(data.records.map((c) => [c.name, c.type, c.status, c.topFlag])).toEqual([
      ['东湖绿道配套工程', '1', '3', true],
      ['江夏物流园仓储楼', '2', '1', false],
      ['光谷中心城二期', '1', '1', false],
    ])
    expect(data.total).toBe(3)
    expect(data.records[1].jobName).toBe('技术负责人')
    // 木工一组 (王强, 刘洋) and 钢筋班 (赵磊) are at work on the tower.
    expect(data.records[2].sumCount).toBe(3)
  })

  it('lists a worker posts: an active squad and a dissolved one, with the hours not recorded', async () => {
    const { data } = await list('wang', 0)
    const byName = Object.fromEntries(data.records.map((c) => [c.name, c]))
    expect(Object.keys(byName).sort()).toEqual(['木工一组', '绿化班'].sort())
    expect(byName['木工一组']).toMatchObject({ status: '1', userStatus: '1', bottomTitle: '', projectId: projectId('光谷中心城二期') })
    expect(byName['木工一组'].manHours).toBeGreaterThan(0)
    expect(byName['绿化班'].status).toBe('3')
  })

  it('answers one card by busId, nothing for a card of another user, and pages with the total', async () => {
    const tower = projectId('光谷中心城二期')
    expect((await list('owner', 1, { busId: tower })).data.records.map((c) => c.id)).toEqual([tower])
    expect((await list('zhao', 1, { busId: tower })).data).toEqual({ records: [], total: 0 })
    const second = await list('owner', 1, {}, { pageSize: 2, pageNum: 2 })
    expect(second.data.records.map((c) => c.name)).toEqual(['光谷中心城二期'])
    expect(second.data.total).toBe(3)
  })

  it('refuses an unknown list type', async () => {
    expect(await list('owner', 7)).toMatchObject({ code: '500', message: '参数错误' })
  })
})

describe('pins', () => {
  it('pins a project (type 0) to the head and a post (type 3) in the posts list; unpinning puts it back', async () => {
    const tower = projectId('光谷中心城二期')
    expect((await as('owner', '/project/setTop', { busId: tower, type: 0, topFlag: 1 })).code).toBe('0')
    expect(await names('owner', 1)).toEqual(['光谷中心城二期', '东湖绿道配套工程', '江夏物流园仓储楼'])
    await as('owner', '/project/setTop', { busId: tower, type: 0, topFlag: 0 })
    expect((await names('owner', 1))[0]).toBe('东湖绿道配套工程')

    const green = squadId('绿化班')
    await as('wang', '/project/setTop', { busId: green, type: 3, topFlag: 1 })
    expect((await list('wang', 0)).data.records[0]).toMatchObject({ id: green, topFlag: true })
  })

  it.each([
    ['a post kind with a project id', { type: 3, busId: 'tower', topFlag: 1 }, '数据不存在'],
    ['a project of someone else', { type: 0, busId: 'park', topFlag: 1 }, '数据不存在'],
    ['the list filter kind 1', { type: 1, busId: 'tower', topFlag: 1 }, '参数错误'],
    ['a flag other than 0 or 1', { type: 0, busId: 'tower', topFlag: 2 }, '参数错误'],
  ])('refuses %s', async (_, body, message) => {
    const ids: Record<string, string> = { tower: projectId('光谷中心城二期'), park: projectId('光谷科技园总承包') }
    expect(await as('owner', '/project/setTop', { ...body, busId: ids[body.busId] })).toMatchObject({ code: '500', message })
  })
})

describe('ending a project and moving it to the history', () => {
  it('ends a running own project (data 1), then moves it to the history (data 1); it leaves the home list', async () => {
    const tower = projectId('光谷中心城二期')
    expect((await as('owner', '/project/moveHistory', { projectId: tower })).message).toBe('项目未结束，不能移入历史')
    expect((await as('owner', '/project/delProject', { projectId: tower })).data).toBe(1)
    expect((await as('owner', '/project/delProject', { projectId: tower })).data).toBe(0)
    expect((await as('owner', '/project/moveHistory', { projectId: tower })).data).toBe(1)
    expect((await as('owner', '/project/moveHistory', { projectId: tower })).data).toBe(0)
    expect(await names('owner', 1)).not.toContain('光谷中心城二期')
    expect(await names('owner', 1, { history: 1 })).toEqual(['光谷中心城二期', '汉阳钢厂宿舍改造'])
  })

  it.each([
    ['the manager of the project', 'manager', '光谷中心城二期', '您没有该操作的权限'],
    ['the owner of a managed project only', 'owner', '江夏物流园仓储楼', '您没有该操作的权限'],
  ] as const)('refuses %s', async (_, who, name, message) => {
    for (const path of ['/project/delProject', '/project/moveHistory']) {
      expect(await as(who, path, { projectId: projectId(name) })).toMatchObject({ code: '500', message })
    }
    expect(db.projects.get(projectId(name))).toMatchObject({ status: '1', history: '0' })
  })
})

describe('the user calls of the home screen', () => {
  it('changes the work status, which the refreshed login then carries', async () => {
    const record = await login(app(), MOBILE.wang)
    await call(app(), '/user/updateWorkerStatus', { status: 3 }, bearer(record.access_token))
    const renewed = await call<{ access_token: string; loginUser: { user: { userExtend: { workStatus: string } } } }>(app(), '/refresh', { refresh_token: record.refresh_token })
    expect(renewed.data.loginUser.user.userExtend.workStatus).toBe('3')
    expect(await call(app(), '/user/updateWorkerStatus', { status: 2 }, bearer(renewed.data.access_token))).toMatchObject({ message: '参数错误' })
  })

  it('keeps the last position and refuses one out of range', async () => {
    expect((await as('wang', '/user/updatePoint', { lng: 114.4, lat: 30.5 })).code).toBe('0')
    await as('wang', '/user/updatePoint', { lng: 114.5, lat: 30.6 })
    expect(db.points.all()).toMatchObject([{ lng: 114.5, lat: 30.6 }])
    expect(await as('wang', '/user/updatePoint', { lng: '114', lat: 30 })).toMatchObject({ message: '位置不正确' })
  })

  it('refuses every home call without a login', async () => {
    for (const path of ['/project/list', '/project/setTop', '/project/delProject', '/user/updatePoint']) {
      expect((await call(app(), path, {})).code).toBe('401')
    }
  })
})
