import { expect, test } from '@playwright/test'
import { apiLogin, apiPost, DEMO, loggedIn, resetSite, topScreen } from './support'

interface Month { date: string; price: { sumPrice: number; paySumPrice: number }; value: { projectList: { squadList: { userId: string; nickname: string }[] }[] }[] }

test('a project of 1,000 people: the first and the last person are reached by scrolling, month totals stand, a tap opens that person\'s sheet', async ({ page }) => {
  await resetSite(page.request)
  const site = await (await page.request.post('/manager/__test/bench-site', { data: { ownerMobile: DEMO.owner, squads: 40, members: 25, days: 20 } })).json() as { data: { projectId: string } }
  const { projectId } = site.data
  const owner = await apiLogin(page.request, DEMO.owner)
  const months = await apiPost<Month[]>(page.request, owner.access_token, '/squad/getStatisticsWorkTimeList', { projectId })
  const people = (m: Month) => m.value.flatMap((g) => g.projectList.flatMap((s) => s.squadList))
  const last = months.at(-1)!
  const lastPerson = people(last).at(-1)!

  await loggedIn(page, DEMO.owner)
  await page.goto(`/pages/mypost/work-statistics?projectId=${projectId}`)
  const stats = topScreen(page)
  await expect(stats.getByTestId('person-name').first()).toHaveText(people(months[0]!)[0]!.nickname)
  await expect(stats.getByTestId('month-money')).toHaveText(months.map((m) => `应付￥${m.price.sumPrice} 已付￥${m.price.paySumPrice}`))
  // A thousand people a month, a screenful of rows drawn.
  expect(await stats.getByTestId('person').count()).toBeLessThan(60)

  const scroller = stats.getByTestId('work-statistics')
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  const row = stats.getByTestId('person').filter({ hasText: lastPerson.nickname })
  await expect(row).toBeVisible()
  await row.tap()
  const sheet = topScreen(page)
  await expect(sheet).toHaveAttribute('data-route', 'pages/mypost/worktime')
  expect(new URL(page.url()).searchParams.get('userId')).toBe(lastPerson.userId)
  expect(new URL(page.url()).searchParams.get('month')).toBe(last.date)
})
