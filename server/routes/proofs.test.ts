// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, formBody, login, PNG, quietSms } from '../testing.ts'

/**
 * Exercises the certificate, performance photo, feedback and bill routes against an app that is
 * built anew for each test. Two users are logged in by start, and their tokens land in the shared
 * variables, so start has to finish before post or picture is used. Most cases act with one token
 * and look with the other, which shows what the owner sees against what the public sees. Verdicts
 * come through the test hook, because the default setting "manual" leaves saved items in review.
 */
let app: FastifyInstance
const WANG = '13800000003'
const ZHAO = '13800000004'
const OWNER = '13800000001'
let wang: string
let zhao: string

/**
 * The variable has to be stubbed before buildApp, since the routes read the delay once when they
 * are registered and a later change would not reach them. The testHooks option is what makes
 * /__test/review-proof exist.
 */
async function start(review = 'manual') {
  quietSms()
  vi.stubEnv('STANDIN_REVIEW_MS', review)
  app = await buildApp({ testHooks: true })
  wang = (await login(app, WANG)).access_token
  zhao = (await login(app, ZHAO)).access_token
}
// Returning the promise makes vitest wait until the app has closed before the next test builds
// another.
afterEach(() => {
  vi.unstubAllEnvs()
  return app.close()
})

/**
 * The token decides who is acting; a userId inside the body only chooses whose items are looked
 * at.
 */
const post = <T = unknown>(path: string, body: object, t: string) => call<T>(app, path, body, bearer(t))
const idOf = (mobile: string) => app.standin.db.users.find((u) => u.mobile === mobile)!.id

/**
 * Uploads the same PNG bytes on each call, yet the photo tests need a different fileId every time,
 * because a set with a repeated id is refused. The picture belongs to the user of the token given,
 * which the ownership cases rely on.
 */
async function picture(t: string): Promise<string> {
  const { payload, headers } = await formBody({ file: new Blob([PNG]) })
  const res = await app.inject({ method: 'POST', url: '/manager/file/uploadImg', payload, headers: { ...headers, ...bearer(t) } })
  return (JSON.parse(res.body) as { data: { fileId: string } }).data.fileId
}

interface Cert { id: string; NAME: string; status: string; reviewerMsg: string; img: string }

describe('certificates', () => {
  beforeEach(() => start())

  it('shows the owner every certificate with its state, others only passed ones without reasons', async () => {
    const own = (await post<Cert[]>('/skillsCertificate/getList', { userId: idOf(WANG) }, wang)).data
    // Six passed, one in review and one refused, so another user must see exactly six. Sorting
    // keeps the check independent of the list's order.
    expect(own.map((c) => c.status).sort()).toEqual(['1', '3', '3', '3', '3', '3', '3', '5'])
    expect(own.find((c) => c.status === '5')!.reviewerMsg).not.toBe('')
    const seen = (await post<Cert[]>('/skillsCertificate/getList', { userId: idOf(WANG) }, zhao)).data
    expect(seen).toHaveLength(6)
    expect(seen.every((c) => c.status === '3' && c.reviewerMsg === '')).toBe(true)
  })

  it('sends a corrected certificate back into review, keeping its picture, and the reviewer decides', async () => {
    const refused = (await post<Cert[]>('/skillsCertificate/getList', { userId: idOf(WANG) }, wang)).data.find((c) => c.status === '5')!
    const detail = (await post<Cert & { name: string }>('/skillsCertificate/getDetail', { id: refused.id }, wang)).data
    // Sends the whole detail back as a form would, but claims a passed state and another owner.
    // The row checked below still belongs to the first user and has status "1", so neither claim
    // got through.
    const saved = await post('/skillsCertificate/addOrUpdate', { ...detail, name: '电工作业证（新）', status: '3', userId: idOf(ZHAO) }, wang)
    expect(saved.code).toBe('0')
    const row = app.standin.db.certificates.get(refused.id)!
    expect(row).toMatchObject({ userId: idOf(WANG), name: '电工作业证（新）', img: refused.img, status: '1', reviewerMsg: '' })
    // The hook decides only items in review, so this verdict also depends on the save having moved
    // the certificate from "5" back to "1".
    await call(app, '/__test/review-proof', { mobile: WANG, kind: 'certificate', id: refused.id, status: '3' })
    expect(app.standin.db.certificates.get(refused.id)!.status).toBe('3')
  })

  // Each body is built from a certificate of the other user and sent with the second user's token.
  // The route checks id, name, date and picture in that order, so a row must be valid up to the
  // check whose message it expects.
  it.each([
    ['another user’s certificate', (c: Cert) => ({ id: c.id, name: 'x', img: c.img }), '证书不存在'],
    ['no name', () => ({ name: '  ' }), '请输入证书名称'],
    ['a name of 101 characters', () => ({ name: '证'.repeat(101) }), '证书名称不能超过100个字'],
    ['a day that does not exist', () => ({ name: 'x', certDate: '2026-02-30' }), '领取时间不正确'],
    ['someone else’s picture', (c: Cert) => ({ name: 'x', img: c.img }), '请选择证书'],
  ])('refuses %s', async (_name, body, message) => {
    const wangs = (await post<Cert[]>('/skillsCertificate/getList', { userId: idOf(WANG) }, wang)).data[0]
    // The default picture is the sender's own, so a row fails only for the fault it names. The
    // body is spread last, which lets the final row put a foreign picture over the default.
    const reply = await post('/skillsCertificate/addOrUpdate', { img: await picture(zhao), ...body(wangs) }, zhao)
    expect(reply).toMatchObject({ code: '500', message })
  })

  it('passes a new certificate after the reviewer’s delay', async () => {
    // The running app keeps its "manual" delay, so a new one is needed. The first is closed here
    // because start overwrites the variable, and afterEach would then close only the second.
    await app.close()
    await start('0')
    expect((await post('/skillsCertificate/addOrUpdate', { name: '焊工证', certDate: '', img: await picture(zhao) }, zhao)).code).toBe('0')
    // Read with the other user's token, so the certificate shows up only if it has already passed.
    const list = (await post<Cert[]>('/skillsCertificate/getList', { userId: idOf(ZHAO) }, wang)).data
    expect(list.map((c) => c.NAME)).toEqual(['焊工证'])
  })
})

