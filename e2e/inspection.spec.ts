import { expect, test, type Browser, type BrowserContext, type Page } from '@playwright/test'
import sharp from 'sharp'
import { apiLogin, DEMO, findSquad, loggedIn, resetSite, topScreen } from './support'

let post: { squadId: string; projectId: string }

test.beforeAll(async ({ request }) => {
  await resetSite(request)
  const worker = await apiLogin(request, DEMO.unverified)
  post = await findSquad(request, worker.access_token, '木工一组')
})

// Closed after each test, so that their screens (timers, chat, socket) do not keep running into the next file.
const opened: BrowserContext[] = []
test.afterEach(async () => {
  for (const context of opened.splice(0)) await context.close()
})

async function as(browser: Browser, mobile: string): Promise<Page> {
  const context = await browser.newContext()
  opened.push(context)
  const page = await context.newPage()
  await loggedIn(page, mobile)
  return page
}

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const postHub = () => `/packageB/mypost/mypost?squadId=${post.squadId}&projectId=${post.projectId}`
const projectHub = () => `/packageB/project-main/project-main?project_id=${post.projectId}&project_name=${encodeURIComponent('光谷中心城二期')}&showType=1`

/** The badge number of a message-room row (0 when the badge hides). */
async function waiting(room: ReturnType<typeof topScreen>, label: string): Promise<number> {
  const badge = room.getByTestId('room-row').filter({ hasText: label }).locator('.van-badge')
  return (await badge.count()) === 0 ? 0 : Number(await badge.textContent())
}

