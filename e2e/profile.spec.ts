import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { DEMO, apiLogin, findSquad, loggedIn, resetSite, topScreen as top } from './support'

test.beforeAll(async ({ request }) => resetSite(request))

const FRESH = '13912340015'
const NEW_NUMBER = '13912340016'

async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect(async () => {
    const res = await request.get(`/manager/__test/sms/${mobile}`)
    expect(res.ok()).toBe(true)
    code = ((await res.json()) as { code: string }).code
  }).toPass({ timeout: 5000 })
  return code
}

/** Logs in on the login screen, as a person would. */
async function uiLogin(page: Page, mobile: string): Promise<void> {
  const login = top(page)
  await expect(login).toHaveAttribute('data-route', 'pages/login/login')
  await login.getByTestId('mobile').locator('input').fill(mobile)
  await login.getByTestId('send-code').tap()
  await login.getByTestId('code').locator('input').fill(await smsCode(page.request, mobile))
  await login.getByTestId('agree').tap()
  await login.getByTestId('submit').tap()
}

async function completeProfile(page: Page, nickname: string): Promise<void> {
  const form = top(page)
  await expect(form).toHaveAttribute('data-route', 'pages/mypage/complete-info')
  await form.getByTestId('role-1').tap()
  await form.getByTestId('nickname').locator('input').fill(nickname)
  await form.getByTestId('sex-row').tap()
  await form.getByTestId('sex-popup').locator('.van-picker__confirm').tap()
  await form.getByTestId('age-row').tap()
  await form.getByTestId('age-popup').locator('.van-picker__confirm').tap()
  await expect(form.getByTestId('age-row').locator('input')).toHaveValue('30岁')
  await form.getByTestId('save').tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
}

async function openCentre(page: Page) {
  await page.getByTestId('tab-2').tap()
  const centre = top(page)
  await expect(centre).toHaveAttribute('data-route', 'pages/mypage/mypage')
  return centre
}

const userId = (page: Page) => page.evaluate(() => String(JSON.parse(localStorage.getItem('tv:oauth') ?? '{}').loginUser?.user?.id ?? ''))

test('a new number completes its profile, edits it, moves to a new number when asked, signs out, and the new number logs in to it', async ({ page, request }) => {
  test.setTimeout(60_000)
  await page.goto('/')
  await uiLogin(page, FRESH)
  await completeProfile(page, '小周')

  let centre = await openCentre(page)
  await expect(centre.getByTestId('name-line')).toHaveText('小周 · 男 未认证')
  await expect(centre.getByTestId('mobile')).toHaveText(`手机：${FRESH}`)
  await expect(centre.getByTestId('city')).toHaveCount(0)

  await centre.getByTestId('modify-info').tap()
  const editor = top(page)
  await expect(editor).toHaveAttribute('data-route', 'pages/mypage/modify-info')
  await expect(editor.getByTestId('nickname').locator('input')).toHaveValue('小周')
  await editor.getByTestId('nickname').locator('input').fill('周师傅')
  await editor.getByTestId('city-row').tap()
  const picker = top(page)
  await expect(picker).toHaveAttribute('data-route', 'pages/citylist/citylist')
  await picker.locator('.city-list__row', { hasText: '长沙市' }).first().tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mypage/modify-info')
  await expect(editor.getByTestId('city-row').locator('input')).toHaveValue('长沙市')
  await editor.getByTestId('save').tap()
  centre = top(page)
  await expect(centre).toHaveAttribute('data-route', 'pages/mypage/mypage')
  await expect(page.locator('.van-toast')).toContainText('操作成功！')
  await expect(centre.getByTestId('name-line')).toContainText('周师傅')
  await expect(centre.getByTestId('city')).toHaveText('地址：长沙市')

  // The backend asks for the number change; its notice opens the phone screen.
  const id = await userId(page)
  await expect.poll(async () => {
    const reply = await request.post('/manager/__test/phone-change', { data: { userId: id, mobile: NEW_NUMBER } })
    return ((await reply.json()) as { data: number }).data
  }, { timeout: 10_000 }).toBeGreaterThan(0)
  const phone = top(page)
  await expect(phone).toHaveAttribute('data-route', 'pages/mypage/modify-phone')
  await phone.getByTestId('phone').locator('input').fill(NEW_NUMBER)
  await phone.getByTestId('send-code').tap()
  await expect(phone.getByTestId('countdown')).toHaveText(/^重新发送\((60|59)\)$/)
  await phone.getByTestId('code').locator('input').fill(await smsCode(request, NEW_NUMBER))
  await phone.getByTestId('submit').tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  expect(await userId(page)).toBe(id)
  // The chat of the new login replaces the old one on this phone without a kick-out.
  await page.waitForTimeout(3500)
  await expect(page.locator('.van-dialog')).toHaveCount(0)

  centre = await openCentre(page)
  await expect(centre.getByTestId('mobile')).toHaveText(`手机：${NEW_NUMBER}`)
  await centre.getByTestId('sign-out').tap()
  await expect(page.locator('.van-dialog')).toContainText('确认要退出登录吗？')
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  // Of the app's storage only "select" is left; the phone's installation ids (device, push) stay.
  const left = await page.evaluate(() => Object.keys(localStorage).sort())
  expect(left.filter((k) => k.startsWith('tv:'))).toEqual(['tv:select'])
  expect(left).toContain('tv-device-id')
  expect(await page.evaluate(() => localStorage.getItem('tv:select'))).toBe('1')

  // The new number is this account; the old one is free and starts anew.
  await uiLogin(page, NEW_NUMBER)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')
  centre = await openCentre(page)
  await expect(centre.getByTestId('name-line')).toContainText('周师傅')
  const old = await apiLogin(request, FRESH)
  expect(old.loginUser.user.id).not.toBe(id)
})