describe('performance photos', () => {
  beforeEach(() => start())

  it('replaces the whole set, in order, into review; others see only passed photos', async () => {
    const ids = [await picture(zhao), await picture(zhao), await picture(zhao)]
    // The order differs from the upload order and one uploaded picture is left out, so the result
    // can only match if the body alone decides both content and order.
    expect((await post('/workPerformance/addOrUpdate', [ids[2], ids[0]], zhao)).code).toBe('0')
    const own = (await post<{ img: string; status: string }[]>('/workPerformance/getList', { userId: idOf(ZHAO) }, zhao)).data
    expect(own).toEqual([expect.objectContaining({ img: ids[2], status: '1' }), expect.objectContaining({ img: ids[0], status: '1' })])
    expect((await post<unknown[]>('/workPerformance/getList', { userId: idOf(ZHAO) }, wang)).data).toEqual([])
    await call(app, '/__test/review-proof', { mobile: ZHAO, kind: 'performance', status: '3' })
    expect((await post<unknown[]>('/workPerformance/getList', { userId: idOf(ZHAO) }, wang)).data).toHaveLength(2)
  })

  it('keeps what passed when the set is saved again: only new and refused photos go (back) into review', async () => {
    const [a, b, c, d] = [await picture(zhao), await picture(zhao), await picture(zhao), await picture(zhao)]
    // Reduces the list to pairs of picture and status, in the order the route gives, as seen by
    // the holder of the token.
    const states = async (t: string) =>
      ((await post<{ img: string; status: string }[]>('/workPerformance/getList', { userId: idOf(ZHAO) }, t)).data ?? []).map((p) => [p.img, p.status])
    await post('/workPerformance/addOrUpdate', [a, b], zhao)
    await call(app, '/__test/review-proof', { mobile: ZHAO, kind: 'performance', status: '3' })
    await post('/workPerformance/addOrUpdate', [a, b, c], zhao)
    // Only c is in review at this point, as a and b kept their "3" through the second save, so the
    // refusal falls on c alone.
    await call(app, '/__test/review-proof', { mobile: ZHAO, kind: 'performance', status: '5', reviewerMsg: '不清晰' })
    expect(await states(zhao)).toEqual([[a, '3'], [b, '3'], [c, '5']])

    // b dropped, c kept though refused, d new, the order changed
    expect((await post('/workPerformance/addOrUpdate', [c, d, a], zhao)).code).toBe('0')
    // The refused c is back at "1", the new d starts at "1", and the passed a keeps "3" although
    // it moved from first to last place.
    expect(await states(zhao)).toEqual([[c, '1'], [d, '1'], [a, '3']])
    expect(await states(wang)).toEqual([[a, '3']])
    await call(app, '/__test/review-proof', { mobile: ZHAO, kind: 'performance', status: '3' })
    expect(await states(wang)).toEqual([[c, '3'], [d, '3'], [a, '3']])
  })

  // Bodies receive a picture of the sender and one of another user. Thirteen copies of one id
  // would also fail as duplicates, but the limit is checked first, so its message is the one
  // expected.
  it.each([
    ['an object instead of the list', () => ({ ids: [] }), '请求格式不正确'],
    ['an empty set', () => [], '请选择业绩照片'],
    ['thirteen photos', (own: string) => Array.from({ length: 13 }, () => own), '业绩照片最多12张'],
    ['a picture of someone else', (_own: string, other: string) => [other], '业绩照片不正确，请重新上传'],
  ])('refuses %s', async (_name, body, message) => {
    const reply = await post('/workPerformance/addOrUpdate', body(await picture(zhao), await picture(wang)), zhao)
    expect(reply).toMatchObject({ code: '500', message })
  })
})

