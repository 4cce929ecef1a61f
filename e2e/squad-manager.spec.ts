/*
 * Follows one change of data through every place that shows it: a manager records half a day for
 * two workers, and the hub, the home card and the worker's own sheet must agree. The API prepares
 * the day and reads the final sheet, while everything between goes through the screens. The steps
 * build on each other, from the counts read at the start to the wage changed at the end, so they
 * cannot be reordered. The site is reset beforehand because the expected counts and wages are
 * those of the seeded data.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { DEMO, apiLogin, apiPost, findSquad, loggedIn, resetSite, siteDate, topScreen } from './support'

const TOWER = '光谷中心城二期'
const SQUAD = '木工一组'

test.beforeAll(async ({ request }) => resetSite(request))

const post = apiPost

/**
 * Looks the project up by name as the owner, since its id is not fixed here. Only the first page
 * of 50 is searched, and a missing project stops the test with a clear message.
 */
async function projectId(request: APIRequestContext): Promise<string> {
  const owner = await apiLogin(request, DEMO.owner)
  const list = await post<{ records: { id: string; name: string }[] }>(request, owner.access_token, '/project/list', {
    pageNum: 1, pageSize: 50, filters: { search: '', type: 1, history: '0' },
  })
  const found = list.records.find((r) => r.name === TOWER)
  if (!found) throw new Error(`no project ${TOWER}`)
  return String(found.id)
}

const today = () => siteDate()

/**
 * Keeps only the digits of the label, so a text with 12 in it gives 12. Digits of two separate
 * numbers would run together, and a label without digits gives 0.
 */
const unrecordedCount = async (card: ReturnType<typeof topScreen>) => Number((await card.getByTestId('squad-unrecorded').innerText()).replace(/\D/g, ''))

