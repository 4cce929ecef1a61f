// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, login, quietSms } from '../testing.ts'

let app: FastifyInstance
// The tests change seeded rows and expect the next test to find them untouched, so the app is
// built anew each time.
beforeEach(async () => {
  quietSms()
  app = await buildApp()
})
// Returns the promise of close(), so the runner waits for the shutdown before the next app is
// built.
afterEach(() => app.close())

const OWNER = '13800000001'
const MANAGER = '13800000002'
const WANG = '13800000003'
const ZHAO = '13800000004'
const LIU = '13800000005'

/**
 * A function and not a constant, because app is replaced before every test.
 */
const db = () => app.standin.db
const userId = (mobile: string) => db().users.find((u) => u.mobile === mobile)!.id
const squadId = (name: string) => db().squads.find((s) => s.name === name)!.id
const tower = () => db().projects.find((p) => p.name === '光谷中心城二期')!
/**
 * Logs in on each call and answers the headers for that user's requests.
 */
const asUser = async (mobile: string) => bearer((await login(app, mobile)).access_token)

/**
 * sum is the recorded amount and is absent while the day is unrecorded; price is what the row
 * comes to, not the wage per unit.
 */
interface Row { id: string; userId: string; sum?: number; price: number; unit: string; unitExName: string; paymentStatus: string }
interface Month { month: string; value: { date: string; value: { unit: string; unitName: string; value: Row[] }[] }[] }
/**
 * Mode 3 answers this shape instead of months, so its test has to cast the reply.
 */
interface WageGroup { unit: string; unitName: string; value: { userId: string; salary: number; unit: string }[] }

/**
 * Drops the month, day and unit levels and leaves the bare rows in the order of the reply.
 */
const rowsOf = (months: Month[]): Row[] => months.flatMap((m) => m.value.flatMap((d) => d.value.flatMap((g) => g.value)))

/**
 * changeType is unknown so that a test can send a number, a text or nonsense. The default squad is
 * looked up at call time, when the app exists.
 */
async function list(headers: Record<string, string>, changeType: unknown, squad = squadId('木工一组')) {
  return call<Month[]>(app, '/squad/getSquadListById', { squadId: squad, changeType }, headers)
}

