import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, loggedIn, resetSite, topScreen as top } from './support'

test.beforeAll(async ({ request }) => resetSite(request))

/** Swipes a card to the left with touch events, as a finger would, to reveal its actions. */
async function swipeLeft(card: Locator): Promise<void> {
  await card.evaluate((node) => {
    const r = node.getBoundingClientRect()
    const y = r.top + r.height / 2
    const touch = (x: number) => new Touch({ identifier: 1, target: node, clientX: x, clientY: y })
    const fire = (type: string, x: number) =>
      node.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [touch(x)], changedTouches: [touch(x)] }))
    fire('touchstart', r.right - 10)
    for (let x = r.right - 40; x >= r.right - 280; x -= 40) fire('touchmove', x)
    fire('touchend', r.right - 280)
  })
}

const names = (screen: Locator, kind: 'project' | 'post') => screen.getByTestId(`${kind}-card`).locator('.home-card__name')
const header = (screen: Locator) => screen.getByTestId('list-header')
const normalised = async (l: Locator) => ((await l.textContent()) ?? '').replace(/\s+/g, ' ').trim()

async function openHome(page: Page, mobile: string) {
  const record = await loggedIn(page, mobile)
  await page.goto('/')
  const screen = top(page)
  await expect(screen).toHaveAttribute('data-route', 'pages/index/index')
  return { record, screen }
}

test('the owner sees his projects, pins one to the head, opens its hub and the city picker', async ({ page }) => {
  const { screen } = await openHome(page, DEMO.owner)
  await expect(names(screen, 'project')).toHaveText(['东湖绿道配套工程', '江夏物流园仓储楼', '光谷中心城二期'])
  expect(await normalised(header(screen))).toBe('当前共查询到 3 个项目')
  await expect(screen.getByTestId('project-card').first().getByTestId('pin-mark')).toBeVisible()
  await expect(screen.getByTestId('project-card').nth(1).getByTestId('job-name')).toHaveText('技术负责人')
  await expect(screen.getByTestId('project-card').first()).toContainText('已结束')
  await expect(screen.getByTestId('work-status')).toHaveCount(0)

  // Pinning moves the card to the head without asking for the list again.
  const tower = screen.locator('.home__cell').filter({ hasText: '光谷中心城二期' })
  await swipeLeft(tower.getByTestId('project-card'))
  await expect(tower.getByTestId('swipe-end')).toBeVisible()
  const lists: string[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/manager/project/list')) lists.push(req.url())
  })
  await tower.getByTestId('swipe-top').click()
  await expect(page.locator('.van-toast')).toContainText('已置顶')
  await expect(names(screen, 'project').first()).toHaveText('光谷中心城二期')
  expect(lists).toHaveLength(0)
  // The stand-in keeps the pin: a fresh load shows the same order.
  await page.reload()
  await expect(names(top(page), 'project')).toHaveText(['光谷中心城二期', '东湖绿道配套工程', '江夏物流园仓储楼'])

  await top(page).getByTestId('project-card').first().click()
  await expect(top(page)).toHaveAttribute('data-route', 'packageB/project-main/project-main')
  expect(new URL(page.url()).searchParams.get('project_name')).toBe('光谷中心城二期')
  await page.goBack()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/index/index')

  await top(page).getByTestId('bar-left').click()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/citylist/citylist')
  expect(new URL(page.url()).searchParams.get('type')).toBe('1')
})

test('a worker sees his posts first with the work-status switch; the switch is saved', async ({ page }) => {
  const { screen } = await openHome(page, DEMO.worker)
  await expect(screen.locator('.rask-tab__label')).toHaveText(['岗 位', '项 目'])
  await expect(names(screen, 'post')).toHaveCount(2)
  const dissolved = screen.getByTestId('post-card').filter({ hasText: '绿化班' })
  await expect(dissolved).toContainText('班组已解散')
  const carpenters = screen.getByTestId('post-card').filter({ hasText: '木工一组' })
  await expect(carpenters).toContainText('未签到')
  await expect(carpenters).toContainText(/未记工时[\d.]+h/)

  const saved = page.waitForRequest((req) => req.url().endsWith('/manager/user/updateWorkerStatus'))
  await screen.getByTestId('work-busy').click()
  expect((await saved).postDataJSON()).toEqual({ status: 3 })
  await expect(screen.getByTestId('work-busy')).toHaveClass(/home__switch--on/)

  await screen.getByTestId('post-card').first().getByTestId('card-open').click()
  await expect(top(page)).toHaveAttribute('data-route', 'packageB/mypost/mypost')
})

test('a chat message from the owner shows as the worker’s unread badge and in his conversation list', async ({ browser }) => {
  const workerContext = await browser.newContext()
  const ownerContext = await browser.newContext()
  const worker = await workerContext.newPage()
  const owner = await ownerContext.newPage()
  const { record: workerLogin } = await openHome(worker, DEMO.worker)
  await expect(names(top(worker), 'post')).toHaveCount(2)

  await openHome(owner, DEMO.owner)
  await owner.goto(`/packageB/chat/chat?conversationID=C2C${workerLogin.loginUser.user.id}`)
  const chat = top(owner)
  await expect(chat.getByTestId('bar-title')).toHaveText('王强')
  await chat.getByTestId('chat-input').locator('input').fill('明早七点开工')
  await chat.getByTestId('chat-send').click()
  await expect(chat.getByTestId('chat-message')).toHaveText(['明早七点开工'])

  const badge = top(worker).getByTestId('shortcut-message').locator('.van-badge')
  await expect(badge).toHaveText('1', { timeout: 10_000 })
  await top(worker).getByTestId('shortcut-message').click()
  await expect(top(worker).getByTestId('conversation-row')).toContainText('张建国')
  await top(worker).getByTestId('conversation-row').click()
  await expect(top(worker).getByTestId('chat-message')).toHaveText(['明早七点开工'])
  await workerContext.close()
  await ownerContext.close()
})