test('the manager records half a day for two workers from the hub, changes a wage, and the hub, the home card and the work-time sheet follow', async ({ page, request }) => {
  const id = await projectId(request)
  // Both workers of the squad signed in and finished today, so the day counts on the home card too.
  const managerLogin = await apiLogin(request, DEMO.manager)
  const { squadId } = await findSquad(request, managerLogin.access_token, SQUAD)
  // Signing in must come before finishing. The member list is fetched anew for each step, with its
  // own type, so the second list is read after the first step has taken effect.
  for (const path of ['/squad/singIns', '/squad/finishIns']) {
    const members = await post<{ userId: string }[]>(request, managerLogin.access_token, '/squad/getSquadUserList', { squadId, type: path === '/squad/singIns' ? '0' : '1' })
    await post(request, managerLogin.access_token, path, { squadId, userIds: members.map((m) => m.userId).join(',') })
  }

  await loggedIn(page, DEMO.manager)
  await page.goto('/')
  // A locator is looked up again at each use, so home means whatever screen is on top at that
  // moment. homeCard therefore works again at the end, once both later screens are closed.
  const home = topScreen(page)
  const homeCard = home.getByTestId('project-card').filter({ hasText: TOWER })
  await expect(homeCard).toContainText('今日未记工 2人')
  await homeCard.click()
  const hub = topScreen(page)
  await expect(hub).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  const squadCard = hub.getByTestId('squad-card').filter({ hasText: SQUAD })
  await expect(squadCard).toBeVisible()
  const before = await unrecordedCount(squadCard)
  // Two records are about to leave this count, so it has to hold at least two for the later
  // comparison to mean anything.
  expect(before).toBeGreaterThanOrEqual(2)
  await squadCard.getByTestId('squad-unrecorded').tap()

  const screen = topScreen(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/manager-squad/manager-squad')
  await expect(screen.getByTestId('bar-title')).toHaveText(SQUAD)
  await expect(screen.getByTestId('mode').first()).toHaveClass(/wages__mode--on/)
  // Today is the newest day of the unrecorded list, so its panel comes first and open.
  const date = today()
  await expect(screen.getByTestId('day').first().locator('.van-cell__title')).toHaveText(date)
  const dayPanel = screen.getByTestId('day').filter({ has: page.locator('.van-cell__title', { hasText: date }) })
  // Narrowed to the group paid by the day, because a worker can have a card under another unit on
  // the same date and the name alone could then match twice.
  const dayGroup = dayPanel.locator('.unit-group').filter({ has: page.locator('.van-checkbox', { hasText: '天' }) })
  const wang = dayGroup.getByTestId('work-card').filter({ hasText: '王强' })
  const liu = dayGroup.getByTestId('work-card').filter({ hasText: '刘洋' })
  await wang.tap()
  await liu.tap()
  await expect(wang).toHaveClass(/work-record-card--checked/)
  await expect(liu).toHaveClass(/work-record-card--checked/)

  await screen.getByTestId('wage-button').tap()
  const keypad = screen.getByTestId('keypad-popup')
  await expect(keypad.locator('.keybord__unit')).toHaveText('工')
  // The half key enters 0.5 of the unit shown above. The recorded card and the worker's sheet are
  // checked for that same 0.5.
  await keypad.locator('[data-key="half"]').tap()
  await keypad.locator('[data-key="ok"]').tap()
  await expect(keypad).toBeHidden()
  // Recorded: the two days leave the unrecorded list.
  await expect(wang).toHaveCount(0)
  await expect(liu).toHaveCount(0)

  await screen.getByTestId('mode').nth(1).tap()
  await expect(screen.getByTestId('mode').nth(1)).toHaveClass(/wages__mode--on/)
  const recordedDay = screen.getByTestId('day').filter({ has: page.locator('.van-cell__title', { hasText: date }) })
  // The text is compared whole, so the amount, the unit and the name must all be right and nothing
  // else may be on the card.
  await expect(recordedDay.getByTestId('work-card').filter({ hasText: '王强' })).toHaveText('0.5工王强')

  // A new wage for 刘洋.
  await screen.getByTestId('mode').nth(3).tap()
  await expect(screen.getByTestId('price-hint')).toBeVisible()
  // His day wage (he also has one per m²).
  const liuWage = screen.getByTestId('work-card').filter({ hasText: '刘洋' }).first()
  await expect(liuWage).toHaveText('320元刘洋')
  await liuWage.tap()
  await screen.getByTestId('wage-button').tap()
  await screen.getByTestId('price-input').locator('input').fill('350')
  await screen.getByTestId('price-ok').tap()
  await expect(screen.getByTestId('price-card')).toHaveCount(0)
  // The same locator finds the card again after the save, so this waits for the list itself to
  // show the new wage.
  await expect(liuWage).toHaveText('350元刘洋')

  // Leaving tells the hub, which reloads its squads.
  await screen.getByTestId('bar-back').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  // The hub's reload runs on after the screen has appeared, so the count is polled: from 5 it has
  // to come down to 3.
  await expect.poll(() => unrecordedCount(topScreen(page).getByTestId('squad-card').filter({ hasText: SQUAD }))).toBe(before - 2)
  // ... and the hub, left after that reload, tells the home screen.
  await topScreen(page).getByTestId('bar-back').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(homeCard).toContainText('今日未记工 0人')

  // The worker's own work-time sheet shows the amount.
  const worker = await apiLogin(request, DEMO.worker)
  const sheet = await post<{ value: { date: string; value: { sum?: number; unitExName: string }[] }[] }[]>(request, worker.access_token, '/squad/getWorkTimeList', { projectId: id, userId: worker.loginUser.user.id })
  // The sheet is grouped by month, so the months are flattened to days before today's is picked.
  // If today is absent the next check fails, as undefined contains nothing.
  const recorded = sheet.flatMap((m) => m.value).find((d) => d.date === date)
  expect(recorded?.value.map((r) => r.sum)).toContain(0.5)
})
