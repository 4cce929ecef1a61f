// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, loginHeaders, testApp } from '../testing.ts'
import { leaveDays } from './apply.ts'
import { dayAt, formatDate } from '../lib/dates.ts'

const app = testApp()

const db = () => app().standin.db
const userId = (mobile: string) => db().users.find((u) => u.mobile === mobile)!.id
const squad = (name: string) => db().squads.find((s) => s.name === name)!
const member = (mobile: string, squadName: string) => db().members.find((m) => m.userId === userId(mobile) && m.squadId === squad(squadName).id)!
const asUser = (mobile: string) => loginHeaders(app(), mobile)

const WANG = '13800000003'
const ZHAO = '13800000004'
const LIU = '13800000005'
const MANAGER = '13800000002'

/** The site's day `n` days from today. */
const inDays = (n: number): string => formatDate(dayAt(n))

interface Apply {
  id: string
  status: string
  userName: string
  leaveDays?: number
  reviewerMsg: string
  reviewerTime: string
}

const ids = () => ({ projectId: squad('木工一组').projectId, squadId: squad('木工一组').id })

async function fileLeave(headers: Record<string, string>, extra: object = {}) {
  return call<{ id: string }>(app(), '/leaveApply/add', {
    ...ids(), userId: userId(WANG), range: [inDays(1), inDays(3)], startDate: inDays(1), endDate: inDays(3), reason: '回家', leaveType: 1, status: 1, ...extra,
  }, headers)
}

describe('filing a request', () => {
  it('always files it pending for the member, counting the leave days by calendar date', async () => {
    const wang = await asUser(WANG)
    const reply = await fileLeave(wang, { status: 3 })
    expect(reply.code).toBe('0')
    const row = db().applies.get(reply.data.id)!
    expect(row).toMatchObject({ kind: 'leave', status: '1', userId: userId(WANG), leaveDays: 3, reason: '回家' })
  })

  it.each([
    ['a start of today', { startDate: inDays(0), endDate: inDays(1) }, '休假时间须从明天开始'],
    ['an end before the start', { startDate: inDays(3), endDate: inDays(1) }, '结束时间不能早于开始时间'],
    ['a date that does not exist', { startDate: '2099-02-30', endDate: '2099-03-01' }, '请假开始时间格式不正确'],
    ['a date in another form', { startDate: '2099/03/01' }, '请假开始时间格式不正确'],
    ['no end', { endDate: '' }, '请选择请假结束时间'],
    ['a reason of 101 characters', { reason: '字'.repeat(101) }, '请假事由不能超过100个字'],
    ['a person he is not approved to help', { userId: '999999' }, '您无权代他人操作'],
  ])('refuses %s', async (_, extra, message) => {
    expect(await fileLeave(await asUser(WANG), extra)).toMatchObject({ code: '500', message })
    expect(db().applies.filter((a) => a.userId === userId(WANG) && a.status === '1')).toHaveLength(0)
  })

  it.each([
    ['YYYY-MM-DD', inDays(2), '0'],
    ['a millisecond timestamp', Date.now() + 2 * 86_400_000, '500'],
  ])('takes an exit day as %s only in the date form', async (_, startDate, code) => {
    const reply = await call(app(), '/departureApply/add', { ...ids(), userId: userId(WANG), startDate, reason: '', status: 1 }, await asUser(WANG))
    expect(reply.code).toBe(code)
  })

  it('lets an approved helper file for the person he helps, and no one else', async () => {
    const wang = await asUser(WANG)
    expect((await fileLeave(wang, { userId: userId(LIU), startDate: inDays(4), endDate: inDays(5) })).code).toBe('0')
    const zhao = await asUser(ZHAO)
    const reply = await call(app(), '/leaveApply/add', { projectId: squad('钢筋班').projectId, squadId: squad('钢筋班').id, userId: userId(WANG), startDate: inDays(1), endDate: inDays(1) }, zhao)
    expect(reply).toMatchObject({ code: '500', message: '您无权代他人操作' })
  })
})

describe('the lists', () => {
  it('gives a worker his own requests and refuses him the audit list', async () => {
    const liu = await asUser(LIU)
    const own = await call<Apply[]>(app(), '/leaveApply/getLeaveApplyList', { ...ids(), userId: userId(LIU) }, liu)
    expect(own.data.map((a) => a.status).sort()).toEqual(['1', '7'])
    expect(await call(app(), '/leaveApply/getLeaveApplyList', ids(), liu)).toMatchObject({ code: '500', message: '您没有该操作的权限' })
    expect(await call(app(), '/leaveApply/getLeaveApplyList', { ...ids(), userId: userId(WANG) }, liu)).toMatchObject({ code: '500' })
  })

  it('gives an auditor the squad\'s or the project\'s requests, searched by name', async () => {
    const manager = await asUser(MANAGER)
    const squadList = await call<Apply[]>(app(), '/leaveApply/getLeaveApplyList', ids(), manager)
    expect(new Set(squadList.data.map((a) => a.userName))).toEqual(new Set(['王强', '刘洋']))
    const projectList = await call<Apply[]>(app(), '/leaveApply/getLeaveApplyList', { ...ids(), squadId: '' }, manager)
    expect(projectList.data.map((a) => a.userName)).toContain('赵磊')
    const found = await call<Apply[]>(app(), '/leaveApply/getLeaveApplyList', { ...ids(), search: '刘' }, manager)
    expect(found.data.map((a) => a.userName)).toEqual(['刘洋', '刘洋'])
    expect((await call<Apply[]>(app(), '/departureApply/geDepartureApplyList', { ...ids(), search: '无此人' }, manager)).data).toEqual([])
  })

  it('counts the person\'s exit requests', async () => {
    expect((await call(app(), '/departureApply/getCount', { ...ids(), userId: userId(LIU) }, await asUser(LIU))).data).toBe(1)
    expect((await call(app(), '/departureApply/getCount', { ...ids(), userId: userId(WANG) }, await asUser(WANG))).data).toBe(0)
  })
})

