import { expect, test, type Page } from '@playwright/test'
import { DEMO, loggedIn, resetSite, topScreen } from './support'

test.beforeAll(async ({ request }) => resetSite(request))

/** The scripts of the app's own build that the page asked for, by file name. */
function scriptsAsked(page: Page): string[] {
  const asked: string[] = []
  page.on('request', (req) => {
    const m = /\/assets\/([^/?]+\.js)$/.exec(new URL(req.url()).pathname)
    if (m) asked.push(m[1])
  })
  return asked
}

test('a logged-out start loads the login screen with the entry, and no code of the home screen', async ({ page }) => {
  const asked = scriptsAsked(page)
  const pictures: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'image') pictures.push(new URL(req.url()).pathname)
  })
  await page.goto('/')
  await expect(page.getByTestId('login')).toBeVisible()
  await expect(page.getByTestId('splash')).toHaveCount(0)
  // An SVG picture is set up as a document of its own, on the page's thread, while the app starts.
  expect(pictures.filter((p) => p.endsWith('.svg'))).toEqual([])
  // The login screen is built into the entry's chunk: no screen has a file of its own to fetch.
  expect(asked.filter((name) => name.startsWith('screen-'))).toEqual([])
  // One file: the deciding code and the entry's modules, and no file that only imports others.
  expect(asked.map((name) => name.replace(/-[\w-]{8}\.js$/, '')).sort()).toEqual(['app'])
  // Nor what only the home screen needs, nor the other screens' loaders, nor the card data of the
  // bank-card screens.
  expect(asked.filter((name) => /^(index-deps|screen-loaders|swipe|location|bankcard-data)/.test(name))).toEqual([])
})

test('the entry\'s code in before the stylesheet: the login screen is mounted only once the styles have loaded', async ({ page }) => {
  // When the first screen appears, and when the page's stylesheet has loaded (load does not bubble:
  // heard while it goes down to the link).
  await page.addInitScript(() => {
    const w = window as unknown as { __mounted?: number; __styled?: number }
    new MutationObserver(() => {
      w.__mounted ??= document.querySelector('[data-testid="login"]') ? performance.now() : undefined
    }).observe(document, { childList: true, subtree: true })
    document.addEventListener('load', (e) => {
      if ((e.target as Element).matches?.('link[rel="stylesheet"]')) w.__styled = performance.now()
    }, true)
  })
  await page.route(/\/assets\/app-[^/]+\.css$/, async (route) => {
    await new Promise((r) => setTimeout(r, 1500))
    await route.continue()
  })
  await page.goto('/')
  await expect(page.getByTestId('login')).toBeVisible()
  const { mounted, styled } = await page.evaluate(() => {
    const w = window as unknown as { __mounted: number; __styled: number }
    return { mounted: w.__mounted, styled: w.__styled }
  })
  expect(styled).toBeGreaterThan(1000)
  expect(mounted).toBeGreaterThanOrEqual(styled)
})

/** Bytes that came over the network for the app's built assets, counted from now on. */
async function assetBytes(page: Page): Promise<() => number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  const assets = new Set<string>()
  let bytes = 0
  cdp.on('Network.requestWillBeSent', (e) => {
    if (new URL(e.request.url).pathname.startsWith('/assets/')) assets.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e) => {
    if (assets.has(e.requestId)) bytes += e.encodedDataLength
  })
  return () => bytes
}

test('a start with a stored login opens the home screen, and a second start takes the code from the cache', async ({ page }) => {
  await loggedIn(page, DEMO.owner)
  const asked = scriptsAsked(page)
  const order: string[] = []
  page.on('request', (req) => order.push(new URL(req.url()).pathname))
  const bytes = await assetBytes(page)
  const homeCard = page.locator('[data-route="pages/index/index"] [data-testid="project-card"]').first()
  await page.goto('/')
  await expect(homeCard).toBeVisible()
  expect(asked.some((name) => name.startsWith('screen-pages-index-index-'))).toBe(true)
  expect(asked.some((name) => name.startsWith('screen-pages-login-'))).toBe(false)
  // The home screen's code is asked for as soon as the first screen is decided, before the app has
  // even started (its version check is the launch's first request).
  const home = order.findIndex((p) => /\/screen-pages-index-index-/.test(p))
  expect(home).toBeGreaterThanOrEqual(0)
  expect(home).toBeLessThan(order.indexOf('/manager/getVersion'))
  // So is its first list, once: the home screen takes the reply instead of asking again.
  expect(order.indexOf('/manager/project/list')).toBeLessThan(order.indexOf('/manager/getVersion'))
  expect(order.filter((p) => p === '/manager/project/list')).toHaveLength(1)
  const first = bytes()
  expect(first).toBeGreaterThan(50_000)

  await page.reload()
  await expect(homeCard).toBeVisible()
  expect(bytes()).toBe(first)
})

test('a screen opened on top asks for its data while its code is still on its way, and only once', async ({ page }) => {
  await loggedIn(page, DEMO.owner)
  await page.goto('/')
  const card = topScreen(page).getByTestId('project-card').filter({ hasText: '光谷中心城二期' })
  await expect(card).toBeVisible()
  const details: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/manager/project/getProjectMainDetail')) details.push(req.postData() ?? '')
  })
  // The hub's code is held back until its detail request has gone out.
  let asked = false
  await page.route(/\/assets\/screen-packageB-project-main-project-main-[^/]*\.js$/, async (route) => {
    await expect.poll(() => details.length).toBe(1)
    asked = true
    await route.continue()
  })
  await card.tap()
  const hub = topScreen(page)
  await expect(hub.getByTestId('squad-title')).toHaveText(['木工一组 (2人)', '钢筋班 (1人)', '抹灰班'])
  expect(asked).toBe(true)
  expect(details).toHaveLength(1)
})