describe('the squad lists', () => {
  it('answers members and the unrecorded days, grouped by month (oldest first), day (newest first) and unit', async () => {
    const reply = await call<{ workList: Month[]; userList: { userId: string; groupLeader: string; title: string }[] }>(
      app, '/squad/getAllSquadListById', { squadId: squadId('木工一组'), changeType: '0' }, await asUser(MANAGER))
    expect(reply.code).toBe('0')
    expect(reply.data.userList.map((u) => [u.userId, u.groupLeader, u.title])).toEqual([[userId(WANG), '1', '元/天'], [userId(LIU), '0', '元/天']])
    const months = reply.data.workList.map((m) => m.month)
    // sort() works in place, so it is given a copy; sorting months itself would compare the list
    // with itself and always pass.
    expect(months).toEqual([...months].sort())
    for (const m of reply.data.workList) {
      const dates = m.value.map((d) => d.date)
      expect(dates).toEqual([...dates].sort().reverse())
    }
    // A day counts as unrecorded when the worker has signed in (signDate is set) and num is still
    // null. A num of 0 would not match.
    const unrecorded = db().work.filter((w) => w.squadId === squadId('木工一组') && w.signDate !== '' && w.num === null)
    expect(rowsOf(reply.data.workList).map((r) => r.id).sort()).toEqual(unrecorded.map((w) => w.id).sort())
    // 刘洋's piece work of one day stands in a group of its own, after the day work.
    const mixed = reply.data.workList.flatMap((m) => m.value).find((d) => d.value.length > 1)!
    // The group's unitName and the row's unitExName differ for day work, 天 against 工, but are the
    // same for m².
    expect(mixed.value.map((g) => [g.unitName, g.value[0].unitExName])).toEqual([['天', '工'], ['m²', 'm²']])
  })

  it.each([[0], ['1'], [2], ['3']])('accepts changeType %j as a number or a text', async (changeType) => {
    const reply = await list(await asUser(OWNER), changeType)
    expect(reply.code).toBe('0')
    expect(reply.data.length).toBeGreaterThan(0)
  })

  it('lists the wages of the members at work by unit in mode 3, and only unpaid recorded days in mode 2', async () => {
    const manager = await asUser(MANAGER)
    // LIU appears in two groups because he has a wage in both units; WANG has a day wage only and
    // so is missing under m².
    const wages = (await list(manager, 3)).data as unknown as WageGroup[]
    expect(wages).toEqual([
      { unit: '00060001', unitName: '天', value: [expect.objectContaining({ userId: userId(WANG), salary: 380 }), expect.objectContaining({ userId: userId(LIU), salary: 320 })] },
      { unit: '00060005', unitName: 'm²', value: [expect.objectContaining({ userId: userId(LIU), salary: 35, unit: '00060005' })] },
    ])
    const unpaid = rowsOf((await list(manager, 2)).data)
    expect(unpaid.length).toBeGreaterThan(0)
    expect(unpaid.every((r) => r.paymentStatus === '0' && r.sum !== undefined)).toBe(true)
    // Picks a row of exactly one day, so that its price equals the wage: 1 × 380 = 380.
    const day = unpaid.find((r) => r.unit === '00060001' && r.sum === 1 && r.userId === userId(WANG))!
    expect(day.price).toBe(380)
  })

  it.each([
    ['a stranger', ZHAO, '木工一组', '您无权查看该班组'],
    ['a worker who is not the squad leader', LIU, '木工一组', '您无权查看该班组'],
    ['anyone, for a squad that does not exist', OWNER, '', '班组不存在'],
  ])('refuses %s', async (_, mobile, squad, message) => {
    // The table cannot hold real ids, as no app exists when it is built; an empty squad name
    // stands for an id that matches nothing.
    const reply = await list(await asUser(mobile), 0, squad ? squadId(squad) : 'nope')
    expect(reply).toMatchObject({ code: '500', message })
  })

  // The leader may read the lists although recording amounts is refused to him further down.
  it('lets the squad leader look, and refuses an unknown mode', async () => {
    const wang = await asUser(WANG)
    expect((await list(wang, 1)).code).toBe('0')
    expect(await list(wang, 'x')).toMatchObject({ code: '500', message: '参数不正确' })
  })
})

