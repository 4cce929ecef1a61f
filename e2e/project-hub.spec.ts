import { expect, test, type APIRequestContext } from '@playwright/test'
import { DEMO, apiLogin, loggedIn, resetSite, topScreen } from './support'

const TOWER = '光谷中心城二期'

test.beforeAll(async ({ request }) => resetSite(request))

/** Ids come from one counter in the stand-in: read the project's id from the owner's project list. */
async function projectIdByName(request: APIRequestContext, token: string, name: string): Promise<string> {
  const reply = await request.post('/manager/project/list', {
    data: { pageNum: 1, pageSize: 50, filters: { search: '', type: 1, history: '0' } },
    headers: { Authorization: `Bearer ${token}` },
  })
  const body = (await reply.json()) as { code: string; data: { records: { id: string; name: string }[] } }
  const found = body.data?.records?.find((r) => r.name === name)
  if (!found) throw new Error(`no project ${name} in the list: ${JSON.stringify(body).slice(0, 200)}`)
  return String(found.id)
}

const hubUrl = (id: string) =>
  `/packageB/project-main/project-main?project_id=${encodeURIComponent(id)}&project_name=${encodeURIComponent(TOWER)}&showType=1`

test('the owner opens a project from home, adds a squad, dissolves another, and home re-reads that card', async ({ page }) => {
  await loggedIn(page, DEMO.owner)
  await page.goto('/')
  const home = topScreen(page)
  const card = home.getByTestId('project-card').filter({ hasText: TOWER })
  await expect(card.locator('.project-card__sum')).toHaveText('3人')
  await card.tap()
  const hub = topScreen(page)
  await expect(hub).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  await expect(hub.getByTestId('bar-title')).toHaveText(TOWER)
  await expect(hub.getByTestId('squad-title')).toHaveText(['木工一组 (2人)', '钢筋班 (1人)', '抹灰班'])
  await expect(hub.getByTestId('superior-card')).toContainText('陈志远')
  await expect(hub.getByTestId('add-manager')).toBeVisible()

  await hub.getByTestId('add-squad').tap()
  const form = topScreen(page)
  await expect(form.getByTestId('bar-title')).toHaveText('添加班组')
  await form.getByTestId('squad-save').tap()
  await expect(form.locator('.van-field__error-message')).toHaveText(['必填', '请选择'])
  await form.getByTestId('squad-name').locator('input').fill('架子工班')
  await form.getByTestId('squad-craft').tap()
  await form.getByText('架子工', { exact: true }).tap()
  await expect(form.getByTestId('squad-craft').locator('input')).toHaveValue('架子工')
  await form.getByTestId('squad-save').tap()

  await expect(page.locator('.tv-toast')).toContainText('班组添加成功！')
  await expect(topScreen(page).getByTestId('squad-title')).toHaveText(['木工一组 (2人)', '钢筋班 (1人)', '架子工班 (0人)', '抹灰班'])

  const rebar = hub.getByTestId('squad-card').filter({ hasText: '钢筋班' })
  await rebar.getByTestId('squad-more').tap()
  await hub.getByTestId('menu-dissolve').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确认要解散班组么？')
  await dialog.getByText('确定').tap()
  await expect(rebar).toContainText('已解散')
  await expect(rebar.getByTestId('squad-invite')).toHaveCount(0)

  // Leaving after the squad was added tells home, which asks for this one card again.
  const reread = page.waitForRequest((req) => req.url().endsWith('/manager/project/list'))
  await hub.getByTestId('bar-back').tap()
  expect((await reread).postDataJSON()).toMatchObject({ filters: { type: 1, busId: expect.any(String), history: '0' } })
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/index/index')
  await expect(card.locator('.project-card__sum')).toHaveText('2人')
})

test('the hub keeps both changes and opens a branch as a hub of its own', async ({ page }) => {
  const login = await loggedIn(page, DEMO.owner)
  const id = await projectIdByName(page.request, login.access_token, TOWER)
  await page.goto(hubUrl(id))

  // The stand-in kept both changes.
  await expect(topScreen(page).getByTestId('squad-title')).toHaveText(['木工一组 (2人)', '架子工班 (0人)', '钢筋班', '抹灰班'])

  // A branch opens as a hub of its own, where the owner above it may look but change nothing.
  await topScreen(page).locator('.rask-tab__label', { hasText: '分部/分包' }).tap()
  await topScreen(page).getByTestId('branch-head').first().tap()
  const branch = topScreen(page)
  await expect(branch.getByTestId('bar-title')).toHaveText('光谷二期机电安装')
  await expect(branch.getByTestId('owner-name')).toHaveText('周海')
  await expect(branch.getByTestId('list-header')).toContainText('当前共查询到 0 个班组')
  await expect(branch.getByTestId('add-squad')).toHaveCount(0)
  await expect(branch.getByTestId('superior-add')).toHaveCount(0)
  await branch.getByTestId('bar-back').tap()
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText(TOWER)
})

test('the manager sees none of the owner-only controls', async ({ page, request }) => {
  const owner = await apiLogin(request, DEMO.owner)
  const id = await projectIdByName(request, owner.access_token, TOWER)
  await loggedIn(page, DEMO.manager)
  await page.goto(hubUrl(id))
  const hub = topScreen(page)
  await expect(hub.getByTestId('squad-title').first()).toHaveText('木工一组 (2人)')
  // 邀请工人 is his, full rights and 招分包 are not.
  await expect(hub.getByTestId('add-squad')).toBeVisible()
  await expect(hub.getByTestId('squad-invite').first()).toBeVisible()
  await expect(hub.getByTestId('add-manager')).toHaveCount(0)
  await expect(hub.getByTestId('superior-add')).toHaveCount(0)
  await hub.locator('.rask-tab__label', { hasText: '分部/分包' }).tap()
  await expect(hub.getByTestId('list-header')).toContainText('当前共查询到 2 个分部/分包')
  await expect(hub.getByTestId('add-branch')).toHaveCount(0)
  await hub.getByTestId('owner-managers').tap()
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', 'pages/manager-list/manager-list')
  await expect(list.getByTestId('manager-card')).toHaveCount(1)
  await expect(list.getByTestId('change-job')).toHaveCount(0)
  await expect(list.getByTestId('dismiss')).toHaveCount(0)
  await expect(list.getByTestId('add-manager')).toHaveCount(0)
})

test('a project in the history opens from home into a hub where nothing can be changed', async ({ page }) => {
  await loggedIn(page, DEMO.owner)
  await page.goto('/')
  await topScreen(page).getByTestId('shortcut-history').tap()
  const history = topScreen(page)
  await expect(history).toHaveAttribute('data-route', 'packageB/project-history/project-history')
  await expect(history.getByTestId('history-card')).toHaveCount(1)
  await expect(history.getByTestId('history-card')).toContainText('汉阳钢厂宿舍改造')
  await expect(history.getByTestId('history-card')).toContainText('武汉市 · 汉阳钢厂生活区')
  await history.getByTestId('history-card').tap()
  const hub = topScreen(page)
  await expect(hub.getByTestId('bar-title')).toHaveText('汉阳钢厂宿舍改造')
  await expect(hub.getByTestId('squad-title')).toHaveText(['泥瓦班 (0人)'])
  for (const guarded of ['add-squad', 'squad-more', 'squad-invite', 'add-manager', 'superior-add']) await expect(hub.getByTestId(guarded)).toHaveCount(0)
})
