import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { DEMO, findSquad, loggedIn, resetSite, sign, topScreen } from './support'

const TOWER = '光谷中心城二期'

test.beforeAll(async ({ request }) => resetSite(request))

interface Listed { id: string; craftName: string; salary: string; recruitList: { id: string }[] }

async function squadTemplates(request: APIRequestContext, token: string, squadId: string): Promise<Listed[]> {
  const reply = await request.post('/manager/contract/getContractRecruitList', { data: { squadId, type: '1' }, headers: { Authorization: `Bearer ${token}` } })
  return ((await reply.json()) as { data: Listed[] }).data
}

async function pushNotice(request: APIRequestContext, userId: string, body: object): Promise<number> {
  const notice = { type: 'receive', data: { payload: { title: '招聘', content: '新增招聘', body } } }
  return ((await (await request.post('/manager/__test/notice', { data: { userId, notice } })).json()) as { data: number }).data
}

async function openInviteWorkers(page: Page) {
  await topScreen(page).getByTestId('project-card').filter({ hasText: TOWER }).tap()
  const hub = topScreen(page)
  await expect(hub).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  await hub.getByTestId('squad-card').filter({ hasText: '木工一组' }).getByTestId('squad-invite').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/contract_template_list/contract_template_list')
  await expect(topScreen(page).getByTestId('template-card').first()).toBeVisible()
}

test('the owner writes and signs a template, sets its head count and adds a round; a worker joins by the round\'s code', async ({ page, browser }) => {
  const owner = await loggedIn(page, DEMO.owner)
  await page.goto('/')
  await openInviteWorkers(page)
  const list = topScreen(page)

  await list.getByTestId('add-template').tap()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/add_contract_template/add_contract_template')
  // A new template starts with the squad's craft.
  await expect(form.getByTestId('craft').locator('input')).toHaveValue('木工')
  await form.getByTestId('salary').locator('input').fill('420')
  await form.getByTestId('welfare-1').tap()
  await form.getByTestId('save').tap()
  // 张建国 has no registered signature: he signs first, and the template is saved with it.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/signature/signature')
  await sign(page)
  await expect(page.locator('.tv-toast')).toContainText('协议添加成功！')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/contract_template_list/contract_template_list')

  const card = list.getByTestId('template-card').first()
  await expect(card.getByTestId('template-preview')).toHaveText('木工协议')
  await expect(card.getByText('工资标准:420元/天')).toBeVisible()
  const first = card.getByTestId('round').first()
  await expect(first.getByTestId('head-count').locator('input')).toHaveValue('')
  await expect(first.getByTestId('head-count').locator('input')).toHaveAttribute('placeholder', '请输入')
  await expect(first.getByTestId('progress-none')).toHaveText('0')

  const edited = page.waitForResponse((r) => r.url().endsWith('/manager/contract/editRequiredCount'))
  await first.getByTestId('head-count').locator('input').fill('2')
  await first.getByTestId('head-count').locator('input').blur()
  expect(((await (await edited).json()) as { code: string }).code).toBe('0')
  await expect(first.getByTestId('progress-remaining')).toHaveText('2')

  // A second round, by its route, as a server notice opens it.
  const { squadId } = await findSquad(page.request, owner.access_token, '木工一组')
  const [written] = await squadTemplates(page.request, owner.access_token, squadId)
  expect([written.craftName, written.salary]).toEqual(['木工', '420'])
  const ownerId = owner.loginUser.user.id
  await expect.poll(() => pushNotice(page.request, ownerId, { show: '0' }), { timeout: 10_000 }).toBeGreaterThan(0)
  await pushNotice(page.request, ownerId, { show: '7', data: `/pages/add_contract_recruit/add_contract_recruit?templateId=${written.id}` })
  const roundForm = topScreen(page)
  await expect(roundForm).toHaveAttribute('data-route', 'pages/add_contract_recruit/add_contract_recruit')
  await roundForm.getByTestId('recruit-date').tap()
  await page.locator('.van-picker__confirm').tap()
  await roundForm.getByTestId('recruit-count').locator('input').fill('3')
  await roundForm.getByTestId('recruit-save').tap()
  await expect(page.locator('.tv-toast')).toContainText('操作成功！')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/contract_template_list/contract_template_list')
  await expect(card.getByTestId('round')).toHaveCount(2)

  // 赵磊 scans the first round's code from his home screen and accepts the offer with his signature.
  const worker = await browser.newContext()
  const wpage = await worker.newPage()
  await loggedIn(wpage, DEMO.worker2)
  await wpage.goto('/')
  await expect(topScreen(wpage)).toHaveAttribute('data-route', 'pages/index/index')
  await wpage.getByTestId('bar-right').tap()
  await expect(wpage.getByTestId('scanner')).toBeVisible()
  const code = await QRCode.toBuffer(`kpvo:smjbz:contract:${written.recruitList[0].id}`, { margin: 4, scale: 8 })
  await wpage.getByTestId('scanner-file').setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer: code })
  const detail = topScreen(wpage)
  await expect(detail).toHaveAttribute('data-route', 'pages/market-detail/market-detail')
  await expect(detail.getByText('420元/天')).toBeVisible()
  await detail.getByTestId('accept').click()
  await wpage.getByTestId('modify-sign').click()
  await sign(wpage)
  await expect(topScreen(wpage)).toHaveAttribute('data-route', 'pages/market-detail/market-detail')
  await wpage.getByTestId('stamp').click()
  await expect(topScreen(wpage)).toHaveAttribute('data-route', 'packageB/mypost/mypost')
  await expect(topScreen(wpage).getByTestId('bar-title')).toHaveText('木工一组')
  await worker.close()

  // Back on the list, read again when it shows: the scan badge and one of two entered.
  await topScreen(page).getByTestId('bar-back').tap()
  await topScreen(page).getByTestId('squad-card').filter({ hasText: '木工一组' }).getByTestId('squad-invite').tap()
  const again = topScreen(page).getByTestId('template-card').first().getByTestId('round').first()
  await expect(again.getByTestId('tile-scan').locator('.van-badge')).toHaveText('1')
  await expect(again.getByTestId('progress-entered')).toHaveText('1')
  await expect(again.getByTestId('progress-remaining')).toHaveText('1')
})

test('terms longer than the screen can be typed, left and saved with one tap', async ({ page }) => {
  await loggedIn(page, DEMO.owner)
  await page.goto('/')
  await openInviteWorkers(page)
  await topScreen(page).getByTestId('template-card').first().getByTestId('template-edit').tap()
  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/add_contract_template/add_contract_template')
  await expect(form.getByTestId('craft').locator('input')).not.toHaveValue('')
  const terms = form.getByTestId('contract-msg').locator('textarea')
  await terms.fill(Array.from({ length: 60 }, (_, i) => `第${i + 1}条 乙方遵守工地各项规章制度。`).join('\n'))
  const body = form.locator('.tv-page__body')
  const scrolled = () => body.evaluate((el) => el.scrollTop)
  // The end of the terms and the button in sight, far down the screen.
  await form.getByTestId('save').scrollIntoViewIfNeeded()
  const bottom = await scrolled()
  expect(bottom).toBeGreaterThan(500)
  await terms.focus()
  await terms.press('Control+End')
  await page.keyboard.type('完')
  await expect(terms).toHaveValue(/第60条 乙方遵守工地各项规章制度。完$/)
  expect(await scrolled()).toBeGreaterThanOrEqual(bottom - 1)
  // One tap, while the box still has the focus, leaves it and saves.
  await form.getByTestId('save').tap()
  await expect(page.locator('.tv-toast')).toContainText('协议修改成功！')
})
