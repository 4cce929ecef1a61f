import { expect, test, type Page } from '@playwright/test'
import { DEMO, loggedIn, resetSite, sign, topScreen } from './support'

test.beforeAll(async ({ request }) => resetSite(request))

/** A 1×1 PNG, as the photo of the ID card. */
const PHOTO = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
/** A card number of 中国工商银行 with a valid check digit. */
const CARD = '6222020200112233446'

async function openMarket(page: Page) {
  await page.goto('/')
  await page.locator('.tv-tabbar').getByText('订单').tap()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market')
}

/** Opens the newest open recruit offer of 钢筋班 (the bottom-most one of its kind). */
async function openRebarOffer(page: Page) {
  const offers = topScreen(page).getByTestId('market-entry').filter({ hasText: '记时-钢筋工-岗位协议' })
  await offers.last().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market-detail/market-detail')
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText('记时钢筋工岗位协议')
}

test('a verified worker signs and accepts a squad offer from the market and lands in the post', async ({ page }) => {
  await loggedIn(page, DEMO.worker)
  await openMarket(page)
  const market = topScreen(page)
  for (const kind of ['项目上级邀请', '项目分部邀请', '项目管理者邀请', '记时-钢筋工-岗位协议', '总包-水电工-承包协议']) {
    await expect(market.getByTestId('bubble').filter({ hasText: kind }).first()).toBeVisible()
  }

  await openRebarOffer(page)
  const detail = topScreen(page)
  await expect(detail.getByText('360元/天')).toBeVisible()
  // The agreement opens in the document viewer, every page of it (its terms run onto a second page),
  // with its Chinese text drawn.
  await detail.getByTestId('preview').click()
  await expect(page.getByTestId('document-page').first()).toBeVisible()
  await expect(page.getByTestId('document-page')).toHaveCount(2)
  const inked = () => page.getByTestId('document-page').first().evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height)
    let dark = 0
    for (let i = 0; i < data.length; i += 4) if (data[i] < 128) dark++
    return dark
  })
  await expect.poll(inked).toBeGreaterThan(2000)
  await page.getByTestId('document-close').click()
  await expect(page.getByTestId('document-viewer')).toHaveCount(0)
  await detail.getByTestId('accept').click()
  await expect(page.getByTestId('popup')).toBeVisible()
  await expect(page.getByTestId('popup-sign')).toHaveCount(0)

  // Accepting without a signature on file is refused by the stand-in.
  await page.getByTestId('stamp').click()
  await expect(page.locator('.van-toast')).toContainText('请先设置电子签名')

  await page.getByTestId('modify-sign').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/signature/signature')
  await sign(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market-detail/market-detail')
  await expect(page.getByTestId('popup-sign').locator('img')).toHaveAttribute('src', /\/manager\/file\/download\/[0-9a-f]{32}$/)

  await page.getByTestId('stamp').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/mypost/mypost')
  await expect(page).toHaveURL(/\/packageB\/mypost\/mypost\?squadId=\d+&projectId=\d+$/)
  // The post hub knows the worker as a member of the squad now.
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText('钢筋班')
})

test('a new worker passes real-name verification with photo, signature and card, then accepts', async ({ page, request }) => {
  await loggedIn(page, DEMO.unverified)
  await openMarket(page)
  await openRebarOffer(page)
  await topScreen(page).getByTestId('accept').click()
  await expect(page.locator('.van-toast')).toContainText('需实名认证通过后才能接受')

  await topScreen(page).getByTestId('real-name-go').click()
  const realname = topScreen(page)
  await expect(realname).toHaveAttribute('data-route', 'packageB/realname/realname')
  const chooser = page.waitForEvent('filechooser')
  await realname.getByTestId('front-placeholder').click()
  await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: PHOTO })
  await expect(realname.locator('.van-uploader__preview-image img')).toHaveAttribute('src', /\/manager\/file\/download\/[0-9a-f]{32}$/)

  await realname.getByTestId('sign').click()
  await sign(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/realname/realname')
  await expect(realname.getByTestId('sign')).toHaveAttribute('src', /\/manager\/file\/download\/[0-9a-f]{32}$/)

  await realname.getByTestId('card-input').locator('input').fill(CARD)
  await expect(realname.getByTestId('bank-found')).toHaveText('中国工商银行')
  await realname.getByTestId('submit').click()
  await expect(page.locator('.van-toast')).toContainText('实名认证成功！')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market-detail/market-detail')
  await expect(topScreen(page).getByTestId('cert-review')).toHaveText('实名认证审核中')

  // The reviewer passes the submission.
  const reviewed = await request.post('/manager/__test/review', { data: { mobile: DEMO.unverified, status: '3' } })
  expect(((await reviewed.json()) as { code: string }).code).toBe('0')

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/market/market')
  await openRebarOffer(page)
  await expect(topScreen(page).getByTestId('cert-review')).toHaveCount(0)
  await topScreen(page).getByTestId('accept').click()
  await expect(page.getByTestId('popup-sign')).toBeVisible()
  await page.getByTestId('stamp').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'packageB/mypost/mypost')
  await expect(topScreen(page).getByTestId('bar-title')).toHaveText('钢筋班')
})