describe('recording amounts', () => {
  // Signed but unrecorded days of one person in this squad. Tests destructure the result, so the
  // seed must hold one such day, or two where they take a and b.
  const unrecordedOf = (mobile: string) => db().work.filter((w) => w.squadId === squadId('木工一组') && w.userId === userId(mobile) && w.num === null && w.signDate !== '')

  it('records the amount on every id once and answers the new list of the mode', async () => {
    const [a, b] = unrecordedOf(WANG)
    // a.id is sent twice to show that a repeated id does no harm, and the amount goes in as text
    // but is stored as a number.
    const reply = await call<Month[]>(app, '/squad/setWorkNum', { squadId: squadId('木工一组'), num: '0.5', ids: `${a.id},${b.id},${a.id}`, changeType: 0 }, await asUser(MANAGER))
    expect(reply.code).toBe('0')
    expect([db().work.get(a.id)!.num, db().work.get(b.id)!.num]).toEqual([0.5, 0.5])
    // The stored price is the wage for one unit, so it is 380 and not 0.5 × 380 = 190. The lists
    // answer the product instead.
    expect(db().work.get(a.id)!.price).toBe(380)
    // The reply is the list of mode 0, which holds unrecorded days only, so a recorded row must
    // have left it.
    expect(rowsOf(reply.data).map((r) => r.id)).not.toContain(a.id)

    // Corrected in mode 1: "1." stands for 1.
    const again = await call<Month[]>(app, '/squad/setWorkNum', { squadId: squadId('木工一组'), num: '1.', ids: a.id, changeType: '1' }, await asUser(MANAGER))
    expect(again.code).toBe('0')
    expect(db().work.get(a.id)!.num).toBe(1)
    // Mode 1 lists recorded days, so the corrected row stays in the reply, now with 1 × 380.
    expect(rowsOf(again.data).find((r) => r.id === a.id)).toMatchObject({ sum: 1, price: 380 })
  })

  it.each([
    ['an empty amount', { num: '' }, '请输入记工数量'],
    ['a text that is no amount', { num: 'abc' }, '请输入正确的记工数量'],
    ['a negative amount', { num: '-1' }, '请输入正确的记工数量'],
    ['three decimals', { num: '0.125' }, '请输入正确的记工数量'],
    ['more than a day of work', { num: '3.5' }, '记工数量不能超过3工'],
    ['a huge amount', { num: '99999999' }, '记工数量不能超过3工'],
    ['no ids', { ids: '' }, '请先选择工人'],
    ['a record of another squad', { ids: 'other' }, '记工记录不存在'],
    ['mode 2', { changeType: 2 }, '参数不正确'],
  ])('refuses %s and changes nothing', async (_, over, message) => {
    const [a] = unrecordedOf(WANG)
    const other = db().work.find((w) => w.squadId === squadId('钢筋班'))!
    // The base body is valid by itself; over replaces one field, so the refusal can only come from
    // that field.
    const body = { squadId: squadId('木工一组'), num: '1', ids: a.id, changeType: 0, ...over }
    // A valid id goes along with the foreign one, so the check on num below also shows that one
    // bad id stops the whole call.
    if (body.ids === 'other') body.ids = `${a.id},${other.id}`
    const reply = await call(app, '/squad/setWorkNum', body, await asUser(MANAGER))
    expect(reply).toMatchObject({ code: '500', message })
    expect(db().work.get(a.id)!.num).toBeNull()
  })

  it('refuses paid rows, and records already recorded in mode 0', async () => {
    const manager = await asUser(MANAGER)
    // Rows already at 2 are left out, because the test writes 2 and could not tell a change from
    // none.
    const recorded = db().work.find((w) => w.squadId === squadId('木工一组') && w.num !== null && w.num !== 2 && w.paymentStatus === '0')!
    const paid = db().work.find((w) => w.squadId === squadId('木工一组') && w.paymentStatus === '1')!
    const before = [paid.num, recorded.num]
    // One paid id refuses the whole call; the unpaid row sent with it must keep its amount too.
    const reply = await call(app, '/squad/setWorkNum', { squadId: squadId('木工一组'), num: '2', ids: `${recorded.id},${paid.id}`, changeType: 1 }, manager)
    expect(reply).toMatchObject({ code: '500', message: '已支付或部分支付，无法修改' })
    expect([db().work.get(paid.id)!.num, db().work.get(recorded.id)!.num]).toEqual(before)
    // The same unpaid row, now alone, still fails in mode 0, which takes only rows without an
    // amount. Correcting one needs mode 1.
    expect(await call(app, '/squad/setWorkNum', { squadId: squadId('木工一组'), num: '2', ids: recorded.id, changeType: 0 }, manager))
      .toMatchObject({ code: '500', message: '所选记录已记工，请刷新后重试' })
  })

  it.each([
    ['a stranger', ZHAO, '您没有该操作的权限'],
    ['the squad leader without rights', WANG, '您没有该操作的权限'],
  ])('refuses %s', async (_, mobile, message) => {
    // WANG leads the squad and the day is his own, yet neither gives him the right to record it.
    const [a] = unrecordedOf(WANG)
    const reply = await call(app, '/squad/setWorkNum', { squadId: squadId('木工一组'), num: '1', ids: a.id, changeType: 0 }, await asUser(mobile))
    expect(reply).toMatchObject({ code: '500', message })
    expect(db().work.get(a.id)!.num).toBeNull()
  })

  it('refuses a manager without the right, and everyone in an ended project', async () => {
    const [a] = unrecordedOf(WANG)
    const manager = db().managers.find((m) => m.userId === userId(MANAGER))!
    // Overwrites the manager's rights in the store with a code that does not cover recording
    // amounts; the login itself stays valid.
    db().managers.update(manager.id, { functionId: '00050006' })
    const body = { squadId: squadId('木工一组'), num: '1', ids: a.id, changeType: 0 }
    expect(await call(app, '/squad/setWorkNum', body, await asUser(MANAGER))).toMatchObject({ code: '500', message: '您没有该操作的权限' })
    db().projects.update(tower().id, { status: '3' })
    // Asked as the owner, who is not short of rights, so the refusal comes from the ended project
    // alone.
    expect(await call(app, '/squad/setWorkNum', body, await asUser(OWNER))).toMatchObject({ code: '500', message: '项目已结束，无法操作' })
    expect(db().work.get(a.id)!.num).toBeNull()
  })
})