describe('feedback and the bill', () => {
  beforeEach(() => start())

  it('keeps feedback with the user’s own photos only', async () => {
    const a = await picture(zhao)
    // One id goes in as a plain string and is stored as a list of one, since the route splits the
    // field at commas.
    expect((await post('/user/saveFeedBack', { content: '打卡定位不准', img: a }, zhao)).code).toBe('0')
    expect(app.standin.db.feedback.all()).toEqual([expect.objectContaining({ userId: idOf(ZHAO), content: '打卡定位不准', img: [a] })])
    expect((await post('/user/saveFeedBack', { content: 'x', img: await picture(wang) }, zhao)).message).toBe('照片不正确，请重新上传')
    expect((await post('/user/saveFeedBack', { content: '', img: '' }, zhao)).message).toBe('请输入反馈内容')
    expect((await post('/user/saveFeedBack', { content: '好'.repeat(101), img: '' }, zhao)).message).toBe('反馈内容不能超过100个字')
  })

  it('answers the token user’s bill by day with totals summed from its lines', async () => {
    type Group = { date: string; price: { support: string; income: string }; value: { payType: string; amount: string }[] }
    const owner = (await login(app, OWNER)).access_token
    // Asks with the owner's token but another user's id; the route does not read the body, so the
    // bill must be the owner's.
    const bill = (await post<Group[]>('/user/getAccountTransactionList', { userId: idOf(WANG) }, owner)).data
    expect(bill.flatMap((g) => g.value).every((v) => v.payType === '3' || v.payType === '1')).toBe(true)
    for (const group of bill) {
      // Amounts arrive as strings in yuan, and multiplying by 100 can leave a floating-point
      // remainder (1.10 gives 110.00000000000001), hence toBeCloseTo.
      const sum = (t: string) => group.value.filter((v) => v.payType === t).reduce((n, v) => n + Number(v.amount) * 100, 0)
      expect(Number(group.price.support) * 100).toBeCloseTo(sum('3'))
      expect(Number(group.price.income) * 100).toBeCloseTo(sum('1'))
    }
    // The owner's own bill: the wages he paid, not 王强's lines.
    expect(bill.flatMap((g) => g.value).filter((v) => v.payType === '3').map((v) => v.amount)).toEqual(['1520.50', '3800.00', '2500.00'])
  })

  it('shows a signed receipt as income of the worker and expenditure of the payer', async () => {
    const squad = app.standin.db.squads.find((q) => q.name === '木工一组')!
    // Written straight into the store. The date in 2099 puts this day at the head of a bill sorted
    // newest first, so data[0] is the day to check, and 10050 fen must read "100.50".
    app.standin.db.receipts.insert({
      projectId: squad.projectId, squadId: squad.id, userId: idOf(ZHAO), signerId: idOf(ZHAO), payerId: idOf(OWNER), payName: '张建国',
      amountFen: 10_050, parts: [], createTime: '2099-01-01 12:00:00',
    })
    type Line = { payType: string; amount: string; description: string }
    const first = async (t: string) => (await post<{ date: string; value: Line[] }[]>('/user/getAccountTransactionList', {}, t)).data[0]
    // An array inside toMatchObject must match in length, so this also proves that the worker gets
    // one line and not the payer's line as well.
    expect(await first(zhao)).toMatchObject({ date: '2099-01-01', value: [{ payType: '1', amount: '100.50', description: '木工一组工资收入' }] })
    const owner = (await login(app, OWNER)).access_token
    expect(await first(owner)).toMatchObject({ date: '2099-01-01', value: [{ payType: '3', amount: '100.50', description: '支付赵磊工资' }] })
  })
})
