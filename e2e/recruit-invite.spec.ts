import { expect, test, type Browser, type Page } from '@playwright/test'
import { apiLogin, apiPost, DEMO, loggedIn, resetSite, sign, topScreen } from './support'

const TOWER = '光谷中心城二期'
/** 孙涛: a verified carpenter seen near the tower site, in no squad of it. */
const SUN = '13800000011'
/** 陈国华: the leader of 国华钢筋队, who works in no project of the tower. */
const CHEN = '13800000014'

test.beforeAll(async ({ request }) => resetSite(request))

async function openProjectHub(page: Page) {
  await page.goto('/')
  await topScreen(page).getByTestId('project-card').filter({ hasText: TOWER }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
}

/** A second user with the market open, to watch offers arrive. */
async function marketOf(browser: Browser, mobile: string, seededOffers: boolean) {
  const context = await browser.newContext()
  const page = await context.newPage()
  await loggedIn(page, mobile)
  await page.goto('/')
  const listed = page.waitForResponse((r) => r.url().endsWith('/manager/contract/getRecruitList'))
  await page.locator('.tv-tabbar').getByText('订单').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market')
  await listed
  // The offers are counted once the first page is on screen.
  if (seededOffers) await expect(topScreen(page).getByTestId('market-entry').first()).toBeVisible()
  return { context, page }
}

const offers = (page: Page, heading: string) => topScreen(page).getByTestId('market-entry').filter({ hasText: heading })

/** Waits for the new offer (the bottom-most), opens it, signs on the way (nobody here has a signature yet) and accepts it. */
async function acceptWithSignature(page: Page, heading: string, before: number) {
  await expect(offers(page, heading)).toHaveCount(before + 1)
  await offers(page, heading).last().tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market-detail/market-detail')
  await topScreen(page).getByTestId('accept').click()
  await expect(page.getByTestId('popup')).toBeVisible()
  await page.getByTestId('modify-sign').click()
  await sign(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market-detail/market-detail')
  await page.getByTestId('stamp').click()
}

test('the owner invites a worker near the site to a squad round and a followed team to a sub-contract round; both accept from the market', async ({ page, browser }) => {
  const owner = await loggedIn(page, DEMO.owner)
  // The owner follows 国华钢筋队 too.
  const chensTeams = await apiPost<{ teamList: { id: string; name: string }[] }>(page.request, (await apiLogin(page.request, CHEN)).access_token, '/team/getTeamList', {})
  const chensTeam = chensTeams.teamList.find((t) => t.name === '国华钢筋队')!
  await apiPost(page.request, owner.access_token, '/team/addFollowTeam', { busId: chensTeam.id, type: 'tm_team' })
  const sun = await marketOf(browser, SUN, false)
  const chen = await marketOf(browser, CHEN, false)

  const sunBefore = await offers(sun.page, '混凝土工').count()
  const chenBefore = await offers(chen.page, '电工').count()

  // A squad round of 钢筋班: 孙涛 is near by.
  await openProjectHub(page)
  await topScreen(page).getByTestId('squad-card').filter({ hasText: '钢筋班' }).getByTestId('squad-invite').tap()
  await topScreen(page).getByTestId('template-card').filter({ hasText: '混凝土工' }).getByTestId('tile-invite').tap()
  const invite = topScreen(page)
  await expect(invite).toHaveAttribute('data-route', 'pages/choose-squad-people/choose-squad-people')
  const row = invite.getByTestId('invite-row').filter({ hasText: '孙涛' })
  await expect(row).toContainText(/\d+m/)
  await row.getByTestId('invite-check').tap()
  await expect(invite.getByTestId('invite-send')).toHaveText('发单(1)')
  await invite.getByTestId('invite-send').tap()
  await expect(page.locator('.tv-toast')).toContainText('发单成功！')
  await expect(row).toHaveCount(0)
  await expect(invite.getByTestId('invite-count')).toContainText('1')

  // The offer reaches 孙涛's open market without a reload; he signs, accepts and lands in the post.
  await acceptWithSignature(sun.page, '混凝土工', sunBefore)
  await expect(topScreen(sun.page)).toHaveAttribute('data-route', 'packageB/mypost/mypost')
  await expect(topScreen(sun.page).getByTestId('bar-title')).toHaveText('钢筋班')

  await invite.getByTestId('invite-invited').tap()
  await expect(topScreen(page).getByTestId('invited-row').filter({ hasText: '孙涛' })).toContainText('已接受')

  // The sub-contract round of 电工: both teams are followed, but 王强 works in the project, so his team is not offered.
  await openProjectHub(page)
  await topScreen(page).locator('.rask-tab__label', { hasText: '分部/分包' }).tap()
  await topScreen(page).getByTestId('add-branch').tap()
  await topScreen(page).getByTestId('choose-subcontract').tap()
  await topScreen(page).getByTestId('template-card').filter({ hasText: '电工' }).locator('[data-testid="tile-team"]:not(.round-tile--faded)').first().tap()
  const teams = topScreen(page)
  await expect(teams).toHaveAttribute('data-route', 'pages/choose-squad-team/choose-squad-team')
  await teams.locator('.rask-tab__label', { hasText: '关注包工队' }).tap()
  const team = teams.getByTestId('invite-row').filter({ hasText: '国华钢筋队' })
  await team.getByTestId('invite-check').tap()
  await expect(teams.getByTestId('invite-row').filter({ hasText: '王强木工队' })).toHaveCount(0)
  await teams.getByTestId('invite-send').tap()
  await expect(page.locator('.tv-toast')).toContainText('发单成功！')
  await expect(team).toHaveCount(0)

  // 陈国华, the team's leader, accepts and becomes the boss of a project of his own.
  await acceptWithSignature(chen.page, '电工', chenBefore)
  await expect(topScreen(chen.page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  await expect(topScreen(chen.page).getByTestId('bar-title')).toHaveText(TOWER)

  await teams.getByTestId('invite-invited').tap()
  const invited = topScreen(page).getByTestId('invited-row').filter({ hasText: '国华钢筋队' })
  await expect(invited).toContainText('已接受')
  await invited.tap()
  const members = topScreen(page)
  await expect(members).toHaveAttribute('data-route', 'pages/team/member-list')
  await expect(members.getByTestId('team-member').first()).toBeVisible()
  await expect(members.locator('.fab-menu')).toHaveCount(0)

  await sun.context.close()
  await chen.context.close()
})
