// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, login, quietSms } from '../testing.ts'
import { maskNumber } from './helper.ts'

let app: FastifyInstance
beforeEach(async () => {
  quietSms()
  app = await buildApp()
})
afterEach(() => app.close())

const WANG = '13800000003'
const ZHAO = '13800000004'
const LIU = '13800000005'
const MANAGER = '13800000002'

const db = () => app.standin.db
const userId = (mobile: string) => db().users.find((u) => u.mobile === mobile)!.id
const squad = (name: string) => db().squads.find((s) => s.name === name)!
const asUser = async (mobile: string) => bearer((await login(app, mobile)).access_token)
const carpenters = () => ({ projectId: squad('木工一组').projectId, squadId: squad('木工一组').id })

describe('help-work entries', () => {
  it('belong to the token\'s user whatever the body names, and need a mobile number', async () => {
    const wang = await asUser(WANG)
    const saved = await call<{ id: string }>(app, '/helper/saveHelperInfo', { helperUserName: '周师傅', mobile: '15900000001', userId: userId(ZHAO) }, wang)
    expect(db().helpers.get(saved.data.id)!.userId).toBe(userId(WANG))
    for (const mobile of ['12800000001', '1590000000', '1590000000a', '16900000001']) {
      expect((await call(app, '/helper/saveHelperInfo', { helperUserName: '周师傅', mobile }, wang)).message).toBe('请输入正确的手机号码')
    }
    expect((await call(app, '/helper/saveHelperInfo', { helperUserName: '自己', mobile: WANG }, wang)).message).toBe('不能为自己帮工')
  })

  it('show only their owner the detail, with the card numbers masked', async () => {
    const entry = db().helpers.find((h) => h.userId === userId(WANG) && h.helperUserId === userId(LIU))!
    db().realNames.insert({ userId: userId(LIU), status: '3', frontImg: '', sign: '', bankCard: '6222021234567890123', bankName: '工商银行', reviewerMsg: '', createTime: '', reviewAt: 0 })
    const detail = await call<{ bankCard: string; helperApply: { status: string } }>(app, '/helper/getHelperInfoDetail', { helperId: entry.id, ...carpenters() }, await asUser(WANG))
    expect(detail.data.bankCard).toBe('6222***********0123')
    expect(detail.data.helperApply.status).toBe('3')
    expect((await call(app, '/helper/getHelperInfoDetail', { helperId: entry.id }, await asUser(ZHAO))).message).toBe('只能查看自己的帮工')
  })

  it.each([
    ['12345', '*****'],
    ['', ''],
    ['420102199001011234', '420***********1234'],
  ])('masks %s as %s', (value, masked) => expect(maskNumber(value)).toBe(masked))
})

/** Gives the person of `mobile` an account and makes him a member of 木工一组. */
async function joinCarpenters(mobile: string): Promise<string> {
  await login(app, mobile)
  const id = userId(mobile)
  db().members.insert({ ...carpenters(), userId: id, groupLeader: '0', status: '0', leaveMsg: '', joinDate: '2024-05-01', craftName: '木工', salary: 300, unit: '00060001' })
  return id
}

