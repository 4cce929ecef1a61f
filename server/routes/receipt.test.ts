// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DEMO_PAY_CODE } from '../data/seed-receipt.ts'
import { hashPayCodeSync } from '../lib/pay-code.ts'
import { call, loginHeaders, testApp } from '../testing.ts'

const app = testApp()

const WANG = '13800000003'
const ZHAO = '13800000004'
const OWNER = '13800000001'
const MANAGER = '13800000002'
const db = () => app().standin.db
const userId = (mobile: string) => db().users.find((u) => u.mobile === mobile)!.id
const squad = (name: string) => db().squads.find((s) => s.name === name)!
const asUser = (mobile: string) => loginHeaders(app(), mobile)

interface InitInfo {
  max: number
  userList: { id: string; userName: string; typeName: string }[]
}

const carpenters = () => squad('木工一组')
const init = (headers: Record<string, string>, body: object = {}) =>
  call<InitInfo>(app(), '/receiptForm/getInitInfo', { userId: userId(WANG), squadId: carpenters().id, ...body }, headers)
const receipt = (headers: Record<string, string>, over: object = {}) =>
  call(app(), '/receiptForm/add', {
    payerId: userId(OWNER), payName: '张建国', paymentAmount: '100', userId: userId(WANG), squadId: carpenters().id,
    projectId: carpenters().projectId, payPwd: DEMO_PAY_CODE, ...over,
  }, headers)
type Month = { value: { value: { value: { id: string; userId: string; price: number; paymentStatus: string }[] }[] }[] }
/** The squad manager's 未支付 of the person, in fen, and its rows. */
async function managerUnpaid(headers: Record<string, string>) {
  const months = (await call<Month[]>(app(), '/squad/getSquadListById', { squadId: carpenters().id, changeType: 2 }, headers)).data
  const rows = months.flatMap((m) => m.value.flatMap((d) => d.value.flatMap((g) => g.value))).filter((r) => r.userId === userId(WANG))
  return { fen: rows.reduce((sum, r) => sum + Math.round(r.price * 100), 0), rows }
}
const hubDue = async (headers: Record<string, string>) =>
  (await call<{ priceInfo: { price: number } }>(app(), '/squad/getWorkerSquadInfo', { squadId: carpenters().id }, headers)).data.priceInfo.price

describe('the receipt form', () => {
  it('offers the project\'s owner and managers as payers, and the person\'s unpaid money as the most', async () => {
    const wang = await asUser(WANG)
    const { data } = await init(wang)
    expect(data.userList.map((p) => [p.id, p.userName, p.typeName])).toEqual([[userId(OWNER), '张建国', '项目负责人'], [userId(MANAGER), '李明', '项目经理']])
    expect(data.max).toBeGreaterThan(0)
    expect(data.max).toBe(await hubDue(wang))
  })

  it('refuses another user\'s userId unless helping him is approved', async () => {
    const zhao = await asUser(ZHAO)
    expect(await init(zhao)).toMatchObject({ code: '500', message: '您无权代他人操作' })
    expect(await receipt(zhao)).toMatchObject({ code: '500', message: '您无权代他人操作' })
  })
})

