// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, loginHeaders, testApp } from '../testing.ts'

const app = testApp()

const OWNER = '13800000001'
const MANAGER = '13800000002'
const WANG = '13800000003'
const ZHAO = '13800000004'
const LIU = '13800000005'

const db = () => app().standin.db
const userId = (mobile: string) => db().users.find((u) => u.mobile === mobile)!.id
const squad = (name: string) => db().squads.find((s) => s.name === name)!
const asUser = (mobile: string) => loginHeaders(app(), mobile)

type Group = { count: number; waitCount: number }
type Room = Record<string, Group> & { roomCount: number }
const room = async (mobile: string, body: object) => call<Room>(app(), '/project/getInitMailRoom', { projectId: squad('木工一组').projectId, oauth: 'all', ...body }, await asUser(mobile))

describe('the message room', () => {
  it.each([
    // viewer, scope, allowed
    ['the owner, whole project', OWNER, {}, true],
    ['a manager, whole project', MANAGER, {}, true],
    ['a worker, whole project', WANG, {}, false],
    ['the squad leader, his squad', WANG, { squadId: 'carpenters' }, true],
    ['a member, his squad', LIU, { squadId: 'carpenters' }, false],
    ['a worker, his own records', LIU, { squadId: 'carpenters', userId: 'liu' }, true],
    ['a worker, another\'s records', ZHAO, { squadId: 'carpenters', userId: 'liu' }, false],
    ['an approved helper, the person helped', WANG, { squadId: 'carpenters', userId: 'liu' }, true],
  ])('is open to %s: %s', async (_name, mobile, scope: { squadId?: string; userId?: string }, allowed) => {
    const body = { ...(scope.squadId ? { squadId: squad('木工一组').id } : {}), ...(scope.userId ? { userId: userId(LIU) } : {}) }
    const reply = await room(mobile, body)
    expect(reply.message).toBe(allowed ? '' : '您无权查看')
  })

  it('counts audits only with their right, ignoring the rights the app sends back', async () => {
    const whole = (await room(MANAGER, {})).data
    expect(whole.tm_inspection.waitCount).toBe(3)
    expect(whole.tm_leave_appl.waitCount).toBe(2)
    expect(whole.roomCount).toBe(whole.tm_helper_apply.waitCount + 3 + 2 + whole.tm_departure_apply.waitCount)
    // The leader of 木工一组 holds no project right: his squad's room counts no audit.
    const leader = (await room(WANG, { squadId: squad('木工一组').id })).data
    expect([leader.tm_inspection, leader.tm_leave_appl, leader.roomCount]).toEqual([{ count: 0, waitCount: 0 }, { count: 0, waitCount: 0 }, 0])
    expect(leader.tm_contract_user.count).toBe(2)
    // The worker view counts only his own records.
    const own = (await room(LIU, { squadId: squad('木工一组').id, userId: userId(LIU) })).data
    expect([own.tm_contract_user.count, own.tm_salary_change_apply.count, own.tm_inspection.count]).toEqual([1, 1, 0])
  })

  it('answers the hubs with the same count, falling as audits are decided', async () => {
    const manager = await asUser(MANAGER)
    const projectId = squad('木工一组').projectId
    const hub = async () => (await call<{ roomCount: number }>(app(), '/project/getProjectMainDetail', { projectId }, manager)).data.roomCount
    const before = (await room(MANAGER, {})).data.roomCount
    expect(await hub()).toBe(before)
    const report = db().inspections.find((r) => r.status === '1')!
    await call(app(), '/inspection/reviewer', { id: report.id, status: '3', reviewerMsg: '' }, manager)
    const leave = db().applies.find((a) => a.kind === 'leave' && a.status === '1')!
    await call(app(), '/leaveApply/reviewer', { id: leave.id, status: '3' }, manager)
    expect(await hub()).toBe(before - 2)
    expect((await room(MANAGER, {})).data.roomCount).toBe(before - 2)
  })
})

describe('change records and agreements', () => {
  const list = async (mobile: string, path: string, filters: object) =>
    call<Record<string, unknown>[]>(app(), path, { pageNum: 1, pageSize: 50, filters: { projectId: squad('木工一组').projectId, ...filters } }, await asUser(mobile))

  it('records a changed work amount and a changed wage, once per earlier value, with the people concerned', async () => {
    const carpenters = squad('木工一组')
    const manager = await asUser(MANAGER)
    const rows = db().work.filter((w) => w.squadId === carpenters.id && w.num === 1 && w.paymentStatus === '0').slice(0, 2)
    const half = db().work.find((w) => w.squadId === carpenters.id && w.num === 0.5 && w.paymentStatus === '0')!
    const ids = [...rows, half].map((w) => w.id).join(',')
    expect((await call(app(), '/squad/setWorkNum', { squadId: carpenters.id, num: '1', ids, changeType: 1 }, manager)).code).toBe('0')
    const work = await list(MANAGER, '/contract/getProjectChangeWorkerList', { squadId: carpenters.id })
    expect(work.data[0]).toMatchObject({ num: 0.5, changeNum: 1, unitName: '天', list: [expect.objectContaining({ userName: db().users.get(half.userId)!.nickname })] })
    expect(db().workChanges.size).toBe(3) // two seeded, one new: unchanged rows make no record

    await call(app(), '/squad/updatePrice', { squadId: carpenters.id, price: '400', unit: '00060001', userIds: `${userId(WANG)},${userId(LIU)}` }, manager)
    const wages = await list(MANAGER, '/contract/getProjectChangeSalaryList', { squadId: carpenters.id })
    expect(wages.data.slice(0, 2).map((r) => [r.salary, r.changeSalary])).toEqual(expect.arrayContaining([[380, 400], [320, 400]]))
  })

  it('scopes the lists: a worker sees only his own, and his agreement opens as a PDF', async () => {
    const own = await list(LIU, '/contract/getProjectContractList', { squadId: squad('木工一组').id, userId: userId(LIU) })
    expect(own.data.map((r) => r.userName)).toEqual(['刘洋'])
    const pdf = await app().inject({ method: 'GET', url: `/manager/file/download/${String(own.data[0].singFileId)}` })
    expect(pdf.headers['content-type']).toContain('application/pdf')
    expect((await list(LIU, '/contract/getProjectContractList', { squadId: squad('木工一组').id })).message).toBe('您无权查看')
    const all = await list(OWNER, '/contract/getProjectContractList', {})
    expect(all.data.map((r) => r.userName).sort()).toEqual(['刘洋', '王强', '赵磊'])
  })
})
