/*
 * Checks how screens stack up and how the browser back leaves them, looking at the top screen's
 * data-route and at the address rather than at what the screens do. Each test calls loggedIn
 * before its first page.goto, because the login is planted by an init script that runs ahead of
 * the app's own code. topScreen finds the screen to check after each step, so one helper serves
 * the home screen, a pushed screen and the update card. The update test also changes the server's
 * state and has to undo that itself.
 */
import { expect, test } from '@playwright/test'
import { DEMO, loggedIn, resetSite, topScreen } from './support'

test.beforeAll(async ({ request }) => resetSite(request))

test('the three tabs, a route opened by URL with its query, and the browser back', async ({ page }) => {
  await loggedIn(page, DEMO.worker)
  const name = 'A&B=C?D#E%F 100%'
  // The name holds every character that could split a query, so it is encoded to arrive as one
  // value. The lone % in raw is no valid escape, and decodeURIComponent throws on it; the screen
  // has to open all the same.
  await page.goto(`/packageB/chat/group-manage?name=${encodeURIComponent(name)}&raw=%`)
  const top = topScreen(page)
  await expect(top.getByTestId('bar-title')).toHaveText('群管理')
  await expect(top.getByTestId('not-ready')).toContainText('该功能暂未开放')
  // Only its text and a way back: neither the route nor the raw query is shown.
  await expect(top.getByTestId('not-ready')).not.toContainText('raw')
  await expect(top.getByTestId('not-ready')).not.toContainText('group-manage')
  await expect(page.getByTestId('splash')).toHaveCount(0)

  // This URL was the first page opened, so no home screen was visited before it. The back must
  // still find one underneath.
  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const tabs = page.locator('.tv-tabbar')
  await expect(tabs).toBeVisible()
  await expect(tabs.locator('.van-tabbar-item')).toHaveText(['首页', '订单', '我的'])
  await tabs.getByText('订单').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market')
})

test('the browser back closes one screen at a time, also after a reload, and leaves the app from a tab screen', async ({ page }) => {
  await loggedIn(page, DEMO.owner)
  // A page of the same site that is not the app: "leaving the app" lands there.
  const outside = '/manager/__test/sms/0'
  await page.goto(outside)
  await page.goto('/')
  const tower = () => topScreen(page).getByTestId('project-card').filter({ hasText: '光谷中心城二期' })
  await tower().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  await topScreen(page).getByTestId('add-squad').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/add-squad/add-squad')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  // A reload throws away everything the page held in memory, so the next back works only if the
  // way home outlives it.
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(outside + '$'))

  // From another tab screen the back leaves the app too.
  await page.goto('/')
  // Switching tabs must not add a history step, or this single back would end on the home tab
  // instead of outside.
  await page.locator('.tv-tabbar').getByText('订单').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market')
  await page.goBack()
  await expect(page).toHaveURL(new RegExp(outside + '$'))
})

test('a forced update lies on top of the home screen as a card and refuses the back', async ({ page }) => {
  await loggedIn(page, DEMO.manager)
  const offer = { version: '1.0.4', now_url: 'https://example.com/tavrel', silent: 0, force: 1, note: '<p>修复已知问题</p>', net_check: 0 }
  // The offer has to be in place before the page opens, since the app asks for the version as it
  // launches.
  await page.request.post('/manager/__test/version', { data: { record: offer } })
  try {
    await page.goto('/')
    const card = topScreen(page)
    await expect(card).toHaveAttribute('data-route', 'pages/update/app-update')
    await expect(card.getByTestId('update-title')).toHaveText('发现新版本V1.0.4')
    await expect(card.getByTestId('update-close')).toHaveCount(0)
    // Nothing of the home screen below (its sticky tab strip included) is drawn over the card.
    const covered = await card.locator('.app-update__card').evaluate((node) => {
      const r = node.getBoundingClientRect()
      const hits: string[] = []
      // Probes the card's middle column every 8 px, starting 2 px in. A card from 100 to 300 is
      // probed at 102, 110 and so on to 294.
      for (let y = r.top + 2; y < r.bottom; y += 8) {
        const hit = document.elementFromPoint(r.left + r.width / 2, y)
        // A point outside the viewport gives null and counts as covered too, so the card must fit
        // on the screen.
        if (!hit || !node.contains(hit)) hits.push(`${Math.round(y)}: ${hit?.className ?? ''}`)
      }
      return hits
    })
    expect(covered).toEqual([])
    await page.goBack()
    // A refused back gives no signal to wait for. Without the pause the checks below could pass
    // before a wrongly accepted back had closed the card.
    await page.waitForTimeout(300)
    await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/update/app-update')
    await expect(page).toHaveURL(/\/pages\/update\/app-update\?updata_info=/)
  } finally {
    // Runs after a failed expectation as well, so the forced update does not stay on the server
    // and cover the home screen of later tests.
    await page.request.post('/manager/__test/version', { data: { record: null } })
  }
})
