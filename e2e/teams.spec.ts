import { expect, test, type Page } from '@playwright/test'
import QRCode from 'qrcode'
import { DEMO, apiLogin, loggedIn, resetSite, topScreen } from './support'

const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const TEAM = '强子新木工队'

test.beforeAll(async ({ request }) => resetSite(request))

async function teamIdOf(page: Page, mobile: string): Promise<string> {
  const login = await apiLogin(page.request, mobile)
  const reply = await page.request.post('/manager/team/getTeamList', { data: {}, headers: { Authorization: `Bearer ${login.access_token}` } })
  const body = (await reply.json()) as { data: { teamList: { id: string; name: string }[] } }
  return body.data.teamList.find((t) => t.name === TEAM)!.id
}

test('王强 forms a team and invites 刘洋, who accepts from the notices; 赵磊 joins by scanning the team code; 王强 removes him', async ({ browser }) => {
  // 王强 creates the team with a picture, a craft and a city.
  const wang = await browser.newPage()
  await loggedIn(wang, DEMO.worker)
  await wang.goto('/')
  await topScreen(wang).getByTestId('shortcut-team').click()
  await expect(topScreen(wang)).toHaveAttribute('data-route', 'pages/team/team-list')
  await topScreen(wang).getByTestId('fab').click()
  await topScreen(wang).getByTestId('fab-item').filter({ hasText: '包工队' }).click()
  const form = topScreen(wang)
  await expect(form).toHaveAttribute('data-route', 'pages/team/add-team')
  const chooser = wang.waitForEvent('filechooser')
  await form.getByTestId('team-picture').click()
  await (await chooser).setFiles({ name: 'team.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(form.getByTestId('team-picture').locator('img')).toHaveAttribute('src', /\/file\/download\/[0-9a-f]{32}$/)
  await form.getByTestId('team-name').locator('input').fill(TEAM)
  await form.getByTestId('team-craft').click()
  await wang.locator('.craft-columns__row', { hasText: '木工' }).first().click()
  await form.getByTestId('team-city').click()
  await topScreen(wang).locator('.city-list__cell--hot', { hasText: '武汉' }).click()
  await expect(form.getByTestId('team-city').locator('input')).toHaveValue(/武汉/)
  await form.getByTestId('save').click()
  await expect(wang.locator('.van-toast')).toContainText('包工队创建成功！')
  const row = topScreen(wang).getByTestId('team-row').filter({ hasText: TEAM })
  await expect(row.getByTestId('own-team')).toBeVisible()

  // 刘洋 has his home open while he is invited by number: the badge rises without a reload.
  const liu = await browser.newPage()
  await loggedIn(liu, DEMO.unverified)
  await liu.goto('/')
  const badge = topScreen(liu).getByTestId('shortcut-team').locator('.van-badge')
  await expect(badge).toHaveText('1')

  await row.click()
  await topScreen(wang).getByTestId('fab').click()
  await topScreen(wang).getByTestId('fab-item').filter({ hasText: '邀请' }).click()
  const add = topScreen(wang)
  await add.getByTestId('member-search').locator('input').fill(DEMO.unverified)
  await add.getByTestId('search-go').click()
  await add.getByTestId('candidate').filter({ hasText: '刘洋' }).getByTestId('candidate-check').click()
  await add.getByTestId('invite').click()
  await expect(wang.locator('.van-toast')).toContainText('邀请成功！')
  await expect(add.getByTestId('candidate-msg')).toHaveText('已邀请')
  await expect(badge).toHaveText('2')

  await topScreen(liu).getByTestId('shortcut-team').click()
  await topScreen(liu).getByTestId('fab').click()
  await topScreen(liu).getByTestId('fab-item').filter({ hasText: '消息' }).click()
  const notices = topScreen(liu)
  await notices.getByTestId('notice').filter({ hasText: TEAM }).getByTestId('accept').click()
  await expect(liu.locator('.van-toast')).toContainText('接受邀请成功')
  await liu.goBack()
  await topScreen(liu).getByTestId('team-row').filter({ hasText: TEAM }).click()
  await expect(topScreen(liu).getByTestId('team-member').filter({ hasText: '刘洋' })).toBeVisible()
  await topScreen(liu).getByTestId('fab').click()
  await expect(topScreen(liu).getByTestId('fab-item')).toHaveText(['退出'])

  // 赵磊 scans a picture of the team's code from the album.
  const teamId = await teamIdOf(wang, DEMO.worker)
  const code = await QRCode.toBuffer(`kpvo:smjtd:jointeam:${teamId}`, { width: 300 })
  const zhao = await browser.newPage()
  await loggedIn(zhao, DEMO.worker2)
  await zhao.goto('/')
  await topScreen(zhao).getByTestId('home').waitFor()
  await zhao.getByTestId('bar-right').click()
  const album = zhao.waitForEvent('filechooser')
  await zhao.getByTestId('scanner-album').click()
  await (await album).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: code })
  const join = topScreen(zhao)
  await expect(join).toHaveAttribute('data-route', 'pages/team/scan-in-team')
  await expect(join.getByTestId('leader')).toHaveText('团长：王强')
  await join.getByTestId('join').click()
  await expect(zhao.locator('.van-toast')).toContainText('您已成功加入包工队！')

  // 王强 removes 赵磊.
  await wang.goBack()
  await wang.goBack()
  await topScreen(wang).getByTestId('team-row').filter({ hasText: TEAM }).click()
  await topScreen(wang).getByTestId('fab').click()
  await topScreen(wang).getByTestId('fab-item').filter({ hasText: '移除' }).click()
  const removal = topScreen(wang)
  await removal.getByTestId('remove-row').filter({ hasText: '赵磊' }).getByTestId('remove-check').click()
  await removal.getByTestId('remove').click()
  await wang.locator('.van-dialog').getByRole('button', { name: '确认' }).or(wang.locator('.van-dialog__confirm')).first().click()
  await expect(removal.getByTestId('remove-row').filter({ hasText: '赵磊' })).toHaveCount(0)
  await wang.goBack()
  await expect(topScreen(wang).getByTestId('team-member')).toHaveText([/王强/, /刘洋/])
})
