import { expect, test, type Page } from '@playwright/test'
import { DEMO, apiLogin, findSquad, loggedIn, resetSite, topScreen } from './support'

const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

test.beforeAll(async ({ request }) => resetSite(request))

async function pickPhotos(page: Page, names: string[]) {
  const chooser = page.waitForEvent('filechooser')
  await topScreen(page).getByTestId('photo-add').click()
  await (await chooser).setFiles(names.map((name) => ({ name, mimeType: 'image/png', buffer: PHOTO })))
  await expect(topScreen(page).locator('[data-testid="photo-tile"][data-state="done"]')).toHaveCount(names.length)
}

test('the manager opens 王强 from the squad, follows and likes him, and sees his sheet and passed certificates', async ({ page, request }) => {
  const manager = await apiLogin(request, DEMO.manager)
  const { squadId, projectId } = await findSquad(request, manager.access_token, '木工一组')
  await loggedIn(page, DEMO.manager)
  await page.goto(`/pages/manager-squad/manager-squad?squadId=${squadId}&projectId=${projectId}`)
  await topScreen(page).getByTestId('member').filter({ hasText: '王强' }).click()

  const person = topScreen(page)
  await expect(person).toHaveAttribute('data-route', 'pages/personal-page/personal-page')
  await expect(person.getByTestId('name-line')).toContainText('王强')
  await expect(person.getByTestId('wage-card')).toContainText('当前工价：380元/天')
  const followers = Number(await person.getByTestId('followers').innerText())
  await person.getByTestId('follow').click()
  await expect(person.getByTestId('followed')).toHaveText('已关注')
  await expect(person.getByTestId('followers')).toHaveText(String(followers + 1))
  await person.getByTestId('like').click()
  await expect(person.getByTestId('liked')).toHaveText('已点赞')
  await expect(person.getByTestId('certificate-thumb')).toHaveCount(4)

  await person.getByTestId('worktime').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/mypost/worktime')
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/personal-page/personal-page')
  await topScreen(page).getByTestId('more-certificates').click()
  const list = topScreen(page)
  await expect(list).toHaveAttribute('data-route', 'pages/certificate/certificate')
  await expect(list.getByTestId('certificate')).toHaveCount(6)
  await expect(list.getByTestId('state')).toHaveCount(0)
  await expect(list.getByTestId('add')).toHaveCount(0)
})

test('王强 corrects his refused certificate and sends feedback with two photos, not before they have arrived', async ({ page }) => {
  const wang = await loggedIn(page, DEMO.worker)
  await page.goto(`/pages/certificate/certificate?userId=${wang.loginUser.user.id}&type=1`)
  const list = topScreen(page)
  await expect(list.getByTestId('certificate')).toHaveCount(8)
  await expect(list.getByTestId('reason')).toHaveText('原因：证书照片模糊，请重新上传清晰照片')
  await list.getByTestId('edit').click()

  const form = topScreen(page)
  await expect(form).toHaveAttribute('data-route', 'pages/certificate/add-certificate')
  await expect(form.getByTestId('name').locator('input')).toHaveValue('电工作业证')
  await form.getByTestId('photo-tile-delete').click()
  await pickPhotos(page, ['new.png'])
  await form.getByTestId('submit').click()
  await expect(page.locator('.van-toast')).toContainText('提交成功！')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/certificate/certificate')
  await expect(topScreen(page).getByTestId('reason')).toHaveCount(0)
  // Back in review (the stand-in's reviewer may already have passed it).
  await expect(topScreen(page).getByTestId('certificate').filter({ hasText: '电工作业证' }).getByTestId('state')).toHaveText(/^(审核中|审核通过)$/)

  await page.goto('/pages/mypage/help')
  const help = topScreen(page)
  await help.getByTestId('content').locator('textarea').fill('打卡定位偶尔不准')
  // The uploads are held back: a 提交 before they arrive sends nothing.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/file/uploadImg', async (route) => {
    await held
    await route.continue()
  })
  const feedbackPosts: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/user/saveFeedBack')) feedbackPosts.push(r.url())
  })
  const chooser = page.waitForEvent('filechooser')
  await help.getByTestId('photo-add').click()
  await (await chooser).setFiles(['a.png', 'b.png'].map((name) => ({ name, mimeType: 'image/png', buffer: PHOTO })))
  await expect(help.locator('[data-testid="photo-tile"][data-state="uploading"]')).toHaveCount(2)
  await help.getByTestId('submit').click()
  await expect(page.locator('.van-toast')).toContainText('照片上传中，请稍候')
  expect(feedbackPosts).toEqual([])
  release()
  await expect(help.locator('[data-testid="photo-tile"][data-state="done"]')).toHaveCount(2)
  await page.unroute('**/file/uploadImg')
  const saved = page.waitForRequest((r) => r.url().endsWith('/user/saveFeedBack'))
  await help.getByTestId('submit').click()
  const body = (await saved).postDataJSON() as { content: string; img: string }
  expect(body.content).toBe('打卡定位偶尔不准')
  expect(body.img.split(',')).toHaveLength(2)
  await expect(page.locator('.van-toast')).toContainText('提交成功！')
})

test('the login screen opens both agreements as the app’s own pages', async ({ page }) => {
  await page.goto('/')
  await topScreen(page).getByTestId('user-agreement').click()
  await expect(page.frameLocator('[data-testid="web-view"]').locator('h1')).toHaveText('Tavrel 用户协议')
  await page.goBack()
  await topScreen(page).getByTestId('privacy').click()
  await expect(page.frameLocator('[data-testid="web-view"]').locator('h1')).toHaveText('Tavrel 隐私政策')
})
