// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { call, loginHeaders, testApp } from '../testing.ts'

// Day 0 is Tuesday 2026-03-10 on the site's clock (UTC+8); the machine's zone does not matter.
const at = (day: number, hour: number) => new Date(Date.UTC(2026, 2, 10 + day, hour - 8))
const dayText = (day: number) => at(day, 12).toISOString().slice(0, 10)

const WANG = '13800000003'
const MANAGER = '13800000002'

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at(0, 9))
})
afterEach(() => {
  vi.useRealTimers()
})
const app = testApp()

const db = () => app().standin.db
const squadId = () => db().squads.find((s) => s.name === '木工一组')!.id
const wangId = () => db().users.find((u) => u.mobile === WANG)!.id
// Tokens live two hours and the days here are far apart: every call logs in again.
const as = (mobile: string) => loginHeaders(app(), mobile)
const site = () => {
  const tower = db().projects.find((p) => p.name === '光谷中心城二期')!
  return { squadId: squadId(), lat: tower.latitude, lng: tower.longitude }
}

async function when(day: number, hour: number) {
  vi.setSystemTime(at(day, hour))
}
const signIn = async () => (await call(app(), '/squad/singIn', site(), await as(WANG))).message || 'ok'
const finish = async () => (await call(app(), '/squad/finishIn', site(), await as(WANG))).message || 'ok'
async function hub() {
  const reply = await call<{ leaveStatus: number; squadUser: { status: string } }>(app(), '/squad/getWorkerSquadInfo', { squadId: squadId() }, await as(WANG))
  return reply.data
}
async function memberRow() {
  const reply = await call<{ userList: { userId: string; status: string; leaveMsg: string; groupLeader: string }[] }>(
    app(), '/squad/getAllSquadListById', { squadId: squadId(), changeType: '0' }, await as(MANAGER))
  return reply.data.userList.find((u) => u.userId === wangId())!
}
async function offered(type: '0' | '1') {
  const reply = await call<{ userId: string }[]>(app(), '/squad/getSquadUserList', { squadId: squadId(), type }, await as(MANAGER))
  return reply.data.some((m) => m.userId === wangId())
}
async function file(kind: 'leave' | 'exit', from: number, to = from) {
  const path = kind === 'leave' ? '/leaveApply/add' : '/departureApply/add'
  const reply = await call<{ id: string }>(app(), path, { ...site(), projectId: db().squads.get(squadId())!.projectId, startDate: dayText(from), endDate: dayText(to), reason: '' }, await as(WANG))
  return reply
}
async function approve(kind: 'leave' | 'exit', id: string) {
  const path = kind === 'leave' ? '/leaveApply/reviewer' : '/departureApply/reviewer'
  expect(await call(app(), path, { id, status: '3' }, await as(MANAGER))).toMatchObject({ code: '0' })
}

describe('a leave of days 2 to 3', () => {
  it.each([
    ['approved before it, while he is signed in', 0, true],
    ['approved before it, before he signed in', 0, false],
    ['approved on its first day, while he is signed in', 2, true],
    ['approved inside it, before he signed in', 3, false],
  ])('%s', async (_, approvalDay, signedIn) => {
    const filed = await file('leave', 2, 3)
    expect(filed.code).toBe('0')
    const onLeave = approvalDay >= 2
    await when(approvalDay, 8)
    if (signedIn) expect(await signIn()).toBe('ok')
    await when(approvalDay, 10)
    await approve('leave', filed.data.id)

    expect((await hub()).leaveStatus).toBe(onLeave ? 1 : 0)
    expect(await memberRow()).toMatchObject(onLeave ? { status: '1', leaveMsg: '休假至03-13' } : { status: '0', leaveMsg: '' })
    if (signedIn) {
      // The day he signed in is his: the manager may finish it for him, or he finishes it himself.
      expect(await offered('1')).toBe(true)
      await when(approvalDay, 17)
      expect(await finish()).toBe('ok')
      expect(db().work.filter((w) => w.userId === wangId() && w.squadId === squadId()).at(-1)).toMatchObject({ date: dayText(approvalDay), manHours: 9 })
    } else {
      expect(await offered('0')).toBe(!onLeave)
      expect(await signIn()).toBe(onLeave ? '休假中，无法打卡' : 'ok')
    }

    // The days after the approval: at work, on leave on days 2 and 3, back on day 4.
    for (const day of [1, 2, 3, 4].filter((d) => d > approvalDay)) {
      await when(day, 8)
      const leave = day === 2 || day === 3
      expect([day, (await hub()).leaveStatus, await offered('0')]).toEqual([day, leave ? 1 : 0, !leave])
      expect([day, await signIn()]).toEqual([day, leave ? '休假中，无法打卡' : 'ok'])
    }
  })
})

describe('an exit on day 2', () => {
  it.each([
    ['approved before its day', 0],
    ['approved after its day', 3],
  ])('%s takes effect on that day', async (_, approvalDay) => {
    const filed = await file('exit', 2)
    expect(filed.code).toBe('0')
    await when(approvalDay, 10)
    await approve('exit', filed.data.id)
    if (approvalDay < 2) {
      expect(await memberRow()).toMatchObject({ status: '0', groupLeader: '1' })
      await when(1, 8)
      expect(await signIn()).toBe('ok')
      expect((await hub()).squadUser.status).toBe('1')
      await when(2, 8)
    }
    expect(await memberRow()).toMatchObject({ status: '3', groupLeader: '0' })
    expect((await hub()).squadUser.status).toBe('3')
    expect(await signIn()).toBe('您已不在该班组')
  })
})

describe('repeated requests', () => {
  it('refuses a second leave for overlapping days and a second exit, and takes them again once the first is revoked', async () => {
    const first = await file('leave', 2, 4)
    expect(first.code).toBe('0')
    expect((await file('leave', 4, 6)).message).toBe('该时间段已有待审批的休假申请')
    expect((await file('leave', 1, 2)).message).toBe('该时间段已有待审批的休假申请')
    expect((await file('leave', 5, 6)).code).toBe('0')
    await approve('leave', first.data.id)
    expect((await file('leave', 3, 3)).message).toBe('该时间段已有通过的休假申请')

    const exit = await file('exit', 7)
    expect(exit.code).toBe('0')
    expect((await file('exit', 8)).message).toBe('您已提交退场申请，请等待审批')
    expect(await call(app(), '/departureApply/revoke', { id: exit.data.id }, await as(WANG))).toMatchObject({ code: '0' })
    const again = await file('exit', 8)
    expect(again.code).toBe('0')
    await approve('exit', again.data.id)
    expect((await file('exit', 9)).message).toBe('您的退场申请已通过，无需重复提交')
  })
})