describe('applying and deciding', () => {
  it('lets only the owner apply, and not again while pending or approved; a refusal can be applied for again', async () => {
    const wang = await asUser(WANG)
    const entry = db().helpers.find((h) => h.userId === userId(WANG) && h.helperUserName === '孙师傅')!
    await joinCarpenters(entry.mobile)
    const apply = (headers: Record<string, string>) => call(app, '/helper/addHelperApply', { ...carpenters(), helperId: entry.id, status: '3' }, headers)
    expect((await apply(await asUser(LIU))).message).toBe('只能申请自己的帮工')
    expect((await apply(wang)).code).toBe('0')
    expect((await apply(wang)).message).toBe('帮工申请审核中，请勿重复申请')
    const row = db().helperApplies.find((a) => a.helperId === entry.id)!
    expect(row.status).toBe('1')
    const manager = await asUser(MANAGER)
    await call(app, '/helper/reviewer', { id: row.id, status: '5', reviewerMsg: '不认识' }, manager)
    expect((await apply(wang)).code).toBe('0')
    const again = db().helperApplies.filter((a) => a.helperId === entry.id).pop()!
    await call(app, '/helper/reviewer', { id: again.id, status: '3' }, manager)
    expect((await apply(wang)).message).toBe('帮工申请已通过')
  })

  it.each([
    ['the manager approves a pending one', MANAGER, '1', '3', ''],
    ['the manager refuses a pending one', MANAGER, '1', '5', ''],
    ['a decided one stays', MANAGER, '3', '5', '该申请已处理'],
    ['a worker has no right', ZHAO, '1', '3', '您没有帮工审批的权限'],
  ])('decisions: %s', async (_name, mobile, state, verdict, message) => {
    const row = db().helperApplies.find((a) => a.status === state && a.squadId === squad('木工一组').id && db().helpers.get(a.helperId)!.helperUserId !== '')!
    const reply = await call(app, '/helper/reviewer', { id: row.id, status: verdict }, await asUser(mobile))
    expect(reply.message).toBe(message)
    expect(db().helperApplies.get(row.id)!.status).toBe(message ? state : verdict)
  })

  it('helps only a member of the squad: the application and the approval are refused for anyone else', async () => {
    const wang = await asUser(WANG)
    const manager = await asUser(MANAGER)
    const entryOf = (owner: string, name: string) => db().helpers.find((h) => h.userId === userId(owner) && h.helperUserName === name)!
    const apply = (owner: string, name: string, where: { projectId: string; squadId: string }, headers: Record<string, string>) =>
      call(app, '/helper/addHelperApply', { ...where, helperId: entryOf(owner, name).id, status: '1' }, headers)
    const rebar = { projectId: squad('钢筋班').projectId, squadId: squad('钢筋班').id }
    // 孙师傅 has no account; 王强 works in 木工一组, not in 钢筋班.
    for (const reply of [await apply(WANG, '孙师傅', carpenters(), wang), await apply(ZHAO, '王强', rebar, await asUser(ZHAO))]) {
      expect(reply).toMatchObject({ code: '500', message: '被帮工人不是该班组成员' })
    }
    expect(db().helperApplies.filter((a) => a.status === '1')).toHaveLength(2)

    // 陈师傅 has no account: his pending application is not approved.
    const pending = db().helperApplies.find((a) => a.helperId === entryOf(WANG, '陈师傅').id)!
    expect((await call(app, '/helper/reviewer', { id: pending.id, status: '3' }, manager)).message).toBe('被帮工人不是该班组成员')
    expect(db().helperApplies.get(pending.id)!.status).toBe('1')
    expect(entryOf(WANG, '陈师傅').helperUserId).toBe('')
    // An account alone is not enough; once he works in the squad, the approval links him.
    await login(app, entryOf(WANG, '陈师傅').mobile)
    expect((await call(app, '/helper/reviewer', { id: pending.id, status: '3' }, manager)).message).toBe('被帮工人不是该班组成员')
    const chen = await joinCarpenters(entryOf(WANG, '陈师傅').mobile)
    expect((await call(app, '/helper/reviewer', { id: pending.id, status: '3' }, manager)).code).toBe('0')
    expect(entryOf(WANG, '陈师傅').helperUserId).toBe(chen)
  })

  it('an approval gives the helper the chip of the person helped; the audit list needs the right', async () => {
    const liu = await asUser(LIU)
    const chips = async () => (await call<{ helperUserName: string; status: string }[]>(app, '/helper/getHelperInfoList', { squadId: carpenters().squadId }, liu)).data
    expect(await chips()).toEqual([expect.objectContaining({ helperUserName: '王强', status: '1' })])
    const manager = await asUser(MANAGER)
    const list = await call<{ id: string; heplerUserName: string; userName: string; status: string }[]>(app, '/helper/getHelperApplyInfoList', carpenters(), manager)
    const mine = list.data.find((r) => r.userName === '刘洋' && r.status === '1')!
    expect(mine.heplerUserName).toBe('王强')
    await call(app, '/helper/reviewer', { id: mine.id, status: '3' }, manager)
    expect(await chips()).toEqual([expect.objectContaining({ helperUserName: '王强', status: '3', helperUserId: userId(WANG) })])
    expect((await call(app, '/helper/getHelperApplyInfoList', carpenters(), liu)).message).toBe('您没有帮工审批的权限')
    expect((await call(app, '/helper/getHelperApplyInfoDetail', { id: mine.id }, await asUser(ZHAO))).message).toBe('您无权查看该申请')
    expect((await call(app, '/helper/getHelperApplyInfoDetail', { id: mine.id }, liu)).code).toBe('0')
  })
})