describe('changing wages', () => {
  const member = (mobile: string) => db().members.find((m) => m.squadId === squadId('木工一组') && m.userId === userId(mobile))!

  // An unrecorded day of LIU in the given unit. Its price is 0 until an amount is recorded or the
  // wage of its unit changes.
  const openOf = (unit: string) => db().work.find((w) => w.squadId === squadId('木工一组') && w.userId === userId(LIU) && w.unit === unit && w.num === null)!

  it('changes the wage of one unit only; days already worked in it keep the old wage', async () => {
    const manager = await asUser(MANAGER)
    const update = (price: string, unit: string) =>
      call(app, '/squad/updatePrice', { squadId: squadId('木工一组'), price, userIds: `${userId(LIU)},${userId(LIU)}`, unit }, manager)
    const day = openOf('00060001')
    const area = openOf('00060005')

    // A wage in a unit LIU had none in is added under wages; his main wage stays, and rows in
    // other units remain at price 0.
    expect((await update('40', '00060000')).code).toBe('0')
    expect(member(LIU)).toMatchObject({ salary: 320, unit: '00060001', wages: { '00060005': 35, '00060000': 40 } })
    expect([db().work.get(day.id)!.price, db().work.get(area.id)!.price]).toEqual([0, 0])

    // The main unit is kept in salary and not in wages. Before 320 becomes 400, the open day is
    // given the old 320, so work already done is not repriced; the m² row is not touched.
    expect((await update('400', '00060001')).code).toBe('0')
    expect(member(LIU)).toMatchObject({ salary: 400, unit: '00060001', wages: { '00060005': 35 } })
    expect(member(WANG).salary).toBe(380)
    expect([db().work.get(day.id)!.price, db().work.get(area.id)!.price]).toEqual([320, 0])

    // Now it is the turn of the m² row: it takes the old 35, while the member's wage for later
    // work becomes 36.5.
    expect((await update('36.5', '00060005')).code).toBe('0')
    expect(db().work.get(area.id)!.price).toBe(35)
    expect(member(LIU).wages).toMatchObject({ '00060005': 36.5 })
  })

  // 刘洋 earns 320 per day and 35 per m²; 王强 380 per day and nothing per m² or hour.
  it.each([
    ['a day wage changed', [LIU], '00060001', '400', [[320, '天', 400, '天', ['刘洋']]]],
    ['an m² wage changed', [LIU], '00060005', '30', [[35, 'm²', 30, 'm²', ['刘洋']]]],
    ['a day wage set to the same', [LIU], '00060001', '320', []],
    ['an m² wage set to the same', [LIU], '00060005', '35', []],
    ['an m² wage set where there was none', [WANG], '00060005', '30', [['无', 'm²', 30, 'm²', ['王强']]]],
    ['an m² wage for both, one already at it', [LIU, WANG], '00060005', '35', [['无', 'm²', 35, 'm²', ['王强']]]],
    ['an m² wage for both, each from his own', [LIU, WANG], '00060005', '30', [['无', 'm²', 30, 'm²', ['王强']], [35, 'm²', 30, 'm²', ['刘洋']]]],
    ['an hour wage for both, neither had one', [WANG, LIU], '00060000', '40', [['无', '小时', 40, '小时', ['王强', '刘洋']]]],
  ])('keeps a change record of the wage before in the changed unit: %s', async (_name, people, unit, price, records) => {
    const manager = await asUser(MANAGER)
    // The seed has change records of its own; their ids are noted so that only those made by this
    // call are compared.
    const seeded = new Set(db().salaryChanges.all().map((r) => r.id))
    const userIds = people.map(userId).join(',')
    expect((await call(app, '/squad/updatePrice', { squadId: squadId('木工一组'), price, userIds, unit }, manager)).code).toBe('0')
    type Change = { id: string; salary: unknown; unitName: string; changeSalary: number; changeUnitName: string; list: { userName: string }[] }
    const reply = await call<Change[]>(app, '/contract/getProjectChangeSalaryList', { pageNum: 1, pageSize: 50, filters: { projectId: tower().id, squadId: squadId('木工一组') } }, manager)
    // People with the same old wage share one record. With LIU at 35 and WANG at none, a change to
    // 30 gives two records; an hour wage that neither had gives one with both names.
    const added = reply.data.filter((r) => !seeded.has(r.id))
      .map((r) => [r.salary, r.unitName, r.changeSalary, r.changeUnitName, r.list.map((p) => p.userName)])
    // arrayContaining ignores the order and lets extra records pass, so the length is checked as
    // well. For an unchanged wage the expected list is empty and only the length proves anything.
    expect(added).toEqual(expect.arrayContaining(records))
    expect(added).toHaveLength(records.length)
  })

  it.each([
    ['an empty wage', { price: '' }, '请输入工价'],
    ['a wage that is no number', { price: '1.2.3' }, '请正确输入工价'],
    ['a wage of 0', { price: '0' }, '请正确输入工价'],
    ['a wage with three decimals', { price: '12.345' }, '工价最多两位小数'],
    ['a wage above the ceiling of a day', { price: '99999999' }, '工价不能超过3000元/天'],
    ['a wage above the ceiling of an hour', { price: '500.01', unit: '00060000' }, '工价不能超过500元/小时'],
    ['an unknown unit', { unit: '123' }, '请选择单位'],
    ['a person outside the squad', { userIds: 'zhao' }, '工人不在该班组'],
  ])('refuses %s', async (_, over, message) => {
    // The ceiling depends on the unit: 3000 for a day and 500 for an hour, so 500.01 fails only
    // because its case also changes the unit.
    const body = { squadId: squadId('木工一组'), price: '400', userIds: userId(LIU), unit: '00060001', ...over }
    // The text is a marker in the table; the real id can be looked up only once the app runs.
    if (body.userIds === 'zhao') body.userIds = userId(ZHAO)
    expect(await call(app, '/squad/updatePrice', body, await asUser(MANAGER))).toMatchObject({ code: '500', message })
    expect(member(LIU).salary).toBe(320)
  })

  it('needs the right 修改工价', async () => {
    const manager = db().managers.find((m) => m.userId === userId(MANAGER))!
    // Leaves the manager with a single right other than the one for wages, so even a valid wage is
    // refused.
    db().managers.update(manager.id, { functionId: '00050003' })
    const reply = await call(app, '/squad/updatePrice', { squadId: squadId('木工一组'), price: '400', userIds: userId(LIU), unit: '00060001' }, await asUser(MANAGER))
    expect(reply).toMatchObject({ code: '500', message: '您没有该操作的权限' })
  })
})

