// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, formBody, login, PNG, quietSms } from '../testing.ts'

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

async function upload(headers: Record<string, string>): Promise<string> {
  const { payload, headers: form } = await formBody({ thumbnail: '1', width: '650', height: '450', file: new Blob([PNG]) })
  const res = await app.inject({ method: 'POST', url: '/manager/file/uploadImg', payload, headers: { ...headers, ...form } })
  return res.json<{ data: { fileId: string } }>().data.fileId
}

async function report(headers: Record<string, string>, extra: object = {}, squadName = '木工一组') {
  const s = squad(squadName)
  const fileId = await upload(headers)
  return call<{ id: string }>(app, '/inspection/add', {
    unit: '00060005', fileList: [{ fileId }], count: '12.5', content: '模板', projectId: s.projectId, squadId: s.id, userId: userId(WANG), status: '3', ...extra,
  }, headers)
}

describe('reporting', () => {
  it('files a pending report for the member with his own photos, whatever status the body says', async () => {
    const wang = await asUser(WANG)
    const reply = await report(wang)
    expect(reply.code).toBe('0')
    expect(db().inspections.get(reply.data.id)).toMatchObject({ status: '1', userId: userId(WANG), count: '12.5', unit: '00060005' })
  })

  it.each<[string, () => Promise<object>, string]>([
    ['two decimal points', async () => ({ count: '1.2.3' }), '只能输入数字'],
    ['letters', async () => ({ count: 'abc' }), '只能输入数字'],
    ['a negative quantity', async () => ({ count: '-5' }), '只能输入数字'],
    ['zero', async () => ({ count: '0' }), '工程量须大于0'],
    ['no photos', async () => ({ fileList: [] }), '选择工作照片'],
    ['a photo of someone else', async () => ({ fileList: [{ fileId: await upload(await asUser(LIU)) }] }), '照片无效，请重新上传'],
    ['another member', async () => ({ userId: userId(ZHAO) }), '您无权代他人操作'],
  ])('refuses %s', async (_name, extra, message) => {
    const wang = await asUser(WANG)
    expect((await report(wang, await extra())).message).toBe(message)
  })

  it('refuses a dissolved squad, someone never in the squad and a member who has left, each with its own text', async () => {
    const wang = await asUser(WANG)
    expect((await report(await asUser(ZHAO), { userId: userId(ZHAO) })).message).toBe('您不是该班组成员')
    db().squads.update(squad('木工一组').id, { status: '3' })
    expect((await report(wang)).message).toBe('班组解散，无法添加报验')
    db().squads.update(squad('木工一组').id, { status: '1' })
    const m = db().members.find((r) => r.userId === userId(WANG) && r.squadId === squad('木工一组').id)!
    db().members.update(m.id, { status: '3' })
    expect((await report(wang)).message).toBe('已退场，无法添加报验')
  })
})

describe('lists and verdicts', () => {
  const listOf = async (headers: Record<string, string>, filters: object) => call<{ id: string; status: string; fileId: string; userName: string }[]>(
    app, '/inspection/geList', { pageNum: 1, pageSize: 50, filters: { projectId: squad('木工一组').projectId, squadId: squad('木工一组').id, ...filters } }, headers)

  it('shows the own list to the worker and the audit list only with the right', async () => {
    const [wang, zhao, manager] = [await asUser(WANG), await asUser(ZHAO), await asUser(MANAGER)]
    const own = await listOf(wang, { userId: userId(WANG) })
    expect(own.data.map((r) => r.status).sort()).toEqual(['1', '3', '5', '7'])
    expect(own.data[0].fileId.split(',').length).toBeGreaterThan(0)
    expect((await listOf(zhao, { userId: userId(WANG) })).message).toBe('您没有报验审批的权限')
    expect((await listOf(wang, {})).message).toBe('您没有报验审批的权限')
    expect((await listOf(manager, {})).data.map((r) => r.userName)).toContain('刘洋')
  })

  it.each([
    ['a holder of the right on a pending report', MANAGER, '1', '3', ''],
    ['a refusal verdict', MANAGER, '1', '5', ''],
    ['a decided report', MANAGER, '3', '5', '该报验已处理'],
    ['a revoked report', MANAGER, '7', '3', '该报验已处理'],
    ['a worker without the right', ZHAO, '1', '3', '您没有报验审批的权限'],
    ['an unknown verdict', MANAGER, '1', '7', '审批状态不正确'],
  ])('judges: %s', async (_name, mobile, state, verdict, message) => {
    const row = db().inspections.find((r) => r.status === state)!
    const reply = await call<{ pUserName: string; reviewerMsg: string }>(app, '/inspection/reviewer', { id: row.id, status: verdict, reviewerMsg: ' 很好 ', projectId: 'other' }, await asUser(mobile))
    expect(reply.message).toBe(message)
    if (!message) {
      expect(reply.data).toEqual({ pUserName: '李明', reviewerMsg: '很好' })
      expect(db().inspections.get(row.id)!.status).toBe(verdict)
    } else {
      expect(db().inspections.get(row.id)!.status).toBe(state)
    }
  })

  it('lets only the reporter revoke, and only while pending', async () => {
    const pending = db().inspections.find((r) => r.status === '1' && r.userId === userId(WANG))!
    expect((await call(app, '/inspection/revoke', { id: pending.id }, await asUser(LIU))).message).toBe('只能撤销自己的报验')
    const wang = await asUser(WANG)
    expect((await call(app, '/inspection/revoke', { id: pending.id }, wang)).code).toBe('0')
    expect((await call(app, '/inspection/revoke', { id: pending.id }, wang)).message).toBe('该报验已处理，无法撤销')
  })
})
