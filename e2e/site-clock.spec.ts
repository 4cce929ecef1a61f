import { expect, test } from '@playwright/test'
import { apiLogin, DEMO, findSquad, loggedIn, siteDate, topScreen } from './support'

// A phone set to UTC on a site in Shanghai (UTC+8), just after the site's midnight: the phone's own
// calendar is still on the day before, and every clock and date bound must follow the site's.
test.use({ timezoneId: 'UTC' })

let post: { squadId: string; projectId: string }

test.beforeAll(async ({ request }) => {
  const worker = await apiLogin(request, DEMO.worker)
  post = await findSquad(request, worker.access_token, '木工一组')
})

const dayOf = (text: string) => String(Number(text.slice(8, 10)))

test('the post hub\'s clock, the leave calendar and the certificate picker agree with the site\'s today', async ({ page }) => {
  const today = siteDate()
  const tomorrow = siteDate(1)
  // The site's midnight is 16:00 UTC of the day before; the clock runs on from there. (A clock held
  // still would stop the page's taps: the framework drops an event not newer than its handler.)
  await page.clock.install({ time: new Date(`${today}T00:00:00+08:00`) })
  await loggedIn(page, DEMO.worker)

  await page.goto(`/packageB/mypost/mypost?squadId=${post.squadId}&projectId=${post.projectId}`)
  await expect(topScreen(page).getByTestId('sign-clock')).toHaveText('00:00')

  await page.goto(`/pages/vacation/add-vacation?projectId=${post.projectId}&squadId=${post.squadId}`)
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText('休假申请')
  await topScreen(page).getByTestId('apply-date').tap()
  await expect(page.locator('.van-calendar__popup').filter({ visible: true })).toBeVisible()
  const calendar = page.locator('.van-calendar').filter({ visible: true })
  await expect(calendar.locator('.van-calendar__header-subtitle')).toHaveText(`${Number(tomorrow.slice(0, 4))}年${Number(tomorrow.slice(5, 7))}月`)
  const open = calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled):not(.van-calendar__day--empty)')
  await expect(open.first()).toHaveText(dayOf(tomorrow))

  await page.goto('/pages/certificate/add-certificate')
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText('上传技能证书')
  await topScreen(page).getByTestId('date').tap()
  const picker = page.locator('.van-picker').filter({ visible: true })
  const columns = picker.locator('.van-picker-column')
  await expect(columns).toHaveCount(3)
  // It opens on the site's today, and no later day can be chosen in its month.
  await expect(columns.locator('.van-picker-column__item--selected')).toHaveText([today.slice(0, 4), today.slice(5, 7), today.slice(8, 10)])
  await expect(columns.nth(2).locator('.van-picker-column__item').last()).toHaveText(today.slice(8, 10))
})