describe('member actions', () => {
  const squad = () => squadId('木工一组')
  // Answers the ids offered for an action: type 0 for signing in, 1 for finishing work, 2 for
  // becoming squad leader, 3 for leaving the site.
  const offered = async (headers: Record<string, string>, type: string) =>
    (await call<{ userId: string }[]>(app, '/squad/getSquadUserList', { squadId: squad(), type }, headers)).data.map((r) => r.userId)

  it('signs members in and finishes their work; each list offers only whom the action fits', async () => {
    const manager = await asUser(MANAGER)
    expect(await offered(manager, '0')).toEqual([userId(WANG), userId(LIU)])
    expect(await offered(manager, '1')).toEqual([])
    // Signing in moves both from list 0 to list 1, as the next two checks show.
    expect((await call(app, '/squad/singIns', { squadId: squad(), userIds: `${userId(WANG)},${userId(LIU)}` }, manager)).code).toBe('0')
    expect(await offered(manager, '0')).toEqual([])
    expect(await offered(manager, '1')).toEqual([userId(WANG), userId(LIU)])
    // WANG's work is still open, so a second sign-in is refused, and the message names the person
    // who blocks it.
    expect(await call(app, '/squad/singIns', { squadId: squad(), userIds: userId(WANG) }, manager)).toMatchObject({ code: '500', message: '王强当前无法进行该操作' })
    expect((await call(app, '/squad/finishIns', { squadId: squad(), userIds: userId(LIU) }, manager)).code).toBe('0')
    expect(await offered(manager, '1')).toEqual([userId(WANG)])
    // Finishing must close every open row of LIU in this squad; a row with a signDate and no
    // finishDate would still count as at work.
    expect(db().work.filter((w) => w.userId === userId(LIU) && w.squadId === squad() && w.signDate !== '' && w.finishDate === '')).toEqual([])
  })

  it('sends members off the site and sets the squad leader (full rights only)', async () => {
    const manager = await asUser(MANAGER)
    // The manager is allowed other member actions, but choosing the leader, and even seeing the
    // candidates, needs full rights.
    expect(await call(app, '/squad/setGroupLeader', { squadId: squad(), userId: userId(LIU) }, manager)).toMatchObject({ code: '500', message: '您没有该操作的权限' })
    expect(await call(app, '/squad/getSquadUserList', { squadId: squad(), type: '2' }, manager)).toMatchObject({ code: '500' })
    const owner = await asUser(OWNER)
    // WANG is missing because he is the leader already.
    expect(await offered(owner, '2')).toEqual([userId(LIU)])
    expect((await call(app, '/squad/setGroupLeader', { squadId: squad(), userId: userId(LIU) }, owner)).code).toBe('0')
    // Collects all leaders and not just LIU's flag, to show that naming a new one also takes the
    // flag from the old one.
    const leaders = db().members.filter((m) => m.squadId === squad() && m.groupLeader === '1').map((m) => m.userId)
    expect(leaders).toEqual([userId(LIU)])

    expect((await call(app, '/squad/exits', { squadId: squad(), userIds: userId(LIU) }, manager)).code).toBe('0')
    // Leaving sets status 5 and clears the leader flag in the same step, so nobody who has left
    // still leads the squad.
    expect(db().members.find((m) => m.squadId === squad() && m.userId === userId(LIU))).toMatchObject({ status: '5', groupLeader: '0' })
    expect(await offered(manager, '3')).toEqual([userId(WANG)])
    expect(await call(app, '/squad/exits', { squadId: squad(), userIds: '' }, manager)).toMatchObject({ code: '500', message: '请选择工人' })
  })

  it.each([
    ['/squad/singIns', ZHAO],
    ['/squad/exits', WANG],
    ['/squad/finishIns', ZHAO],
  ])('%s is refused for a viewer without the right', async (path, mobile) => {
    const reply = await call(app, path, { squadId: squad(), userIds: userId(LIU) }, await asUser(mobile))
    expect(reply).toMatchObject({ code: '500', message: '您没有该操作的权限' })
    // LIU's untouched status shows that the refusal came before anything was written.
    expect(db().members.find((m) => m.squadId === squad() && m.userId === userId(LIU))!.status).toBe('0')
  })

  it('refuses every action in an ended project', async () => {
    // A squad of a project that has ended. The owner asks, so a missing right cannot be the cause
    // of the refusal.
    const old = db().squads.find((s) => s.name === '绿化班')!
    const owner = await asUser(OWNER)
    for (const path of ['/squad/singIns', '/squad/exits']) {
      expect(await call(app, path, { squadId: old.id, userIds: userId(WANG) }, owner)).toMatchObject({ code: '500', message: '项目已结束，无法操作' })
    }
    expect(await call(app, '/squad/setGroupLeader', { squadId: old.id, userId: userId(WANG) }, owner)).toMatchObject({ code: '500', message: '项目已结束，无法操作' })
  })
})

