// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, login, quietSms } from '../testing.ts'
import { distanceMetres } from './post.ts'
import { dayAt, formatDate } from '../lib/dates.ts'
import { settleMembers } from '../lib/member-state.ts'

/**
 * Tests write straight into this app's db, so the app is built anew before each test and closed
 * after it; no test should hold a row across that boundary.
 */
let app: FastifyInstance
beforeEach(async () => {
  quietSms()
  app = await buildApp()
})
afterEach(() => app.close())

/**
 * A function rather than a constant, because app is reassigned before each test; a value read at
 * load time would run before any app exists.
 */
const db = () => app.standin.db
const userId = (mobile: string) => db().users.find((u) => u.mobile === mobile)!.id
/**
 * The "!" only quiets the type checker: a name that is not seeded gives undefined here and fails
 * at the next property read.
 */
const squad = (name: string) => db().squads.find((s) => s.name === name)!
const tower = () => db().projects.find((p) => p.name === '光谷中心城二期')!
/**
 * Does a full login and returns the request headers, so the value goes straight into call() or
 * info().
 */
const asUser = async (mobile: string) => bearer((await login(app, mobile)).access_token)

const WANG = '13800000003'
const ZHAO = '13800000004'
const LIU = '13800000005'
const MANAGER = '13800000002'

/**
 * Covers just the fields the tests read, not the whole reply of postInfo.
 */
interface PostInfo {
  oauth: unknown
  isGroupLeader: string
  temp: { finishDate: string } | null
  recordCheckList: { signDateTemp: string; finishDateTemp: string }[]
  contract: { craft_name?: string; salary?: number }
  squadUser: { status?: string }
  leaveStatus: number
  squadList: { id: string; peopleCount: number }[]
  projectInfo: { lnglat: { lat: number; lng: number } }
}

const info = (headers: Record<string, string>, body: object) => call<PostInfo>(app, '/squad/getWorkerSquadInfo', body, headers)
/**
 * Sending the project's own coordinates makes the measured distance 0, which passes the range
 * check whatever distance the squad has set.
 */
const atSite = () => ({ lat: tower().latitude ?? 0, lng: tower().longitude ?? 0 })

