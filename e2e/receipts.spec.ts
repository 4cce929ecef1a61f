import { readFile } from 'node:fs/promises'
import { expect, test, type Page } from '@playwright/test'
import ExcelJS from 'exceljs'
import { apiLogin, DEMO, findSquad, loggedIn, resetSite, topScreen } from './support'

const TOWER = '光谷中心城二期'

test.beforeAll(async ({ request }) => {
  await resetSite(request)
})

const yuan = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

async function hubMoney(page: Page) {
  const hub = topScreen(page)
  return { sum: yuan(await hub.getByTestId('mypost-sum').innerText()), due: yuan(await hub.getByTestId('mypost-due').innerText()) }
}

/** The wage card once the post data has arrived (both seeded workers have earned something). */
async function loadedHubMoney(page: Page) {
  await expect.poll(async () => (await hubMoney(page)).sum).toBeGreaterThan(0)
  return hubMoney(page)
}

test('赵磊 taps 签收条, sets his code on the way with the SMS code, and signs a receipt that leaves exactly that much less due', async ({ page }) => {
  const zhao = await apiLogin(page.request, DEMO.worker2)
  const post = await findSquad(page.request, zhao.access_token, '钢筋班')
  await loggedIn(page, DEMO.worker2)
  await page.goto(`/packageB/mypost/mypost?squadId=${post.squadId}&projectId=${post.projectId}`)
  const before = await loadedHubMoney(page)

  await topScreen(page).getByTestId('tile-sign').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('请先设置收付款认证码')
  await dialog.getByRole('button', { name: '确定' }).tap()
  const set = topScreen(page)
  await expect(set).toHaveAttribute('data-route', 'pages/authcode/add-authcode')
  await expect(set.getByTestId('phone')).toHaveText(`手机号：${DEMO.worker2}`)
  await set.getByTestId('get-code').tap()
  await expect(set.getByTestId('countdown')).toContainText('重新发送(')
  let sms = ''
  await expect.poll(async () => {
    const reply = await page.request.get(`/manager/__test/sms/${DEMO.worker2}?purpose=pay`)
    sms = reply.ok() ? ((await reply.json()) as { code: string }).code : ''
    return sms
  }).toMatch(/^\d{6}$/)
  await set.getByTestId('sms-code').locator('input').fill(sms)
  await set.getByTestId('authcode').locator('input').fill('1357')
  await set.getByTestId('done').tap()
  await expect(page.locator('.tv-toast')).toContainText('设置成功！')
  // The set screen had taken the receipt screen's place: back lands on the post hub.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/mypost/mypost')

  await topScreen(page).getByTestId('tile-sign').tap()
  const sign = topScreen(page)
  await expect(sign).toHaveAttribute('data-route', 'pages/mypost/sign')
  await expect(sign.getByTestId('amount').locator('input')).toHaveAttribute('placeholder', `请输入收款金额，金额不能超过${before.due / 100}`)
  await sign.getByTestId('payer-field').tap()
  await sign.getByTestId('payer').filter({ hasText: '张建国' }).tap()
  await sign.getByTestId('amount').locator('input').fill('100.5')
  await sign.getByTestId('sign-submit').tap()

  const code = topScreen(page)
  await expect(code).toHaveAttribute('data-route', 'pages/mypost/signpwd')
  await expect(code.getByTestId('code-input')).toBeFocused()
  await page.keyboard.type('1357')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/mypost/mypost')
  await expect.poll(() => hubMoney(page)).toEqual({ sum: before.sum, due: before.due - 10050 })
  expect(page.url()).not.toContain('1357')
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('1357')
})