describe('prices per unit', () => {
  const squad = () => squadId('木工一组')
  /** What the three screens owe a person: squad manager (mode 2), post hub (wage card), work-time sheet. */
  async function owed(mobile: string) {
    const manager = await asUser(MANAGER)
    const unpaid = rowsOf((await list(manager, 2)).data).filter((r) => r.userId === userId(mobile))
    // The post hub is read with the person's own login, while the other two screens are read as
    // the manager.
    const hub = await call<{ priceInfo: { sumPrice: number; price: number } }>(app, '/squad/getWorkerSquadInfo', { squadId: squad() }, await asUser(mobile))
    const sheet = await call<{ price?: { sumPrice: number; paySumPrice: number } }[]>(app, '/squad/getWorkTimeList', { squadId: squad(), userId: userId(mobile) }, manager)
    // Amounts are compared as whole cents, because sums of decimals can differ in the last digits:
    // 420 becomes 42000.
    const cents = (n: number) => Math.round(n * 100)
    // The sheet gives totals per month, so what is owed is the sum less the part already paid; a
    // month without a price counts as 0.
    return {
      manager: cents(unpaid.reduce((s, r) => s + r.price, 0)),
      hub: cents(hub.data.priceInfo.price),
      sheet: cents(sheet.data.reduce((s, m) => s + (m.price ? m.price.sumPrice - m.price.paySumPrice : 0), 0)),
    }
  }

  it('prices a record with the wage of its own unit, leaves it unpriced without one, and the three screens agree', async () => {
    const manager = await asUser(MANAGER)
    // 刘洋: 320 a day and 35 per m²; 王 has a day wage only.
    const area = db().work.find((w) => w.squadId === squad() && w.userId === userId(LIU) && w.unit === '00060005' && w.num === null)!
    const before = await owed(LIU)
    // 12 m² at 35 come to 420. The day wage of 320 must play no part, though it is LIU's main
    // wage.
    const reply = await call<Month[]>(app, '/squad/setWorkNum', { squadId: squad(), num: '12', ids: area.id, changeType: 0 }, manager)
    expect(reply.code).toBe('0')
    const after = await owed(LIU)
    // Compared as a difference, since LIU has other unpaid days in the total already.
    expect(after.manager - before.manager).toBe(420_00)
    expect(after).toEqual({ manager: after.manager, hub: after.manager, sheet: after.manager })

    const wangBefore = await owed(WANG)
    const day = db().work.find((w) => w.squadId === squad() && w.userId === userId(WANG))!
    // A copy of a day of WANG's turned into 12 m², a unit he has no wage for. It is put straight
    // into the store as recorded and unpaid, with price 0.
    const stray = db().work.insert({ ...day, unit: '00060005', num: 12, price: 0, paymentStatus: '0' })
    const rows = rowsOf((await list(manager, 2)).data)
    // The row is still listed with its amount, but comes to 0 and is not priced with his 380 a
    // day.
    expect(rows.find((r) => r.id === stray.id)).toMatchObject({ sum: 12, price: 0 })
    // An unpriced row must not move the total on any of the three screens.
    expect(await owed(WANG)).toEqual(wangBefore)
    expect(wangBefore.hub).toBe(wangBefore.manager)
    expect(wangBefore.sheet).toBe(wangBefore.manager)
  })
})
