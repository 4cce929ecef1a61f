// Benchmark, not a test: run with BENCH=1. The people picker with 2,000 contacts under 4× CPU
// throttling, opened by a tap on "我的关注": prints the time from the reply's hand-over (the request
// layer's 500 ms floor) to the first paint of the grouped list, and for keystrokes in the search box.
import { expect, test, type Page } from '@playwright/test'

const ROWS = 2000
const THROTTLE = 4
/** The request layer never hands a reply on sooner than this after the post. */
const MIN_LOADING_MS = 500

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘于蒋蔡余杜叶程苏魏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
const GIVEN = '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华建国志远海波斌宇浩凯鹏飞'
const CRAFTS = ['木工', '钢筋工', '架子工', '水电工', '抹灰工', '']

function contacts() {
  return Array.from({ length: ROWS }, (_, i) => ({
    id: `c${i}`,
    name: i % 97 === 0 ? `${i}号` : SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + (i % 3 ? GIVEN[(i * 13) % GIVEN.length] : ''),
    phone: '139' + String((i * 7919) % 100_000_000).padStart(8, '0'),
    img: '',
    craftName: CRAFTS[i % CRAFTS.length],
    useCount: 0,
    exitFlag: '0',
    cert_status: i % 10 ? 1 : 0,
  }))
}

const envelope = (data: unknown) => JSON.stringify({ code: '0', message: '', data })

/** Waits in the page until `ready()` holds, then two frames and a macrotask (the paint); answers the page time. */
async function paintedAt(page: Page, what: 'rows' | 'filtered', before: number): Promise<number> {
  return page.evaluate(async ({ what, before }) => {
    const screen = () => [...document.querySelectorAll('.tv-page:not(.tv-page--hidden)')].pop()!
    // The list renders only the rows near the visible part; it reports how many it shows in all.
    const count = () => Number(screen().querySelector('[data-testid="indexed-scroll"]')?.getAttribute('data-shown') ?? 0)
    const painted = () => screen().querySelector('[data-testid="indexed-row"]') !== null || count() === 0
    await new Promise<void>((resolve) => {
      const check = () => ((what === 'rows' ? count() > 0 && painted() : count() !== before) ? resolve() : requestAnimationFrame(check))
      check()
    })
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
    return performance.now()
  }, { what, before })
}

test('people picker with 2,000 contacts', async ({ page }) => {
  test.setTimeout(180_000)
  await page.addInitScript(() => {
    const user = { id: 'bench-user', nickname: '张建国', avatar: '', sex: '1', mobile: '13800000001', role: '2', certStatus: '1', isSimpleEdit: '1', payPwd: '0', userExtend: { city: '武汉市' } }
    localStorage.setItem('tv:oauth', JSON.stringify({ access_token: 't', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user } }))
    localStorage.setItem('tv:userInfo', JSON.stringify(user))
  })
  const rows = contacts()
  // Later routes win: the catch-all for the app's other calls goes first.
  await page.route('**/manager/**', (route) => route.fulfill({ contentType: 'application/json', body: envelope(null) }))
  await page.route('**/manager/user/getFollowUserList', (route) => route.fulfill({ contentType: 'application/json', body: envelope(rows) }))

  const cdp = await page.context().newCDPSession(page)
  await page.goto('/pages/add-manage/add-manage?project_id=p1&title=' + encodeURIComponent('添加管理人员') + '&type=1')
  const tile = page.locator('.tv-page:not(.tv-page--hidden)').last().getByTestId('source-1')
  await expect(tile).toBeVisible()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.evaluate(() => {
    const w = window as unknown as { __blocking: number }
    w.__blocking = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__blocking += Math.max(0, e.duration - 50)
    }).observe({ type: 'longtask' })
  })
  // "我的关注" of the add screen opens the picker.
  await tile.tap()
  const shownAt = await paintedAt(page, 'rows', 0)
  const timing = await page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/user/getFollowUserList')).pop() as PerformanceResourceTiming
    return { start: entry.startTime, end: entry.responseEnd }
  })
  const handedOver = Math.max(timing.end, timing.start + MIN_LOADING_MS)
  const firstPaint = Math.round(shownAt - handedOver)
  const blockingLoad = await page.evaluate(() => (window as unknown as { __blocking: number }).__blocking)

  const screen = page.locator('.tv-page:not(.tv-page--hidden)').last()
  await expect(screen.getByTestId('bar-title')).toHaveText('我的关注')
  const input = screen.getByTestId('indexed-search').locator('input')
  const keystrokes: number[] = []
  for (const text of ['王', '139038', '']) {
    const before = Number(await screen.getByTestId('indexed-scroll').getAttribute('data-shown'))
    const t0 = await input.evaluate((el: HTMLInputElement, value) => {
      const t = performance.now()
      el.value = value
      el.dispatchEvent(new Event('input', { bubbles: true }))
      return t
    }, text)
    keystrokes.push(Math.round((await paintedAt(page, 'filtered', before)) - t0))
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await expect(screen.getByTestId('indexed-scroll')).toHaveAttribute('data-shown', String(ROWS))
  const rendered = await screen.getByTestId('indexed-row').count()

  const lines = [
    `reply handed over → grouped and painted: ${firstPaint} ms (long-task blocking from the tap to the paint: ${Math.round(blockingLoad)} ms)`,
    `keystroke "王" (${ROWS} → fewer rows): ${keystrokes[0]} ms`,
    `keystroke "139038" (phones match): ${keystrokes[1]} ms`,
    `box emptied (all rows back): ${keystrokes[2]} ms`,
    `rows in the document: ${rendered} of ${ROWS}`,
  ]
  console.log(`[bench] ${ROWS} contacts, CPU ×${THROTTLE}\n` + lines.join('\n'))
  test.info().annotations.push({ type: 'bench', description: lines.join('; ') })
})