test('a worker reports two photos; the manager judges it from the message room, decides leave and help-work, and the counts fall', async ({ browser }) => {
  // 刘洋 reports finished work with two photos.
  const worker = await as(browser, DEMO.unverified)
  await worker.goto(postHub())
  await expect(topScreen(worker).getByTestId('sign-area')).toBeVisible()
  await expect(topScreen(worker).getByTestId('bar-title')).toHaveText('木工一组')
  await topScreen(worker).getByTestId('tile-inspection').tap()
  const list = topScreen(worker)
  await expect(list.getByTestId('bar-title')).toHaveText('我的报验')
  await list.getByTestId('inspection-add').tap()
  const form = topScreen(worker)
  await expect(form.getByTestId('bar-title')).toHaveText('报验')
  await form.getByTestId('inspection-submit').tap()
  await expect(form.getByTestId('error-photos')).toHaveText('选择工作照片')
  const chooser = worker.waitForEvent('filechooser')
  await form.getByTestId('photo-add').tap()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 1300, height: 900, channels: 3, background: '#8ab' } }).png().toBuffer() },
  ])
  await expect(form.locator('[data-testid="photo-tile"][data-state="done"]')).toHaveCount(2)
  await form.getByTestId('inspection-count').locator('input').fill('1.2.3')
  await form.getByTestId('inspection-submit').tap()
  await expect(form.getByTestId('inspection-count')).toContainText('只能输入数字')
  await form.getByTestId('inspection-count').locator('input').fill('12.5')
  await form.getByTestId('inspection-unit').tap()
  await worker.locator('.van-action-sheet').getByText('m²').tap()
  await form.getByTestId('inspection-content').locator('textarea').fill('二层墙面预埋完成')
  await form.getByTestId('inspection-submit').tap()
  await expect(worker.locator('.van-toast')).toContainText('提交成功！')
  await expect(topScreen(worker).getByTestId('bar-title')).toHaveText('我的报验')
  const mine = list.getByTestId('inspection-card').filter({ hasText: '二层墙面预埋完成' })
  await expect(mine.getByTestId('inspection-qty')).toHaveText('工程量：12.5m²')
  await expect(mine.getByTestId('inspection-thumb')).toHaveCount(2)
  // The list shows the stored thumbnails: the large photo fitted in the form's 650 × 450.
  const shown = () => mine.getByTestId('inspection-thumb').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth))
  await expect.poll(shown).toEqual([1, 650])

  // The manager opens 收发室 from the project hub.
  const manager = await as(browser, DEMO.manager)
  await manager.goto(projectHub())
  await expect(topScreen(manager).getByTestId('squad-title').first()).toBeVisible()
  const hubBadge = topScreen(manager).getByTestId('tile-room').locator('.van-badge')
  const total = Number(await hubBadge.textContent())
  expect(total).toBeGreaterThan(3)
  await topScreen(manager).getByTestId('tile-room').tap()
  const room = topScreen(manager)
  await expect(room.getByTestId('bar-title')).toHaveText('收发室')
  await expect(room.getByTestId('room-label')).toHaveText(['帮工申请审批', '报验申请审批', '休假申请审批', '退场申请审批', '工资修改记录', '记工修改记录', '协议'])
  await expect.poll(() => waiting(room, '报验申请审批')).toBeGreaterThan(0)
  const [reports, leaves, helps] = [await waiting(room, '报验申请审批'), await waiting(room, '休假申请审批'), await waiting(room, '帮工申请审批')]

  await room.getByTestId('room-row').filter({ hasText: '报验申请审批' }).getByTestId('room-open').tap()
  const audit = topScreen(manager)
  await expect(audit.getByTestId('bar-title')).toHaveText('报验审批')
  const report = audit.getByTestId('inspection-card').filter({ hasText: '二层墙面预埋完成' })
  await expect(report.getByTestId('inspection-title')).toHaveText('刘洋 提交的报验')
  await report.getByTestId('inspection-pass').tap()
  const text = audit.getByTestId('refuse-reason').locator('textarea')
  await expect(text).toBeFocused()
  await expect(text).toHaveAttribute('placeholder', '请输入评价')
  await text.fill('做得好')
  await audit.getByTestId('refuse-submit').tap()
  await expect(report.getByTestId('inspection-badge')).toHaveText('合格')
  await expect(report.getByTestId('inspection-reviewer')).toHaveText('负责人：李明')
  await expect(report.getByTestId('inspection-msg')).toHaveText('做得好')
  await audit.getByTestId('bar-back').tap()
  await expect.poll(() => waiting(room, '报验申请审批')).toBe(reports - 1)

  // He approves 刘洋's pending leave and his help-work application.
  await room.getByTestId('room-row').filter({ hasText: '休假申请审批' }).getByTestId('room-open').tap()
  const leaveAudit = topScreen(manager)
  await expect(leaveAudit.getByTestId('bar-title')).toHaveText('休假申请审批')
  const leave = leaveAudit.getByTestId('audit-card').filter({ hasText: '刘洋' }).filter({ has: manager.getByTestId('audit-approve') })
  await leave.getByTestId('audit-approve').tap()
  await expect(leaveAudit.getByTestId('audit-card').filter({ hasText: '看病' })).toContainText('审批通过')
  await leaveAudit.getByTestId('bar-back').tap()
  await expect.poll(() => waiting(room, '休假申请审批')).toBe(leaves - 1)

  await room.getByTestId('room-row').filter({ hasText: '帮工申请审批' }).getByTestId('room-open').tap()
  const helpAudit = topScreen(manager)
  await expect(helpAudit.getByTestId('bar-title')).toHaveText('帮工申请审批')
  const help = helpAudit.getByTestId('audit-card').filter({ hasText: '刘洋 提交的帮工申请' })
  await expect(help).toContainText('被帮工人：王强')
  await help.getByTestId('audit-approve').tap()
  await expect(help).toContainText('已通过')
  await helpAudit.getByTestId('bar-back').tap()
  await expect.poll(() => waiting(room, '帮工申请审批')).toBe(helps - 1)
  await room.getByTestId('bar-back').tap()
  await expect(hubBadge).toHaveText(String(total - 3))

  // 刘洋 sees the verdict with the reviewer, and the chip of the person he now helps.
  await worker.goto(postHub())
  await expect(topScreen(worker).getByTestId('person-chip')).toHaveText(['我', '王强'])
  await topScreen(worker).getByTestId('tile-inspection').tap()
  const judged = topScreen(worker).getByTestId('inspection-card').filter({ hasText: '二层墙面预埋完成' })
  await expect(judged.getByTestId('inspection-reviewer')).toHaveText('负责人：李明')
  await expect(judged.getByTestId('inspection-badge')).toHaveText('合格')
})