describe('the post data', () => {
  it('shows the token\'s user, or a person he is approved to help, with the viewer\'s own rights', async () => {
    const wang = await asUser(WANG)
    // WANG leads this squad, so he gets isGroupLeader "1" and a card in squadList, yet oauth is
    // empty: leading a squad and holding project rights are separate things.
    const own = await info(wang, { squadId: squad('木工一组').id, userId: userId(WANG) })
    expect(own.data).toMatchObject({ isGroupLeader: '1', oauth: [], squadUser: { status: '1' }, leaveStatus: 0, contract: { craft_name: '木工', salary: 380 } })
    expect(own.data.squadList.map((s) => s.id)).toEqual([squad('木工一组').id])

    // 王强 is approved to help 刘洋 in this squad: he sees 刘洋's post, but keeps his own (empty) rights.
    const helped = await info(wang, { squadId: squad('木工一组').id, userId: userId(LIU) })
    // Leadership, contract and squad cards follow the person shown, so they change to LIU's; oauth
    // follows the viewer and stays empty.
    expect(helped.data).toMatchObject({ isGroupLeader: '0', oauth: [], contract: { salary: 320 }, squadList: [] })

    // The manager has no member row in the squad. His project rights alone let him in, and
    // squadUser is then an empty object instead of a status.
    const manager = await info(await asUser(MANAGER), { squadId: squad('木工一组').id, userId: userId(MANAGER) })
    expect(manager.data.oauth).toEqual(expect.arrayContaining(['00050001', '00050009', '00050012']))
    expect(manager.data.squadUser).toEqual({})
  })

  // Each case stops at a different check of the route, which run in this order: the squad exists,
  // the viewer may act for the person, the person is a member.
  it.each([
    ['another member he is not approved for', WANG, '钢筋班', ZHAO, '您无权代他人操作'],
    ['a squad he is not in', ZHAO, '木工一组', ZHAO, '您不是该班组成员'],
    ['a squad that does not exist', WANG, '', WANG, '班组不存在'],
  ])('refuses %s', async (_, viewer, squadName, shown, message) => {
    // An empty squad name stands for an id that no squad has, since squad('') would fail before a
    // request could be sent.
    const squadId = squadName ? squad(squadName).id : '999999'
    expect(await info(await asUser(viewer), { squadId, userId: userId(shown) })).toMatchObject({ code: '500', message })
  })

  it('follows the newest membership of a worker who left and joined again: post, sign-in, leave and its approval', async () => {
    // 刘洋 was sent off, then accepted a new offer: the squad holds a gone row and a newer one at work.
    const old = db().members.find((m) => m.userId === userId(LIU) && m.squadId === squad('木工一组').id)!
    // The seeded row becomes the gone one and a copy without its id becomes the current one. The
    // salaries differ, 320 on the old row and 330 on the new, so the reply shows which row was
    // read.
    db().members.update(old.id, { status: '5' })
    const { id: _id, ...rest } = old
    const current = db().members.insert({ ...rest, status: '0', salary: 330 })
    const liu = await asUser(LIU)
    const post = await info(liu, { squadId: squad('木工一组').id })
    // The row's own status is "0" but squadUser says "1": postInfo reports "1" for any member who
    // is not gone.
    expect(post.data).toMatchObject({ squadUser: { status: '1' }, contract: { salary: 330 } })
    expect(await call(app, '/squad/singIn', { squadId: squad('木工一组').id, ...atSite() }, liu)).toMatchObject({ code: '0' })

    // The leave lies one day ahead, so the sign-in just before it is not blocked, and settling at
    // dayAt(1, 12) falls inside the leave.
    const day = formatDate(dayAt(1))
    const filed = await call<{ id: string }>(app, '/leaveApply/add', { projectId: tower().id, squadId: squad('木工一组').id, startDate: day, endDate: day, reason: '' }, liu)
    expect(filed.code).toBe('0')
    expect((await call(app, '/leaveApply/reviewer', { id: filed.data.id, status: '3' }, await asUser(MANAGER))).code).toBe('0')
    expect(db().applies.get(filed.data.id)?.memberId).toBe(current.id)
    // Approval alone does not move the member to leave. The row stays "0" until settleMembers runs
    // with a moment on the leave's day, and the gone row must keep "5" through all of it.
    expect(db().members.get(current.id)?.status).toBe('0')
    settleMembers(db(), dayAt(1, 12))
    expect(db().members.get(current.id)?.status).toBe('1')
    expect(db().members.get(old.id)?.status).toBe('5')
  })

  it('counts a leave as over once its last day has passed', async () => {
    const liu = await asUser(LIU)
    // Needs a seeded leave request of LIU that still waits ("1"); the test turns it into an
    // approved one by hand.
    const request = db().applies.find((a) => a.kind === 'leave' && a.userId === userId(LIU) && a.status === '1')!
    db().applies.update(request.id, { status: '3', startDate: '2000-01-01', endDate: '2000-01-02' })
    // Only the request's dates are edited, never the member row. As leaveStatus is read from the
    // member's status, that status must be brought in line with the request before the post is
    // answered.
    expect((await info(liu, { squadId: squad('木工一组').id })).data.leaveStatus).toBe(0)
    db().applies.update(request.id, { endDate: '2999-01-02' })
    expect((await info(liu, { squadId: squad('木工一组').id })).data.leaveStatus).toBe(1)
  })
})