describe('signing a receipt', () => {
  it('pays unpaid days oldest first, the last in part, so that 0.1 and 0.2 leave exactly 0.3 less due', async () => {
    const wang = await asUser(WANG)
    const manager = await asUser(MANAGER)
    const before = (await init(wang)).data.max
    const managerBefore = await managerUnpaid(manager)
    const unpaid = () => db().work.filter((w) => w.squadId === carpenters().id && w.userId === userId(WANG) && w.num !== null && w.paymentStatus !== '1')
      .sort((a, b) => a.date.localeCompare(b.date))
    const oldest = unpaid()[0]!

    expect(await receipt(wang, { paymentAmount: '0.1' })).toEqual({ code: '0', message: '', data: null })
    expect(await receipt(wang, { paymentAmount: '0.2', payerId: userId(MANAGER) })).toMatchObject({ code: '0' })
    const after = (await init(wang)).data.max
    expect(Math.round(before * 100) - Math.round(after * 100)).toBe(30)
    expect(after).toBe(await hubDue(wang))
    expect(db().work.get(oldest.id)).toMatchObject({ paidFen: 30, paymentStatus: '0' })
    const managerAfter = await managerUnpaid(manager)
    expect(managerBefore.fen - managerAfter.fen).toBe(30)
    // A day paid in part shows as such and its amount can no longer be changed.
    expect(managerAfter.rows.find((r) => r.id === oldest.id)).toMatchObject({ paymentStatus: '2' })
    expect(await call(app(), '/squad/setWorkNum', { squadId: carpenters().id, num: '0.5', ids: oldest.id, changeType: 1 }, manager))
      .toMatchObject({ code: '500', message: '已支付或部分支付，无法修改' })

    // The first day paid in full and the next in part.
    const dayFen = Math.round(oldest.num! * oldest.price * 100)
    expect(await receipt(wang, { paymentAmount: String((dayFen - 30 + 50) / 100) })).toMatchObject({ code: '0' })
    expect(db().work.get(oldest.id)).toMatchObject({ paidFen: dayFen, paymentStatus: '1' })
    expect(unpaid()[0]).toMatchObject({ paidFen: 50 })
    expect(db().receipts.all().map((r) => [r.payName, r.amountFen])).toEqual([['张建国', 10], ['李明', 20], ['张建国', dayFen + 20]])

    // All that is left, and not a fen more.
    const left = (await init(wang)).data.max
    expect(await receipt(wang, { paymentAmount: String(left + 0.01) })).toMatchObject({ message: '超出了最大金额' })
    expect(await receipt(wang, { paymentAmount: String(left) })).toMatchObject({ code: '0' })
    expect((await init(wang)).data.max).toBe(0)
    expect(await hubDue(wang)).toBe(0)
  })

  it.each([
    ['no payer', { payerId: '' }, '请选择付款人'],
    ['a payer not offered', { payerId: 'zhao' }, '请选择付款人'],
    ['no amount', { paymentAmount: '' }, '请输入收款金额'],
    ['an amount in exponent form', { paymentAmount: '1e3' }, '请输入数字'],
    ['a hex amount', { paymentAmount: '0x10' }, '请输入数字'],
    ['a negative amount', { paymentAmount: '-5' }, '收款金额必须大于0元'],
    ['a hex amount with a sign', { paymentAmount: '-0x10' }, '请输入数字'],
    ['three decimals', { paymentAmount: '1.234' }, '收款金额最多两位小数'],
    ['nothing', { paymentAmount: '0' }, '收款金额必须大于0元'],
    ['more than is due', { paymentAmount: '99999' }, '超出了最大金额'],
    ['a squad of another project', { projectId: 'other' }, '班组不存在'],
  ])('refuses %s and costs no try', async (_, over, message) => {
    const wang = await asUser(WANG)
    expect(await receipt(wang, over)).toMatchObject({ code: '500', message })
    expect(db().users.get(userId(WANG))!.payCodeFails).toBe(0)
    expect(db().receipts.size).toBe(0)
  })

  it('refuses a wrong code with the tries left, and locks after five; nothing is paid', async () => {
    const wang = await asUser(WANG)
    const before = (await init(wang)).data.max
    expect(await receipt(wang, { payPwd: '0000' })).toMatchObject({ message: '认证码错误，还可尝试4次' })
    for (let i = 0; i < 4; i++) await receipt(wang, { payPwd: '0000' })
    expect(await receipt(wang)).toMatchObject({ message: '认证码已锁定，请24小时后再试或重新设置' })
    expect((await init(wang)).data.max).toBe(before)
  })

  it('sends a user without a code to set one', async () => {
    const zhao = await asUser(ZHAO)
    const rebar = squad('钢筋班')
    const body = { userId: userId(ZHAO), squadId: rebar.id, projectId: rebar.projectId, payPwd: '1234' }
    expect(await receipt(zhao, body)).toMatchObject({ message: '请先设置收付款认证码' })
  })
})

describe('a receipt paid once, and only by the person paid', () => {
  const paidFen = () => db().receipts.all().reduce((sum, r) => sum + r.amountFen, 0)

  it('answers a repeat of an applied request id as the first, paying nothing more; a refused one is not remembered', async () => {
    const wang = await asUser(WANG)
    const before = (await init(wang)).data.max
    const first = { paymentAmount: '1', requestId: 'r-1' }
    // Two sent at once and a third after: one payment.
    const [a, b] = await Promise.all([receipt(wang, first), receipt(wang, first)])
    expect([a, b, await receipt(wang, first)]).toEqual(Array(3).fill({ code: '0', message: '', data: null }))
    expect(paidFen()).toBe(100)
    expect((await init(wang)).data.max).toBe(Math.round(before * 100 - 100) / 100)

    expect(await receipt(wang, { paymentAmount: '1', requestId: 'r-2', payPwd: '0000' })).toMatchObject({ message: '认证码错误，还可尝试4次' })
    expect(await receipt(wang, { paymentAmount: '1', requestId: 'r-2' })).toMatchObject({ code: '0' })
    expect(paidFen()).toBe(200)
    expect(await receipt(wang, { paymentAmount: '1', requestId: 'bad id!' })).toMatchObject({ message: '请求编号不正确' })
  })

  it('forgets a request id after a day', async () => {
    const wang = await asUser(WANG)
    expect(await receipt(wang, { paymentAmount: '1', requestId: 'r-old' })).toMatchObject({ code: '0' })
    db().receipts.all()[0]!.appliedAt = Date.now() - 24 * 3_600_000 - 1
    expect(await receipt(wang, { paymentAmount: '1', requestId: 'r-old' })).toMatchObject({ code: '0' })
    expect(paidFen()).toBe(200)
  })

  it("checks the paid person's code: an approved helper's own code is a wrong code", async () => {
    const zhao = await asUser(ZHAO)
    const helper = db().helpers.insert({ userId: userId(ZHAO), helperUserName: '王强', mobile: WANG, helperUserId: userId(WANG), createTime: '' })
    db().helperApplies.insert({
      helperId: helper.id, projectId: carpenters().projectId, squadId: carpenters().id, userId: userId(ZHAO), status: '3',
      createTime: '', reviewerId: '', reviewerTime: '', reviewerMsg: '',
    })
    db().users.update(userId(ZHAO), { payCodeHash: hashPayCodeSync('1357') })
    expect(await receipt(zhao, { payPwd: '1357' })).toMatchObject({ code: '500', message: '认证码错误，还可尝试4次' })
    expect(paidFen()).toBe(0)
    expect(db().users.get(userId(WANG))).toMatchObject({ payCodeFails: 1 })
    expect(await receipt(zhao)).toMatchObject({ code: '0' })
    expect(db().receipts.all()).toMatchObject([{ userId: userId(WANG), signerId: userId(ZHAO), amountFen: 10000 }])
  })
})
