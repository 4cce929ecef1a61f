import { fileURLToPath } from 'node:url'
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, apiLogin, loggedIn, resetSite, topScreen } from './support'

const TOWER = '光谷中心城二期'
const OWN = '赵磊钢筋分包工程'
const VCARD = fileURLToPath(new URL('./fixtures/contacts.vcf', import.meta.url))

test.beforeAll(async ({ request }) => resetSite(request))

async function openTowerHub(page: Page) {
  await page.goto('/')
  await topScreen(page).getByTestId('project-card').filter({ hasText: TOWER }).tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  await topScreen(page).locator('.rask-tab__label', { hasText: '分部/分包' }).tap()
}

/** A project of 赵磊's own, made through the stand-in's API. */
async function createProject(request: APIRequestContext, name: string) {
  const { access_token } = await apiLogin(request, DEMO.worker2)
  const reply = await request.post('/manager/project/addOrUpdate', {
    headers: { Authorization: `Bearer ${access_token}` },
    data: { name, address: '汉口钢材市场', fullAddress: '湖北省武汉市江汉区', latitude: '30.6', longitude: '114.3', role: '项目经理' },
  })
  expect(((await reply.json()) as { code: string }).code).toBe('0')
}

test('the owner invites 赵磊 as a branch; 赵磊 accepts with a project of his own and finds it again through the search', async ({ page, browser }) => {
  await loggedIn(page, DEMO.owner)
  await openTowerHub(page)
  await topScreen(page).getByTestId('add-branch').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/choose-sub/choose-sub')
  await topScreen(page).getByTestId('choose-branch').tap()
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText('添加分部')
  await topScreen(page).getByTestId('source-1').tap()

  const picker = topScreen(page)
  await expect(picker.getByTestId('bar-title')).toHaveText('我的关注')
  const zhao = picker.getByTestId('indexed-row').filter({ hasText: '赵磊' })
  await zhao.tap()
  const form = topScreen(page)
  await expect(form.getByTestId('bar-title')).toHaveText('设置分部名称')
  await expect(form.getByTestId('candidate-name')).toHaveText('赵磊')
  await expect(form.getByTestId('tag-field').locator('input')).toBeFocused()
  await form.getByTestId('tag-field').locator('input').fill('钢筋队')
  await form.getByTestId('tag-submit').tap()
  await expect(page.locator('.tv-toast')).toContainText('添加成功')
  // Back on the picker, 赵磊 is now marked as invited.
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText('我的关注')
  await expect(zhao).toHaveClass(/vemo__row--dim/)
  await zhao.tap()
  await expect(page.locator('.tv-toast')).toContainText('赵磊 已邀请，无法添加')

  // 赵磊 answers in the market.
  const context = await browser.newContext()
  const worker = await context.newPage()
  await loggedIn(worker, DEMO.worker2)
  await createProject(worker.request, OWN)
  await worker.goto('/')
  await worker.locator('.tv-tabbar').getByText('订单').tap()
  await topScreen(worker).getByTestId('market-entry').filter({ hasText: '项目分部邀请' }).filter({ hasText: TOWER }).last().tap()
  const link = topScreen(worker)
  await expect(link.getByTestId('bar-title')).toHaveText('项目分部邀请')
  await expect(link.getByTestId('link-apply-name')).toHaveText('张建国')
  await expect(link.getByTestId('link-accept')).toBeDisabled()
  await link.getByTestId('link-project-row').filter({ hasText: OWN }).tap()
  await link.getByTestId('link-accept').tap()
  await expect(worker.locator('.tv-toast')).toContainText('已接受邀请')
  const hub = topScreen(worker)
  await expect(hub).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  await expect(hub.getByTestId('bar-title')).toHaveText(OWN)

  // The owner's hub lists the branch under its name.
  await openTowerHub(page)
  await expect(topScreen(page).getByTestId('branch-row').first()).toContainText('钢筋队')

  // 赵磊 finds his project through the home search and reopens it from the history.
  await worker.goto('/')
  await topScreen(worker).getByTestId('bar-search').tap()
  const search = topScreen(worker)
  await expect(search.getByTestId('bar-title')).toHaveText('搜索')
  const bar = search.getByTestId('search-bar').locator('input')
  await expect(bar).toBeFocused()
  await bar.fill('钢筋分包')
  await bar.press('Enter')
  await search.getByTestId('search-project').filter({ hasText: OWN }).tap()
  await expect(topScreen(worker).getByTestId('bar-title')).toHaveText(OWN)
  await worker.goBack()
  await worker.goBack()
  await topScreen(worker).getByTestId('bar-search').tap()
  const again = topScreen(worker)
  await again.getByTestId('tag').filter({ hasText: '钢筋分包' }).tap()
  await again.getByTestId('search-project').filter({ hasText: OWN }).tap()
  await expect(topScreen(worker).getByTestId('bar-title')).toHaveText(OWN)
  await context.close()
})

test('the picker reads the contacts from a chosen vCard file and sends them only after that choice', async ({ page }) => {
  await loggedIn(page, DEMO.owner)
  let sent = 0
  page.on('request', (r) => {
    if (r.url().endsWith('/user/getTelUserList')) sent++
  })
  await openTowerHub(page)
  await topScreen(page).getByTestId('add-branch').tap()
  await topScreen(page).getByTestId('choose-branch').tap()
  await topScreen(page).getByTestId('source-0').tap()
  await expect(page.getByTestId('contacts-view')).toBeVisible()
  expect(sent).toBe(0)
  await page.getByTestId('contacts-file').locator('input').setInputFiles(VCARD)
  const picker = topScreen(page)
  await expect(picker.getByTestId('bar-title')).toHaveText('手机联系人')
  await expect(picker.getByTestId('row-name')).toHaveText(['磊子', '王师傅'])
  await expect(picker.getByTestId('group-key')).toHaveText(['L', 'W'])
  await picker.getByTestId('indexed-search').locator('input').fill('0003')
  await expect(picker.getByTestId('row-name')).toHaveText(['王师傅'])
  await picker.locator('.van-field__clear').tap()
  await expect(picker.getByTestId('row-name')).toHaveText(['磊子', '王师傅'])
  expect(sent).toBe(1)
})
