import { expect, test, type APIRequestContext } from '@playwright/test'
import { DEMO, loggedIn, resetSite, topScreen as top } from './support'

test.beforeAll(async ({ request }) => resetSite(request))

/** Sends a notice through the stand-in; answers how many open sockets of the user it reached. */
async function pushNotice(request: APIRequestContext, userId: string, body: object): Promise<number> {
  const notice = { type: 'receive', data: { payload: { title: '班组通知', content: '明早七点开工', body } } }
  const reply = (await (await request.post('/manager/__test/notice', { data: { userId, notice } })).json()) as { data: number }
  return reply.data
}

test('with a stored login the app stays on the entry screen, checks the version with the token and closes the splash', async ({ page }) => {
  const record = await loggedIn(page, DEMO.manager)
  const version = page.waitForRequest((req) => req.url().endsWith('/manager/getVersion'))
  await page.goto('/')
  const req = await version
  expect(req.headers()['authorization']).toBe(`Bearer ${record.access_token}`)
  await expect(page.getByTestId('splash')).toHaveCount(0)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  // The stand-in offers the installed version: no update screen.
  await expect(page.locator('[data-route="pages/update/app-update"]')).toHaveCount(0)
})

test('server notices over the websocket: a local notification, a screen opened with its event, and a reconnect', async ({ page }) => {
  const record = await loggedIn(page, DEMO.worker)
  const userId = record.loginUser.user.id
  await page.goto('/')
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect.poll(() => pushNotice(page.request, userId, { show: '0' }), { timeout: 10_000 }).toBeGreaterThan(0)

  // Show "1": the browser grants no notifications here, so the in-app notice bar shows it. The app may
  // still be swapping its first socket for the home screen's, so the notice is sent until one arrives.
  await expect.poll(async () => {
    await pushNotice(page.request, userId, { show: '1' })
    return page.getByTestId('notice-bar').count()
  }, { timeout: 10_000, intervals: [500] }).toBeGreaterThan(0)
  await expect(page.getByTestId('notice-bar').first()).toContainText('班组通知')
  await expect(page.getByTestId('notice-bar').first()).toContainText('明早七点开工')

  // Show "7" with a counter path: the screen opens and the counters are reloaded.
  const counters = page.waitForRequest((req) => req.url().endsWith('/manager/user/getSubscript'))
  await pushNotice(page.request, userId, { show: '7', path: 'market-count', data: '/pages/mypage/about' })
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mypage/about')
  await counters

  // An outside address opens nothing.
  await pushNotice(page.request, userId, { show: '7', data: 'https://evil.example/pages/mypage/help' })
  await page.waitForTimeout(300)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mypage/about')

  // The stand-in cuts the socket; the app is back 8 s later.
  await page.request.post('/manager/__test/drop-sockets', { data: { userId } })
  await expect.poll(() => pushNotice(page.request, userId, { show: '0' }), { timeout: 20_000, intervals: [1000] }).toBeGreaterThan(0)
  await pushNotice(page.request, userId, { show: '1' })
  await expect(page.getByTestId('notice-bar').first()).toBeVisible()
})