describe('revoking and deciding', () => {
  const pendingOf = (mobile: string, kind: 'leave' | 'exit' = 'leave') => db().applies.find((a) => a.kind === kind && a.userId === userId(mobile) && a.status === '1')!

  it('lets only the applicant revoke, and only while pending', async () => {
    const request = pendingOf(LIU)
    expect(await call(app(), '/leaveApply/revoke', { id: request.id }, await asUser(WANG))).toMatchObject({ code: '500', message: '只能撤销自己的申请' })
    const liu = await asUser(LIU)
    expect(await call(app(), '/leaveApply/revoke', { id: request.id }, liu)).toMatchObject({ code: '0' })
    expect(db().applies.get(request.id)!.status).toBe('7')
    expect(await call(app(), '/leaveApply/revoke', { id: request.id }, liu)).toMatchObject({ code: '500', message: '该申请已处理，无法撤销' })
  })

  it('lets only holders of the kind\'s right decide', async () => {
    const request = pendingOf(LIU)
    expect(await call(app(), '/leaveApply/reviewer', { id: request.id, status: '3' }, await asUser(WANG)))
      .toMatchObject({ code: '500', message: '您没有休假审批的权限' })
    const row = db().managers.find((m) => m.userId === userId(MANAGER))!
    db().managers.update(row.id, { functionId: '00050012' })
    const manager = await asUser(MANAGER)
    expect(await call(app(), '/leaveApply/reviewer', { id: request.id, status: '3' }, manager)).toMatchObject({ code: '500', message: '您没有休假审批的权限' })
    expect(db().applies.get(request.id)!.status).toBe('1')
    db().managers.update(row.id, { functionId: '00050009' })
    expect(await call(app(), '/leaveApply/reviewer', { id: request.id, status: '3' }, manager)).toMatchObject({ code: '0' })
  })

  it.each([
    // 王强 leads 木工一组: leave keeps him its leader, leaving the site does not.
    // Both lie ahead: the member stays at work until their days come.
    ['an approved leave keeps him at work until it begins', 'leave', '3', '', '0', '1'],
    ['a refused leave keeps him at work, with the reason', 'leave', '5', '工期紧', '0', '1'],
    ['an approved exit keeps him, and his leader\'s place, until its day', 'exit', '3', '', '0', '1'],
  ] as const)('%s', async (_, kind, status, reviewerMsg, memberStatus, leader) => {
    const wang = await asUser(WANG)
    const filed = kind === 'leave'
      ? await fileLeave(wang)
      : await call<{ id: string }>(app(), '/departureApply/add', { ...ids(), userId: userId(WANG), startDate: inDays(2), reason: '', status: 1 }, wang)
    const path = kind === 'leave' ? '/leaveApply/reviewer' : '/departureApply/reviewer'
    const manager = await asUser(MANAGER)
    expect(await call(app(), path, { id: filed.data.id, status, reviewerMsg }, manager)).toMatchObject({ code: '0' })
    expect(db().applies.get(filed.data.id)).toMatchObject({ status, reviewerMsg, reviewerId: userId(MANAGER) })
    expect(member(WANG, '木工一组')).toMatchObject({ status: memberStatus, groupLeader: leader })
    expect(await call(app(), path, { id: filed.data.id, status: '5' }, manager)).toMatchObject({ code: '500', message: '该申请已处理' })
  })

  it('refuses a decision other than approve or refuse', async () => {
    const manager = await asUser(MANAGER)
    expect(await call(app(), '/leaveApply/reviewer', { id: pendingOf(LIU).id, status: '7' }, manager)).toMatchObject({ code: '500', message: '审批状态不正确' })
  })
})

describe('calendar days', () => {
  it.each([
    ['2024-03-30', '2024-04-01', 3],
    ['2024-10-27', '2024-10-27', 1],
    ['2024-12-31', '2025-01-01', 2],
    ['2024-02-28', '2024-03-01', 3],
  ])('from %s to %s are %i', (a, b, n) => {
    expect(leaveDays(a, b)).toBe(n)
  })
})
