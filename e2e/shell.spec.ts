import { expect, test } from '@playwright/test'
import { DEMO, loggedIn, resetSite, topScreen } from './support'

test.beforeAll(async ({ request }) => resetSite(request))

test('the three tabs, a route opened by URL with its query, and the browser back', async ({ page }) => {
  await loggedIn(page, DEMO.worker)
  const name = 'A&B=C?D#E%F 100%'
  await page.goto(`/pages/team/member-list?name=${encodeURIComponent(name)}&raw=%`)
  const top = topScreen(page)
  await expect(top.getByTestId('bar-title')).toHaveText('队员列表')
  await expect(top.getByTestId('not-ready')).toContainText('该功能暂未开放')
  await expect(top.getByTestId('not-ready-query')).toContainText(name)
  await expect(top.getByTestId('not-ready-query')).toContainText('raw%')
  await expect(page.getByTestId('splash')).toHaveCount(0)

  await page.goBack()
  await expect(page).toHaveURL(/\/pages\/index\/index$/)
  const tabs = page.locator('.tv-tabbar')
  await expect(tabs).toBeVisible()
  await expect(tabs.locator('.van-tabbar-item')).toHaveText(['首页', '订单', '我的'])
  await tabs.getByText('订单').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market')
})