test('the owner\'s 工时表 agrees with the squad manager and the post hub, and its export equals the screen', async ({ page }) => {
  const owner = await apiLogin(page.request, DEMO.owner)
  const wangLogin = await apiLogin(page.request, DEMO.worker)
  const post = await findSquad(page.request, owner.access_token, '木工一组')
  await loggedIn(page, DEMO.owner)
  await page.goto(`/packageB/project-main/project-main?project_id=${post.projectId}&project_name=${encodeURIComponent(TOWER)}&showType=1`)
  await topScreen(page).getByTestId('tile-worktime').tap()
  const stats = topScreen(page)
  await expect(stats).toHaveAttribute('data-route', 'pages/mypost/work-statistics')
  await expect(stats.getByTestId('month').first()).toBeVisible()

  // 王强 of 木工一组 over every month, as the statistics show him.
  const months = stats.getByTestId('month')
  let due = 0
  let paid = 0
  for (let i = 0; i < await months.count(); i++) {
    const squad = months.nth(i).locator('.stats__squad').filter({ has: page.getByTestId('squad-name').filter({ hasText: '木工一组' }) })
    const row = squad.getByTestId('person').filter({ hasText: '王强' })
    if (await row.count() === 0) continue
    due += yuan(await row.getByTestId('person-due').innerText())
    paid += yuan(await row.getByTestId('person-paid').innerText())
  }
  expect(due).toBeGreaterThan(0)

  // The squad manager's unpaid records of 王强 (what his screen lists under 未支付) and his post hub.
  const unpaid = await (await page.request.post('/manager/squad/getSquadListById', {
    data: { squadId: post.squadId, changeType: 2 }, headers: { Authorization: `Bearer ${owner.access_token}` },
  })).json() as { data: { value: { value: { value: { userName: string; price: number }[] }[] }[] }[] }
  const managerUnpaid = unpaid.data.flatMap((m) => m.value.flatMap((d) => d.value.flatMap((g) => g.value)))
    .filter((r) => r.userName === '王强').reduce((s, r) => s + Math.round(r.price * 100), 0)
  expect(due - paid).toBe(managerUnpaid)
  const hub = await page.context().browser()!.newContext()
  const wang = await hub.newPage()
  await wang.addInitScript((r) => localStorage.setItem('tv:oauth', JSON.stringify(r)), wangLogin)
  await wang.goto(`/packageB/mypost/mypost?squadId=${post.squadId}&projectId=${post.projectId}`)
  expect(await loadedHubMoney(wang)).toEqual({ sum: due, due: due - paid })
  await hub.close()

  // The first month's export, read back, holds the rows the screen shows.
  const first = months.first()
  const date = await first.getByTestId('month-date').innerText()
  const downloading = page.waitForEvent('download')
  await first.getByTestId('export').tap()
  const download = await downloading
  expect(download.suggestedFilename()).toBe(`${TOWER}-${date}-工时表.xlsx`)
  const book = new ExcelJS.Workbook()
  await book.xlsx.load(await readFile((await download.path())!) as unknown as ArrayBuffer)
  const sheet = book.worksheets[0]!
  const people = first.getByTestId('person')
  const shown = []
  for (let i = 0; i < await people.count(); i++) {
    const p = people.nth(i)
    const squad = await p.locator('xpath=ancestor::div[contains(@class,"stats__squad")]').getByTestId('squad-name').innerText()
    shown.push([TOWER, squad.trim(), await p.getByTestId('person-name').innerText(), (await p.getByTestId('person-recorded').innerText()).replace('已记：', ''),
      yuan(await p.getByTestId('person-due').innerText()), yuan(await p.getByTestId('person-paid').innerText())])
  }
  const rows = shown.map((_, i) => {
    const v = (sheet.getRow(3 + i).values as unknown[]).slice(1)
    return [v[0], v[1], v[2], v[3], Math.round(Number(v[4]) * 100), Math.round(Number(v[5]) * 100)]
  })
  expect(rows).toEqual(shown)
  await expect(page.locator('.tv-loading')).toHaveCount(0)
})

test('王强 types his code again after the reply of an applied receipt was lost, and is paid once', async ({ page }) => {
  const wang = await apiLogin(page.request, DEMO.worker)
  const post = await findSquad(page.request, wang.access_token, '木工一组')
  await loggedIn(page, DEMO.worker)
  await page.goto(`/packageB/mypost/mypost?squadId=${post.squadId}&projectId=${post.projectId}`)
  const before = await loadedHubMoney(page)

  // The stand-in applies the first receipt, and its reply never arrives.
  const sent: string[] = []
  await page.route('**/manager/receiptForm/add', async (route) => {
    sent.push(route.request().postData() ?? '')
    if (sent.length > 1) return route.continue()
    await route.fetch()
    await route.abort()
  })
  await topScreen(page).getByTestId('tile-sign').tap()
  const sign = topScreen(page)
  await expect(sign).toHaveAttribute('data-route', 'pages/mypost/sign')
  await sign.getByTestId('payer-field').tap()
  await sign.getByTestId('payer').filter({ hasText: '张建国' }).tap()
  await sign.getByTestId('amount').locator('input').fill('1')
  await sign.getByTestId('sign-submit').tap()
  const code = topScreen(page)
  await expect(code).toHaveAttribute('data-route', 'pages/mypost/signpwd')
  await expect(code.getByTestId('code-input')).toBeFocused()
  await page.keyboard.type('2468')
  await expect(page.locator('.tv-toast')).toBeVisible()
  await expect(code.getByTestId('code-dot')).toHaveCount(4)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/mypost/signpwd')

  await page.keyboard.type('2468')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/mypost/mypost')
  await expect.poll(() => hubMoney(page)).toEqual({ sum: before.sum, due: before.due - 100 })
  const ids = sent.map((body) => (JSON.parse(body) as { requestId: string }).requestId)
  expect(ids).toHaveLength(2)
  expect(ids[1]).toBe(ids[0])
})