describe('signing in and finishing at the site', () => {
  // The body is spread last, so a test can replace the squad or one coordinate and keep the other
  // defaults.
  const sign = (headers: Record<string, string>, path: string, body: object) => call(app, path, { squadId: squad('木工一组').id, ...atSite(), ...body }, headers)

  it('signs in within the range, refuses a second sign-in, finishes and shows both times', async () => {
    const wang = await asUser(WANG)
    expect(await sign(wang, '/squad/finishIn', {})).toMatchObject({ code: '500', message: '您今日还未签到' })
    // 0.001 degrees of latitude is about 111 m, still inside the range. The latitude goes out as a
    // string to show that position() accepts numeric text.
    expect(await sign(wang, '/squad/singIn', { lat: String(atSite().lat + 0.001) })).toMatchObject({ code: '0' })
    let post = await info(wang, { squadId: squad('木工一组').id })
    // An open record is one whose finishDate is still ""; that is what fills temp until the worker
    // finishes.
    expect(post.data.temp).toMatchObject({ finishDate: '' })
    expect(post.data.recordCheckList).toEqual([expect.objectContaining({ signDateTemp: expect.stringMatching(/^\d\d:\d\d$/), finishDateTemp: '' })])
    expect(await sign(wang, '/squad/singIn', {})).toMatchObject({ code: '500', message: '您已签到，请勿重复签到' })

    expect(await sign(wang, '/squad/finishIn', {})).toMatchObject({ code: '0' })
    post = await info(wang, { squadId: squad('木工一组').id })
    // Finishing clears temp, but the record stays in recordCheckList, now with both times.
    expect(post.data.temp).toBeNull()
    expect(post.data.recordCheckList[0].finishDateTemp).toMatch(/^\d\d:\d\d$/)
  })

  // 0.0054 degrees of latitude is about 600 m. The empty latitude needs its own case because
  // Number('') is 0, a valid coordinate, while "north" becomes NaN and 123 exceeds 90.
  it.each([
    ['600 m north of the site', { lat: 30.5056 + 0.0054 }, /^不在打卡范围内/],
    ['no latitude', { lat: '' }, /^定位信息不正确/],
    ['a latitude that is no number', { lat: 'north' }, /^定位信息不正确/],
    ['a latitude out of range', { lat: 123 }, /^定位信息不正确/],
  ])('refuses a position %s', async (_, change, message) => {
    const wang = await asUser(WANG)
    const reply = await sign(wang, '/squad/singIn', change)
    expect(reply.code).toBe('500')
    expect(reply.message).toMatch(message)
    // A refused sign-in must leave no open record behind.
    expect((await info(wang, { squadId: squad('木工一组').id })).data.temp).toBeNull()
  })

  it('lets a squad that switched off the range check sign in anywhere', async () => {
    const s = squad('木工一组')
    // The other switches are spread in first, because the update replaces the whole switches
    // object. Latitude 31 alone is some 55 km from the site, so only the switch can let this
    // sign-in through.
    db().squads.update(s.id, { switches: { ...s.switches, '00120001': false } })
    expect(await sign(await asUser(WANG), '/squad/singIn', { lat: 31, lng: 115 })).toMatchObject({ code: '0' })
  })

  it('signs in a helped person only for an approved helper, and never a member on leave', async () => {
    const wang = await asUser(WANG)
    expect(await sign(wang, '/squad/singIn', { userId: userId(LIU) })).toMatchObject({ code: '0' })
    // The record is booked on LIU, the person helped, and not on the helper whose token was used.
    expect(db().work.filter((w) => w.userId === userId(LIU) && w.finishDate === '' && w.signDate !== '')).toHaveLength(1)
    const zhao = await asUser(ZHAO)
    expect(await call(app, '/squad/singIn', { squadId: squad('钢筋班').id, userId: userId(WANG), ...atSite() }, zhao))
      .toMatchObject({ code: '500', message: '您无权代他人操作' })

    const leave = db().applies.find((a) => a.kind === 'leave' && a.userId === userId(ZHAO) && a.status === '1')!
    // Starting the approved leave today puts ZHAO on leave now; the position is right, so the
    // refusal comes from his member status.
    db().applies.update(leave.id, { status: '3', startDate: formatDate() })
    expect(await call(app, '/squad/singIn', { squadId: squad('钢筋班').id, ...atSite() }, zhao)).toMatchObject({ code: '500', message: '休假中，无法打卡' })
  })

  it('measures distances in metres', () => {
    expect(distanceMetres({ lat: 30.5, lng: 114.4 }, { lat: 30.5, lng: 114.4 })).toBe(0)
    // The exact result is about 600.45; a precision of -1 accepts a difference below 5 m.
    expect(distanceMetres({ lat: 30.5, lng: 114.4 }, { lat: 30.5054, lng: 114.4 })).toBeCloseTo(600, -1)
  })
})

