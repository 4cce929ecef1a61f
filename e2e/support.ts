import { expect, type APIRequestContext, type Page } from '@playwright/test'

export const DEMO = {
  owner: '13800000001',
  manager: '13800000002',
  worker: '13800000003',
  worker2: '13800000004',
  unverified: '13800000005',
} as const

export interface LoginRecordLike {
  access_token: string
  refresh_token: string
  createTime: string
  loginUser: { user: { id: string; userExtend?: { city?: string } } }
}

/**
 * The stand-in's limits for test runs (the settings of the README): the suite and the benchmarks log
 * the same demo numbers in hundreds of times from one address within minutes.
 */
export const TEST_LIMITS = {
  STANDIN_OPEN_CALLS_PER_MINUTE: '100000',
  STANDIN_SMS_PER_MINUTE: '10000',
  STANDIN_SMS_PER_DAY: '1000000',
} as const

/** The same, as assignments before a shell command. */
export const testLimitsEnv = (): string => Object.entries(TEST_LIMITS).map(([name, value]) => `${name}=${value}`).join(' ')

/** Puts the stand-in back to the seeded demo site; call it in `test.beforeAll` of every file that changes data. */
export async function resetSite(request: APIRequestContext): Promise<void> {
  const reply = await request.post('/manager/__test/reset', { data: {} })
  if (!reply.ok()) throw new Error('reset of the stand-in failed')
}

/** Logs in through the stand-in's API (code from the test hooks) and answers the login record. */
export async function apiLogin(request: APIRequestContext, mobile: string): Promise<LoginRecordLike> {
  await request.post('/manager/sendCode', { data: { mobile, type: 'login' } })
  const { code } = (await (await request.get(`/manager/__test/sms/${mobile}`)).json()) as { code: string }
  const reply = await request.post('/manager/login', { data: { userName: mobile, password: code, clientId: '', deviceId: 'e2e' } })
  const body = (await reply.json()) as { code: string; data: LoginRecordLike }
  if (body.code !== '0') throw new Error(`login of ${mobile} refused`)
  return body.data
}

/** Opens the app already logged in as `mobile`, as if an earlier session had logged in. */
export async function loggedIn(page: Page, mobile: string): Promise<LoginRecordLike> {
  const record = await apiLogin(page.request, mobile)
  await page.addInitScript((r) => {
    if (localStorage.getItem('tv:oauth')) return
    localStorage.setItem('tv:oauth', JSON.stringify(r))
    localStorage.setItem('tv:loginCreateTime', JSON.stringify(r.createTime))
  }, record)
  return record
}

/** A backend call as the user of `token`; a refusal fails the test. */
export async function apiPost<T>(request: APIRequestContext, token: string, path: string, data: object): Promise<T> {
  const reply = await request.post('/manager' + path, { data, headers: { Authorization: `Bearer ${token}` } })
  const body = (await reply.json()) as { code: string; message: string; data: T }
  if (body.code !== '0') throw new Error(`${path} refused: ${body.message}`)
  return body.data
}

/** The screen on top of the page stack. */
export function topScreen(page: Page) {
  return page.locator('.tv-page:not(.tv-page--hidden)').last()
}

/** The seeded squad named `name`, read as the user of `token` (a member or one of the project's side). */
export async function findSquad(request: APIRequestContext, token: string, name: string): Promise<{ squadId: string; projectId: string }> {
  for (let id = 1; id <= 100; id++) {
    const reply = await request.post('/manager/squad/getWorkerSquadInfo', { data: { squadId: String(id) }, headers: { Authorization: `Bearer ${token}` } })
    const body = (await reply.json()) as { code: string; data: { squadInfo?: { name?: string; projectId?: string } } | null }
    if (body.code === '0' && body.data?.squadInfo?.name === name) return { squadId: String(id), projectId: String(body.data.squadInfo.projectId) }
  }
  throw new Error(`no squad named ${name}`)
}

/** The site's time zone: the browser and the stand-in are both pinned to it (playwright.config.ts). */
export const SITE_TIME_ZONE = 'Asia/Shanghai'

/** "YYYY-MM-DD" of the site's day `days` from today. */
export function siteDate(days = 0): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: SITE_TIME_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .format(new Date(Date.now() + days * 86_400_000))
}


/** Writes a short signature on the pad of the signature screen and saves it; the screen goes back by itself. */
export async function sign(page: Page): Promise<void> {
  const pad = topScreen(page).getByTestId('pad')
  await expect(pad).toBeVisible()
  const box = (await pad.boundingBox())!
  await page.mouse.move(box.x + 120, box.y + 200)
  await page.mouse.down()
  for (const [dx, dy] of [[20, 30], [40, 80], [70, 60], [90, 140], [120, 170]]) await page.mouse.move(box.x + 120 + dx, box.y + 200 + dy, { steps: 4 })
  await page.mouse.up()
  await topScreen(page).getByTestId('save').click()
}
