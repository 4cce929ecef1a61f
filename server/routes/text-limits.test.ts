// @vitest-environment node
// Every text limit counts characters as typed (code points): a field full of emoji or rare characters,
// each two UTF-16 units, is taken up to its limit and refused one past it.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, formBody, login, PNG, quietSms } from '../testing.ts'

let app: FastifyInstance
// Each field's test gets its own app, so what one row of the table stores cannot affect the next.
beforeEach(async () => {
  quietSms()
  app = await buildApp()
})
afterEach(() => app.close())

const OWNER = '13800000001'
const WANG = '13800000003'
const LIU = '13800000005'

/**
 * Looked up on every use because `app` is replaced before each test; a database kept in a constant
 * would belong to an app already closed.
 */
const db = () => app.standin.db
const squad = (name: string) => db().squads.find((s) => s.name === name)!
const asUser = async (mobile: string) => bearer((await login(app, mobile)).access_token)

/** `n` characters outside the basic plane, emoji and rare CJK by turns. */
const wide = (n: number): string => Array.from({ length: n }, (_, i) => (i % 2 ? '𠀀' : '😀')).join('')

/**
 * The form's headers are spread last: their content type carries the boundary that separates the
 * parts of `payload`, and the body cannot be read without it.
 */
async function upload(headers: Record<string, string>, url = '/manager/file/uploadImg'): Promise<string> {
  const { payload, headers: form } = await formBody({ file: new Blob([PNG]), thumbnail: '1', width: '300', height: '150' })
  const res = await app.inject({ method: 'POST', url, payload, headers: { ...headers, ...form } })
  return res.json<{ data: { fileId: string } }>().data.fileId
}

/** Posts the field's text in a body that is otherwise valid. */
type Send = (value: string) => Promise<{ code: string; message: string }>

/**
 * Each row holds a label, the limit, the exact refusal message and a setup. The setup is a
 * function because the table is built while the tests are collected, before `beforeEach` has made
 * an app to log in to.
 */
const FIELDS: [string, number, string, () => Promise<Send>][] = [
  ['the work team name', 20, '包工队名称不能超过20个字', async () => {
    const liu = await asUser(LIU)
    return (name) => call(app, '/team/addOrUpdate', { name, craftList: [{ craftId: '1101' }] }, liu)
  }],
  ['the work team city', 30, '城市名称过长', async () => {
    const liu = await asUser(LIU)
    return (city) => call(app, '/team/addOrUpdate', { name: '刘洋水电队', city, craftList: [{ craftId: '1101' }] }, liu)
  }],
  ['the certificate name', 100, '证书名称不能超过100个字', async () => {
    const wang = await asUser(WANG)
    const img = await upload(wang)
    return (name) => call(app, '/skillsCertificate/addOrUpdate', { name, certDate: '', img }, wang)
  }],
  ['the feedback', 100, '反馈内容不能超过100个字', async () => {
    const wang = await asUser(WANG)
    return (content) => call(app, '/user/saveFeedBack', { content, img: '' }, wang)
  }],
  ['the template terms', 2000, '补充协议不能超过2000字', async () => {
    // The signature must be uploaded by the same user who posts the template, since the route
    // refuses a file owned by someone else. The terms are checked after the craft, day, unit,
    // salary and signature, so all of these have to be valid for the length message to appear.
    const owner = await asUser(OWNER)
    const singFileId = await upload(owner, '/manager/file/uploadSignImg')
    const { id: squadId, projectId } = squad('木工一组')
    return (contractMsg) => call(app, '/contract/addTemplate', {
      type: '1', squadId, projectId, craftId: '1103', startDate: Date.now(), salary: '300', unit: '00060001',
      whpd: '8', cycle: '30', duration: '20', welfare: '1,0', contractMsg, singFileId,
    }, owner)
  }],
  ['the chat message', 500, '消息不能超过500字', async () => {
    // Chat calls carry `userId` and `userSig` in the body instead of a bearer header, so this
    // setup keeps that pair for each person.
    const signed = async (mobile: string) => {
      const record = await login(app, mobile)
      const s = { userId: record.loginUser.user.id, userSig: record.userSig }
      await call(app, '/chat/login', s)
      return s
    }
    const [wang, liu] = [await signed(WANG), await signed(LIU)]
    return (text) => call(app, '/chat/send', { ...wang, conversationID: 'C2C' + liu.userId, text })
  }],
  ['the city of the home screen', 20, '城市名称不正确', async () => {
    // The route trims the city before counting; `wide` yields no spaces, so the count stays exact.
    const wang = await asUser(WANG)
    return (city) => call(app, '/user/updateCity', { city }, wang)
  }],
  ['the project name', 30, '项目名称不能超过30个字', async () => {
    const owner = await asUser(OWNER)
    return (name) => call(app, '/project/addOrUpdate', { name, address: '光谷', fullAddress: '武汉市洪山区', latitude: 30.5, longitude: 114.4 }, owner)
  }],
  ['the squad name', 100, '班组名称不能超过100个字', async () => {
    const owner = await asUser(OWNER)
    return (name) => call(app, '/project/addOrUpdateSquad', { name, craftId: '1101', projectId: squad('木工一组').projectId }, owner)
  }],
  ['the name of a person helped', 10, '姓名不能超过10个字', async () => {
    const wang = await asUser(WANG)
    return (helperUserName) => call(app, '/helper/saveHelperInfo', { helperUserName, mobile: '15900000001' }, wang)
  }],
]

describe('text limits', () => {
  // With a limit of 20, 21 wide characters are refused, while 20 pass although they fill 40 UTF-16
  // units; a check on `length` would refuse those too. Matching the message shows that this field
  // caused the refusal, not another part of the body.
  it.each(FIELDS)('%s takes %i wide characters and refuses one more', async (_name, max, message, field) => {
    const send = await field()
    expect(await send(wide(max + 1))).toMatchObject({ code: '500', message })
    expect(await send(wide(max))).toMatchObject({ code: '0' })
  })
})
