// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bearer, call, formBody, login, PNG, testApp } from '../testing.ts'
import { DEFAULT_REVIEW_MS, reviewDelay } from './realname.ts'

/**
 * Exercises the routes for real-name verification, bank card and signature, and the reading of the
 * review delay. The app is reached by calling app(), because start restarts it for each test that
 * needs one and then stores a fresh token. That token is the default for post and picture, so
 * start must come first; cases about another user pass their own token.
 */
const app = testApp(null)
let token: string
const LIU = '13800000005'
const WANG = '13800000003'
// Passes the checksum of card numbers and starts with a prefix of 中国工商银行.
const CARD = '6222020200112233446'

/**
 * Stubbed before the restart, since the routes read the delay at registration. A missing argument
 * becomes an empty string, which reviewDelay treats as the default.
 */
async function start(review?: string) {
  vi.stubEnv('STANDIN_REVIEW_MS', review ?? '')
  await app.restart({ testHooks: true })
  token = (await login(app(), LIU)).access_token
}
afterEach(() => {
  vi.unstubAllEnvs()
})

/**
 * The default token is evaluated at each call, so it is the one from the latest start.
 */
const post = <T = unknown>(path: string, body: object = {}, t = token) => call<T>(app(), path, body, bearer(t))

async function picture(t = token): Promise<string> {
  const { payload, headers } = await formBody({ file: new Blob([PNG]) })
  const res = await app().inject({ method: 'POST', url: '/manager/file/uploadImg', payload, headers: { ...headers, ...bearer(t) } })
  return (JSON.parse(res.body) as { data: { fileId: string } }).data.fileId
}

/**
 * The trailing underscore keeps the name apart from TypeScript's built-in Record, which is used
 * further down.
 */
interface Record_ { id: string; status: string; frontImg: string; sign: string; bankCard: string; bankName: string; reviewerMsg: string }

describe('real-name verification', () => {
  beforeEach(() => start('manual'))

  it('takes a submission into review, whatever state the app sends, and the reviewer decides', async () => {
    expect((await post('/user/getAuthentication', { userId: '1' })).data).toBeNull()
    expect((await post('/user/getOauthCertStatus')).data).toBe('0')
    const frontImg = await picture()
    const sign = await picture()
    // The id and the passed state are made up by the sender; the record read back must have status
    // "1" and a different id.
    const submitted = await post('/user/authentication', { id: '99', status: '3', frontImg, sign, bankCard: CARD, bankName: '中国工商银行' })
    expect(submitted).toMatchObject({ code: '0', data: 1 })
    const record = (await post<Record_>('/user/getAuthentication')).data
    expect(record).toMatchObject({ status: '1', frontImg, sign, bankCard: CARD, bankName: '中国工商银行' })
    expect(record.id).not.toBe('99')
    expect((await post('/user/getOauthCertStatus')).data).toBe('1')
    // A second submission while in review changes nothing.
    expect((await post('/user/authentication', { frontImg, sign })).data).toBe(0)

    expect((await call(app(), '/__test/review', { mobile: LIU, status: '5', reviewerMsg: '照片不清晰' })).code).toBe('0')
    expect((await post<Record_>('/user/getAuthentication')).data).toMatchObject({ status: '5', reviewerMsg: '照片不清晰' })
    // Accepted because only a record in review or passed blocks a new submission; a refused one is
    // replaced.
    expect((await post('/user/authentication', { frontImg: await picture(), sign })).data).toBe(1)
    await call(app(), '/__test/review', { mobile: LIU, status: '3' })
    expect((await post('/user/getOauthCertStatus')).data).toBe('3')
    // The user row has its own certStatus with its own values: "0" from submission on, and "1"
    // here while the record itself says "3".
    expect(app().standin.db.users.find((u) => u.mobile === LIU)!.certStatus).toBe('1')
  })

  // F and S are placeholders for pictures, as the table is built before there is an app to upload
  // to. The overlong card has 21 digits against a limit of 20.
  it.each([
    ['no ID photo', { frontImg: '', sign: 'S' }, '请上传身份证正面'],
    ['no signature', { frontImg: 'F', sign: '' }, '请签名'],
    ['a card number with letters', { frontImg: 'F', sign: 'S', bankCard: '62220202x0112233446', bankName: '中国工商银行' }, '银行卡号格式不正确'],
    ['a card number longer than any bank issues', { frontImg: 'F', sign: 'S', bankCard: '622202020011223344611', bankName: '中国工商银行' }, '银行卡号格式不正确'],
    ['a card without its bank', { frontImg: 'F', sign: 'S', bankCard: CARD, bankName: '' }, '银行卡识别失败'],
  ])('refuses a submission with %s', async (_name, body, message) => {
    const files = { F: await picture(), S: await picture() } as Record<string, string>
    // An empty placeholder finds nothing in the map and stays empty, which is how a missing
    // picture is sent.
    const resolved = { ...body, frontImg: files[body.frontImg] ?? '', sign: files[body.sign] ?? '' }
    expect(await post('/user/authentication', resolved)).toMatchObject({ code: '500', message })
  })

  it("refuses pictures that another user uploaded", async () => {
    const other = (await login(app(), WANG)).access_token
    const frontImg = await picture(other)
    expect(await post('/user/authentication', { frontImg, sign: await picture() })).toMatchObject({ message: '请上传身份证正面' })
    expect(await post('/user/addSingFile', { fileId: frontImg })).toMatchObject({ message: '签名文件不存在' })
  })

  it("stores the bank card for the token's user only, and registers his signature", async () => {
    const wang = (await login(app(), WANG)).access_token
    const liuId = app().standin.db.users.find((u) => u.mobile === LIU)!.id
    // Sent with one user's token and the other's id. The card must land on the token's user, whose
    // record keeps its status "3", while the other still has no record at all.
    expect((await post('/user/updateBankInfo', { bankCard: CARD, bankName: '中国工商银行', userId: liuId }, wang)).code).toBe('0')
    expect((await post<Record_>('/user/getAuthentication', {}, wang)).data).toMatchObject({ status: '3', bankCard: CARD })
    expect((await post('/user/getAuthentication')).data).toBeNull()
    const sign = await picture(wang)
    await post('/user/addSingFile', { fileId: sign }, wang)
    expect((await post<Record_>('/user/getAuthentication', {}, wang)).data.sign).toBe(sign)
  })
})

describe('the demo reviewer', () => {
  it('passes a submission after the set time', async () => {
    // Only Date is faked, so real timers go on serving the requests while the clock stands still
    // between the explicit steps.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      await start('60000')
      await post('/user/authentication', { frontImg: await picture(), sign: await picture() })
      expect((await post('/user/getOauthCertStatus')).data).toBe('1')
      // With the clock frozen, this lands exactly on the stored reviewAt, so the limit itself
      // already counts as passed. No timer fires; the state changes when it is next asked for.
      vi.setSystemTime(Date.now() + 60_000)
      expect((await post('/user/getOauthCertStatus')).data).toBe('3')
    } finally {
      vi.useRealTimers()
    }
  })

  // Passing undefined triggers the default parameter, so the first row reads the real environment
  // and expects the variable to be unset or empty there. "soon" turns into NaN, which is no
  // integer, and falls back to the default.
  it.each([[undefined, DEFAULT_REVIEW_MS], ['0', 0], ['manual', null], ['soon', DEFAULT_REVIEW_MS]])('reads the setting %s', (setting, delay) => {
    expect(reviewDelay(setting)).toBe(delay)
  })
})