test('a worker deletes his account and his number starts anew; the manager still sees his month in 木工一组', async ({ page, request }) => {
  await loggedIn(page, DEMO.unverified)
  await page.goto('/')
  const centre = await openCentre(page)
  await centre.getByTestId('account').tap()
  const account = top(page)
  await expect(account.getByTestId('bound-mobile')).toContainText(DEMO.unverified)
  await account.getByTestId('log-off').tap()
  const logOff = top(page)
  await logOff.getByTestId('submit').tap()
  await expect(page.locator('.van-toast')).toContainText('请阅读并同意上述《账号注销须知》')
  await logOff.getByTestId('agree').tap()
  await logOff.getByTestId('submit').tap()
  // Wages still owed to him keep the account; once all is dealt with it goes.
  await expect(page.locator('.van-toast')).toContainText('您还有未结清的工资，无法注销账号')
  await expect(top(page)).toHaveAttribute('data-route', 'packageB/account-manage/log-off')
  const liu = await apiLogin(request, DEMO.unverified)
  await request.post('/manager/__test/settle', { data: { userId: liu.loginUser.user.id } })
  await logOff.getByTestId('submit').tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/login/login')
  await expect(page.locator('.van-toast')).toContainText('已注销')
  expect(await page.locator('.tv-page').count()).toBe(1)

  await uiLogin(page, DEMO.unverified)
  await expect(top(page)).toHaveAttribute('data-route', 'pages/mypage/complete-info')

  const manager = await apiLogin(request, DEMO.manager)
  const { squadId, projectId } = await findSquad(request, manager.access_token, '木工一组')
  const managerPage = await page.context().newPage()
  await managerPage.addInitScript((r) => {
    localStorage.setItem('tv:oauth', JSON.stringify(r))
    localStorage.setItem('tv:loginCreateTime', JSON.stringify(r.createTime))
  }, manager)
  await managerPage.goto(`/pages/manager-squad/manager-squad?squadId=${squadId}&projectId=${projectId}&title=木工一组&current=1`)
  const squad = top(managerPage)
  await expect(squad).toHaveAttribute('data-route', 'pages/manager-squad/manager-squad')
  await squad.getByTestId('mode').nth(1).tap()
  await expect(squad.getByTestId('work-card').filter({ hasText: '已注销用户' }).first()).toBeVisible()
})
