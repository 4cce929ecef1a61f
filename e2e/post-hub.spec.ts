import { expect, test } from '@playwright/test'
import gcoord from 'gcoord'
import { apiLogin, apiPost, DEMO, findSquad, loggedIn, resetSite, siteDate, topScreen } from './support'

// The seeded project 光谷中心城二期 lies at this GCJ-02 position; the browser reports WGS-84.
const SITE_GCJ = { lat: 30.5056, lng: 114.4273 }
const toWgs = (lng: number, lat: number) => {
  const [longitude, latitude] = gcoord.transform([lng, lat], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return { longitude, latitude }
}

type Post = Awaited<ReturnType<typeof findSquad>>

const today = () => siteDate()

let post: Post

test.beforeAll(async ({ request }) => {
  await resetSite(request)
  const worker = await apiLogin(request, DEMO.worker)
  post = await findSquad(request, worker.access_token, '木工一组')
})

test.describe('at the site', () => {
  test.use({ permissions: ['geolocation'], geolocation: toWgs(SITE_GCJ.lng + 0.0005, SITE_GCJ.lat) })

  test('the worker signs in and finishes at the site, the manager records the day, and the worker\'s sheet shows it', async ({ page, browser }) => {
    await loggedIn(page, DEMO.worker)
    await page.goto(`/packageB/mypost/mypost?squadId=${post.squadId}&projectId=${post.projectId}`)
    const hub = topScreen(page)
    await expect(hub.getByTestId('bar-title')).toHaveText('木工一组')
    await expect(hub.getByTestId('mypost-wage')).toContainText('当前工价：380元/天')
    const button = hub.getByTestId('sign-button')
    await expect(button).toContainText('签到')
    await expect(hub.getByTestId('sign-clock')).toHaveText(/^\d\d:\d\d$/)

    await button.tap()
    await expect(button).toContainText('收工')
    await expect(hub.getByTestId('sign-record')).toHaveText(/^签到\/\d\d:\d\d$/)

    await button.tap()
    await expect(button).toContainText('签到')
    await expect(hub.getByTestId('sign-record')).toHaveText(/^签到\/\d\d:\d\d收工\/\d\d:\d\d$/)

    await hub.getByTestId('tile-worktime').tap()
    const sheet = topScreen(page)
    await expect(sheet.getByTestId('bar-title')).toHaveText('工时表')
    const day = sheet.getByTestId('day').first()
    await expect(day.getByTestId('day-date')).toHaveText(today())
    await expect(day.getByTestId('chip-finish')).toHaveText(/^\d\d:\d\d$/)
    await expect(sheet.getByTestId('chip-edit')).toHaveCount(0)
    await expect(day.getByTestId('chip-amount')).toHaveCount(0)

    // The manager records the day on the squad manager screen, reached from the project hub (which stores his rights).
    const managerContext = await browser.newContext()
    const manager = await managerContext.newPage()
    await loggedIn(manager, DEMO.manager)
    await manager.goto(`/packageB/project-main/project-main?project_id=${post.projectId}&project_name=${encodeURIComponent('光谷中心城二期')}&showType=1`)
    await topScreen(manager).getByTestId('squad-card').filter({ hasText: '木工一组' }).getByTestId('squad-unrecorded').tap()
    const wages = topScreen(manager)
    await expect(wages).toHaveAttribute('data-route', 'pages/manager-squad/manager-squad')
    const todayPanel = wages.getByTestId('day').filter({ has: manager.locator('.van-cell__title', { hasText: today() }) })
    const mine = todayPanel.getByTestId('work-card').filter({ hasText: '王强' })
    await mine.tap()
    await expect(mine).toHaveClass(/work-record-card--checked/)
    await wages.getByTestId('wage-button').tap()
    const keypad = wages.getByTestId('keypad-popup')
    await keypad.locator('[data-key="one"]').tap()
    await keypad.locator('[data-key="ok"]').tap()
    await expect(mine).toHaveCount(0)
    await managerContext.close()

    await page.reload()
    await expect(topScreen(page).getByTestId('day').first().getByTestId('chip-amount')).toHaveText('1工')
  })
})

test.describe('away from the site', () => {
  test.use({ permissions: ['geolocation'], geolocation: toWgs(SITE_GCJ.lng, SITE_GCJ.lat + 0.02) })

  test('a sign-in 2 km away is refused and the hub stays as it was', async ({ page }) => {
    await loggedIn(page, DEMO.worker2)
    const token = (await apiLogin(page.request, DEMO.worker2)).access_token
    const rebar = await findSquad(page.request, token, '钢筋班')
    await page.goto(`/packageB/mypost/mypost?squadId=${rebar.squadId}&projectId=${rebar.projectId}`)
    const hub = topScreen(page)
    const button = hub.getByTestId('sign-button')
    await expect(button).toContainText('签到')
    await button.tap()
    await expect(page.locator('.van-toast')).toContainText('不在打卡范围内')
    await expect(button).toContainText('签到')
    await expect(hub.getByTestId('sign-record')).toHaveCount(0)
  })
})

// After the refused sign-in above: the same worker is at the site now.
test.describe('at the site, before a leave', () => {
  test.use({ permissions: ['geolocation'], geolocation: toWgs(SITE_GCJ.lng, SITE_GCJ.lat) })

  test('a leave for next week approved while he is signed in: he finishes today and sees his hours', async ({ page, request }) => {
    const worker = await loggedIn(page, DEMO.worker2)
    const rebar = await findSquad(request, worker.access_token, '钢筋班')
    await page.goto(`/packageB/mypost/mypost?squadId=${rebar.squadId}&projectId=${rebar.projectId}`)
    const button = topScreen(page).getByTestId('sign-button')
    await expect(button).toContainText('签到')
    await button.tap()
    await expect(button).toContainText('收工')

    const filed = await apiPost<{ id: string }>(request, worker.access_token, '/leaveApply/add', {
      ...rebar, startDate: siteDate(7), endDate: siteDate(8), reason: '回家',
    })
    const manager = await apiLogin(request, DEMO.manager)
    await apiPost(request, manager.access_token, '/leaveApply/reviewer', { id: filed.id, status: '3' })

    await page.reload()
    const hub = topScreen(page)
    await expect(hub.getByTestId('sign-button')).toContainText('收工')
    await expect(hub.getByTestId('sign-label')).toHaveCount(0)
    await hub.getByTestId('sign-button').tap()
    await expect(hub.getByTestId('sign-record')).toHaveText(/^签到\/\d\d:\d\d收工\/\d\d:\d\d$/)
    await hub.getByTestId('tile-worktime').tap()
    const day = topScreen(page).getByTestId('day').first()
    await expect(day.getByTestId('day-date')).toHaveText(today())
    await expect(day.getByTestId('chip-hours')).toHaveText(/^\d+(\.\d)?$/)
  })
})