describe('the work-time sheet', () => {
  // The optional price and sum matter here: they are left out, not sent as 0, where no amount was
  // recorded.
  interface Month {
    date: string
    countList: { sumMsg: string }[]
    price?: { sumPrice: number; paySumPrice: number }
    value: { date: string; value: { id: string; status: string; sum?: number; lastWorkId: number; paymentStatus: string; finishDate: string }[] }[]
  }
  const sheet = (headers: Record<string, string>, who: string) =>
    call<Month[]>(app, '/squad/getWorkTimeList', { projectId: tower().id, squadId: squad('木工一组').id, userId: userId(who) }, headers)

  it('groups the person\'s records by month and day, newest first, with amounts only where recorded', async () => {
    const reply = await sheet(await asUser(WANG), WANG)
    expect(reply.code).toBe('0')
    const months = reply.data
    // Dates written year first sort as text in time order, so a sorted and reversed copy is the
    // expected newest-first order.
    expect(months.map((m) => m.date)).toEqual([...months.map((m) => m.date)].sort().reverse())
    const days = months.flatMap((m) => m.value)
    expect(days.map((d) => d.date)).toEqual([...days.map((d) => d.date)].sort().reverse())
    const records = days.flatMap((d) => d.value)
    // Comparing with the table's own count shows that grouping neither drops nor doubles a record.
    expect(records.length).toBe(db().work.filter((w) => w.userId === userId(WANG) && w.squadId === squad('木工一组').id).length)
    for (const r of records) {
      expect(r.status === '1').toBe(r.sum !== undefined)
      // lastWorkId equals the id because both squad and project are running; sheetRecord would
      // send 0 otherwise.
      expect(r.lastWorkId).toBe(Number(r.id))
    }
    expect(months[0].countList[0].sumMsg).toMatch(/^[\d.]+工$/)
  })

  it('is open to the person, his approved helper and the project\'s side, not to other workers', async () => {
    // Three ways through mayView: the manager passes by project rights, WANG as LIU's approved
    // helper, and ZHAO has neither and is refused.
    expect((await sheet(await asUser(MANAGER), WANG)).code).toBe('0')
    expect((await sheet(await asUser(WANG), LIU)).code).toBe('0')
    expect(await sheet(await asUser(ZHAO), WANG)).toMatchObject({ code: '500', message: '您无权查看该工时表' })
  })
})

describe('help-work entries', () => {
  it('lists the token\'s user\'s entries with their state in the squad, whatever userId the body names', async () => {
    const reply = await call<{ helperUserName: string; status: string; helperUserId: string }[]>(app, '/helper/getHelperInfoList',
      { userId: userId(ZHAO), squadId: squad('木工一组').id }, await asUser(WANG))
    // The third entry has no application in this squad, which gives an empty status. The body
    // names ZHAO, yet the list is WANG's.
    expect(reply.data.map((e) => [e.helperUserName, e.status])).toEqual([['刘洋', '3'], ['陈师傅', '1'], ['孙师傅', '']])
    expect(reply.data[0].helperUserId).toBe(userId(LIU))
  })
})
