import { expect, test, type APIRequestContext, type Page } from '@playwright/test'

// A seeded worker with a complete profile, so the home screen is where the login ends.
const MOBILE = '13800000004'

const topPage = (page: Page) => page.locator('.tv-page:not(.tv-page--hidden)')

async function storedLogin(page: Page): Promise<{ access_token: string; refresh_token: string } | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('tv:oauth')
    return raw ? JSON.parse(raw) : null
  })
}

test('log in by SMS code, stay logged in after a reload, and renew an expired token unseen', async ({ page, request }) => {
  const logged: string[] = []
  page.on('console', (msg) => logged.push(msg.text()))

  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  const login = topPage(page).getByTestId('login')
  await expect(login.locator('.login__logo')).toBeVisible()

  await login.getByTestId('mobile').locator('input').fill(MOBILE)
  await login.getByTestId('send-code').tap()
  await expect(login.getByTestId('countdown')).toHaveText(/^重新发送\((60|59)\)$/)

  let code = ''
  await expect(async () => {
    const res = await request.get(`/manager/__test/sms/${MOBILE}`)
    expect(res.ok()).toBe(true)
    code = ((await res.json()) as { code: string }).code
  }).toPass({ timeout: 5000 })
  expect(code).toMatch(/^\d{6}$/)

  await login.getByTestId('code').locator('input').fill(code)
  // Unticked, the login is refused with a toast.
  await login.getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('请阅读相关条款和协议')
  await login.getByTestId('agree').tap()
  await login.getByTestId('submit').tap()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)
  const first = await storedLogin(page)
  expect(first?.access_token).toBeTruthy()

  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await storedLogin(page)).toEqual(first)

  // The access token runs out; the next call renews it through the refresh token and goes on.
  const expired = await request.post('/manager/__test/expire', { data: { access_token: first!.access_token } })
  expect(((await expired.json()) as { data: boolean }).data).toBe(true)
  const renewed = page.waitForResponse((res) => res.url().endsWith('/manager/refresh'))
  await page.reload()
  expect(((await (await renewed).json()) as { code: string }).code).toBe('0')
  await expect.poll(async () => (await storedLogin(page))?.access_token).not.toBe(first!.access_token)
  const second = await storedLogin(page)
  expect(second?.refresh_token).not.toBe(first!.refresh_token)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page.locator('[data-route="pages/login/login"]')).toHaveCount(0)

  // The renewed token is the one the app now uses: a call with it succeeds.
  const version = await page.evaluate(async (token) => {
    const res = await fetch('/manager/getVersion', { method: 'POST', headers: { 'content-type': 'application/json', Authorization: 'Bearer ' + token }, body: '{}' })
    return ((await res.json()) as { code: string }).code
  }, second!.access_token)
  expect(version).toBe('0')

  const secrets = [code, first!.access_token, first!.refresh_token, second!.access_token, second!.refresh_token]
  for (const line of logged) for (const secret of secrets) expect(line).not.toContain(secret)

  // Nothing leads to the WeChat login screen; opened by its address, its button says why it cannot work here.
  await page.goto('/pages/login/wx-login')
  const wx = topPage(page)
  await expect(wx).toHaveAttribute('data-route', 'pages/login/wx-login')
  await expect(wx.getByTestId('bar-title')).toHaveText('登录')
  await wx.getByTestId('wx-submit').tap()
  await expect(page.locator('.van-toast')).toContainText('当前环境不支持微信授权登录')
})

/** Opens the login screen, asks for a code for `mobile` there and reads the code sent. */
async function askCode(page: Page, request: APIRequestContext, mobile: string) {
  await page.goto('/')
  const login = topPage(page).getByTestId('login')
  await login.getByTestId('mobile').locator('input').fill(mobile)
  await login.getByTestId('send-code').tap()
  let code = ''
  await expect(async () => {
    code = ((await (await request.get(`/manager/__test/sms/${mobile}`)).json()) as { code: string }).code
    expect(code).toMatch(/^\d{6}$/)
  }).toPass({ timeout: 5000 })
  return { login, code }
}

test('a new phone number logs in to an unfinished profile and is asked to complete it', async ({ page, request }) => {
  const { login, code } = await askCode(page, request, `139${String(Date.now()).slice(-8)}`)
  await login.getByTestId('code').locator('input').fill(code)
  await login.getByTestId('agree').tap()
  await login.getByTestId('submit').tap()

  // The home screen sends an incomplete profile on to completing it, alone on the stack.
  const screen = topPage(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/mypage/complete-info')
  await expect(screen.getByTestId('bar-back')).toHaveCount(0)
  await expect(screen.getByTestId('complete-info')).toBeVisible()
  await expect(page.locator('.tv-page')).toHaveCount(1)
  expect(await storedLogin(page)).not.toBeNull()
})

test('a code guessed wrong five times is spent: the screen says so, and refuses the right one too', async ({ page, request }) => {
  const mobile = `137${String(Date.now()).slice(-8)}`
  const { login, code } = await askCode(page, request, mobile)
  const wrong = code === '000000' ? '000001' : '000000'
  for (let i = 0; i < 4; i++) await request.post('/manager/verify', { data: { mobile, code: wrong } })

  await login.getByTestId('agree').tap()
  for (const typed of [wrong, code]) {
    await login.getByTestId('code').locator('input').fill(typed)
    const reply = page.waitForResponse((res) => res.url().endsWith('/manager/verify'))
    await login.getByTestId('submit').tap()
    expect(await (await reply).json()).toMatchObject({ code: '500', message: '验证码错误次数过多，请重新获取' })
    await expect(page.locator('.van-toast').filter({ hasText: '验证码错误次数过多，请重新获取' })).toBeVisible()
  }
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/login')
  expect(await storedLogin(page)).toBeNull()
})
