// Benchmark, not a test: run with BENCH=1. The worker invitation screen with 400 loaded candidates
// under 4× CPU throttling; prints the time from a tick until "发单(n)" shows the new count, and from
// a send of 20 people until their rows are gone.
import { expect, test, type Page } from '@playwright/test'

const CANDIDATES = 400
const SENT = 20
const THROTTLE = 4
/** The request layer never hands a reply with the loading overlay on sooner than this after the post. */
const MIN_LOADING_MS = 500

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const envelope = (data: unknown) => JSON.stringify({ code: '0', message: '', data })
const people = Array.from({ length: CANDIDATES }, (_, i) => ({
  userId: String(i + 1), avatar: '', nickname: `工人${i + 1}`, craftNames: '木工,架子工', mobile: `138${String(i).padStart(8, '0')}`,
  check: false, jl: `${(i % 90) / 10 + 0.1}km`, myFollowCount: i % 3, beingFollowed: i % 7, myLikeCount: 0, likeCount: i % 5,
}))

/** Clicks with `act` and answers how long until `done` holds, and until the main thread is free again. */
async function timeUntil(page: Page, act: { tick: number } | 'send', done: { sendText: string } | { rows: number }) {
  return page.evaluate(async ({ act, done }) => {
    const screen = [...document.querySelectorAll('.tv-page:not(.tv-page--hidden)')].pop()!
    let blocking = 0
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) blocking += Math.max(0, e.duration - 50)
    })
    observer.observe({ type: 'longtask' })
    const target = act === 'send'
      ? (screen.querySelector('[data-testid="invite-send"]') as HTMLElement)
      : (screen.querySelectorAll('[data-testid="invite-check"]')[act.tick] as HTMLElement)
    const t0 = performance.now()
    target.click()
    const finished = () => ('sendText' in done
      ? screen.querySelector('[data-testid="invite-send"]')?.textContent?.trim() === done.sendText
      : screen.querySelectorAll('[data-testid="invite-row"]').length === done.rows)
    await new Promise<void>((resolve) => {
      const check = () => (finished() ? resolve() : requestAnimationFrame(check))
      check()
    })
    const shown = performance.now() - t0
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
    const interactive = performance.now() - t0
    observer.disconnect()
    return { shown: Math.round(shown), interactive: Math.round(interactive), blocking: Math.round(blocking) }
  }, { act, done })
}

test('worker invitation screen with 400 candidates', async ({ page }) => {
  test.setTimeout(120_000)
  await page.addInitScript(() => {
    const user = { id: 'bench-user', nickname: '张建国', avatar: '', sex: '1', mobile: '13800000001', role: '2', certStatus: '1', isSimpleEdit: '1', payPwd: '0', userExtend: { city: '武汉市' } }
    localStorage.setItem('tv:oauth', JSON.stringify({ access_token: 't', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user } }))
    localStorage.setItem('tv:userInfo', JSON.stringify(user))
  })
  // Later routes win: the catch-all for the app's other calls goes first.
  await page.route('**/manager/**', (route) => route.fulfill({ contentType: 'application/json', body: envelope(null) }))
  await page.route('**/manager/project/getRecruitPeopleList', (route) => {
    const { pageNum } = route.request().postDataJSON() as { pageNum: number }
    return route.fulfill({ contentType: 'application/json', body: envelope({ peopleList: pageNum === 1 ? people : [], peopleListCount: 12 }) })
  })

  const cdp = await page.context().newCDPSession(page)
  await page.goto('/pages/choose-squad-people/choose-squad-people?recruitId=bench')
  await expect(page.getByTestId('invite-row')).toHaveCount(CANDIDATES)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const ticks: { shown: number; interactive: number; blocking: number }[] = []
  for (let i = 0; i < SENT; i++) ticks.push(await timeUntil(page, { tick: i * 19 }, { sendText: `发单(${i + 1})` }))
  const send = await timeUntil(page, 'send', { rows: CANDIDATES - SENT })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const sorted = (key: 'shown' | 'interactive') => ticks.map((t) => t[key]).sort((a, b) => a - b)
  const median = (xs: number[]) => xs[Math.floor(xs.length / 2)]
  const lines = [
    `tick → "发单(n)": shown after median ${median(sorted('shown'))} ms (max ${sorted('shown').pop()} ms), interactive after median ${median(sorted('interactive'))} ms (max ${sorted('interactive').pop()} ms), long-task blocking at most ${Math.max(...ticks.map((t) => t.blocking))} ms`,
    `send of ${SENT} → rows gone: ${send.shown} ms (${Math.max(0, send.shown - MIN_LOADING_MS)} ms beyond the request layer's ${MIN_LOADING_MS} ms floor), interactive after ${send.interactive} ms, long-task blocking ${send.blocking} ms`,
  ]
  console.log(`[bench] ${CANDIDATES} candidates, CPU ×${THROTTLE}\n` + lines.join('\n'))
  test.info().annotations.push({ type: 'bench', description: lines.join('; ') })
})
