// Benchmark, not a test: run with BENCH=1. The team's contact picker with 2,000 people under 4× CPU
// throttling: from opening the screen until the ticked list is usable, and per search keystroke.
import { test } from '@playwright/test'

const ROWS = 2000
/**
 * THROTTLE in the environment overrides the factor; THROTTLE=1 measures at the machine's own
 * speed.
 */
const THROTTLE = Number(process.env.THROTTLE ?? 4)

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const NAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾萧田董袁潘于蒋蔡余杜叶程苏魏吕丁'
/**
 * The list is the same on every run, so results can be compared. Each 89th person has no number
 * after the name. Phones rise by 4099 from 13720000000, so rows 0 to 243 start with 13720, which
 * is what the second search looks for.
 */
const people = () => Array.from({ length: ROWS }, (_, i) => ({
  id: `p${i}`, name: NAMES[i % NAMES.length] + '师傅' + (i % 89 === 0 ? '' : String(i)), phone: `137${String(20_000_000 + i * 4099).slice(-8)}`,
  img: '', craftName: i % 2 ? '木工' : '钢筋工', useCount: i % 11 === 0 ? 1 : 0, exitFlag: 0,
}))

test('team contact picker with 2,000 people', async ({ page }) => {
  test.setTimeout(180_000)
  await page.addInitScript(() => {
    const user = { id: 'bench-user', nickname: '王强', avatar: '', sex: '1', mobile: '13800000003', role: '1', certStatus: '1', isSimpleEdit: '1', payPwd: '0', userExtend: { city: '武汉市' } }
    localStorage.setItem('tv:oauth', JSON.stringify({ access_token: 't', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user } }))
    localStorage.setItem('tv:userInfo', JSON.stringify(user))
  })
  const body = JSON.stringify({ code: '0', message: '', data: people() })
  // The catch-all is registered first because later routes win; the other way round it would
  // answer the people list with null.
  await page.route('**/manager/**', (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '0', message: '', data: null }) }))
  await page.route('**/manager/team/searchUserList', (route) => route.fulfill({ contentType: 'application/json', body }))
  // A first visit at full speed, so that the throttled navigation below is not also the app's very
  // first load.
  await page.goto('/')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  await page.goto('/packageB/team/get-contacts?teamId=t1&follow=1')
  // Usable: rows drawn and a tick answered.
  const usable = await page.evaluate(async () => {
    const screen = () => [...document.querySelectorAll('.tv-page:not(.tv-page--hidden)')].pop()!
    // The screen is looked up again on each frame, because the one on top may still change while
    // the app starts.
    await new Promise<void>((resolve) => { const check = () => (screen().querySelector('[data-testid="indexed-row"]') ? resolve() : requestAnimationFrame(check)); check() })
    // The wait for the reply is not the picker's work, so the clock starts when the reply can be
    // handed over: its arrival, or 500 ms after the request if that is later. Sent at 300 and
    // received at 620, it counts from 800.
    const reply = performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/team/searchUserList')).pop() as PerformanceResourceTiming
    const box = screen().querySelector('[data-testid="indexed-check"][aria-disabled="false"]') as HTMLElement
    box.click()
    await new Promise<void>((resolve) => { const check = () => (box.getAttribute('aria-checked') === 'true' ? resolve() : requestAnimationFrame(check)); check() })
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
    return { fromNavigation: Math.round(performance.now()), fromReply: Math.round(performance.now() - Math.max(reply.responseEnd, reply.startTime + 500)) }
  })
  const keys: number[] = []
  // Each text must change the number of rows shown, since that change is what ends the wait; a
  // search with an equal count would run into the timeout. The empty text comes last and brings
  // all rows back.
  for (const text of ['王', '13720', '']) {
    keys.push(await page.evaluate(async (value) => {
      const screen = [...document.querySelectorAll('.tv-page:not(.tv-page--hidden)')].pop()!
      const input = screen.querySelector('[data-testid="indexed-search"] input') as HTMLInputElement
      // Only the rows near the visible part are drawn: the list tells how many it shows in all.
      const shown = () => (screen.querySelector('[data-testid="indexed-scroll"]') as HTMLElement).dataset.shown
      const before = shown()
      const t0 = performance.now()
      input.value = value
      // Setting value from a script fires no event, so the input event is sent by hand for the app
      // to notice the text.
      input.dispatchEvent(new Event('input', { bubbles: true }))
      await new Promise<void>((resolve) => { const check = () => (shown() !== before ? resolve() : requestAnimationFrame(check)); check() })
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      return Math.round(performance.now() - t0)
    }, text))
  }
  console.log(`[bench] team picker, ${ROWS} people, CPU ×${THROTTLE}: usable ${usable.fromReply} ms after the reply was handed over (${usable.fromNavigation} ms after navigation); keystrokes "王" ${keys[0]} ms, "13720" ${keys[1]} ms, emptied ${keys[2]} ms`)
})
