// Benchmark, not a test: run with BENCH=1. A squad of 60 members with two months of daily records
// (1,800 record cards a month) under 4× CPU throttling; prints the time until the screen is
// interactive again after a mode switch and after a month switch.
import { expect, test, type Page } from '@playwright/test'

const MEMBERS = 60
/**
 * Thirty days exist in both April and May, the two months built below, so no date is invalid.
 */
const DAYS = 30
const SQUAD = 'bench-squad'
const PROJECT = 'bench-project'
const THROTTLE = 4
/** The request layer never hands a reply on sooner than this after the post. */
const MIN_LOADING_MS = 500

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Builds one month in the shape of the squad list reply: days, then one unit group per day, then
 * one record per member. With recorded set, each record also carries sum and price; without it
 * both keys are absent.
 */
function monthOf(year: number, month: number, recorded: boolean) {
  // Newest day first: for May 2024, i = 0 gives 2024-05-30 and i = 29 gives 2024-05-01.
  const days = Array.from({ length: DAYS }, (_, i) => `${year}-${pad(month)}-${pad(DAYS - i)}`)
  return {
    month: `${year}-${pad(month)}`,
    value: days.map((date) => ({
      date,
      value: [{
        unit: '00060001',
        unitName: '天',
        value: Array.from({ length: MEMBERS }, (_, m) => ({
          id: `${date}-${m}`, userId: `u${m}`, userName: `工人${m + 1}`, manHours: 9.5, unit: '00060001', unitName: '天', unitExName: '工',
          paymentStatus: '0', ...(recorded ? { sum: 1, price: 380 } : {}),
        })),
      }],
    })),
  }
}

/**
 * Both months come in one reply, oldest first. The screen is expected to open on the last one,
 * 2024-05, which leaves April for the month switch.
 */
const workList = (recorded: boolean) => [monthOf(2024, 4, recorded), monthOf(2024, 5, recorded)]
const wages = [{ unit: '00060001', unitName: '天', value: Array.from({ length: MEMBERS }, (_, m) => ({ userId: `u${m}`, userName: `工人${m + 1}`, salary: 380, unit: '00060001', unitName: '天' })) }]
const envelope = (data: unknown) => JSON.stringify({ code: '0', message: '', data })

/** Runs `act` in the page and answers how long until the main thread is free again, with the long tasks' blocking time. */
async function timeUntilIdle(page: Page, act: 'mode' | 'month', index: number, done: string) {
  // The function runs inside the page and sees nothing of this module, so its inputs are passed as
  // an argument. Measuring there also keeps the test runner's round trips out of the times.
  return page.evaluate(async ({ act, index, done }) => {
    const screen = [...document.querySelectorAll('.tv-page:not(.tv-page--hidden)')].pop()!
    let blocking = 0
    const observer = new PerformanceObserver((list) => {
      // The browser reports tasks longer than 50 ms, and only the excess counts as blocking: a
      // task of 180 ms adds 130.
      for (const e of list.getEntries()) blocking += Math.max(0, e.duration - 50)
    })
    observer.observe({ type: 'longtask' })
    const target = act === 'mode'
      ? (screen.querySelectorAll('[data-testid="mode"]')[index] as HTMLElement)
      : (screen.querySelector('[data-testid="month-prev"]') as HTMLElement)
    // Taken before the click, because click() runs the handlers synchronously and their work
    // belongs to the measured time.
    const t0 = performance.now()
    target.click()
    // A mode switch is judged by the class on the tapped button and ignores done; a month switch
    // is judged by the month text and ignores index.
    const finished = () => (act === 'mode' ? target.classList.contains('wages__mode--on') : screen.querySelector('[data-testid="month-text"]')?.textContent === done)
    await new Promise<void>((resolve) => {
      // Looks once at once and then once per frame, so the shown time is only as fine as a frame.
      const check = () => (finished() ? resolve() : requestAnimationFrame(check))
      check()
    })
    const shown = performance.now() - t0
    // Two frames and a macrotask later the page answers input again.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
    const interactive = performance.now() - t0
    observer.disconnect()
    return { shown: Math.round(shown), interactive: Math.round(interactive), blocking: Math.round(blocking) }
  }, { act, index, done })
}

test('squad manager with 60 members and a month of records', async ({ page }) => {
  // Throttled switches with 1,800 cards can outlast Playwright's default limit of 30 seconds.
  test.setTimeout(120_000)
  await page.addInitScript(() => {
    const user = { id: 'bench-user', nickname: '李明', avatar: '', sex: '1', mobile: '13800000002', role: '3', certStatus: '1', isSimpleEdit: '1', payPwd: '0', userExtend: { city: '武汉市' } }
    localStorage.setItem('tv:oauth', JSON.stringify({ access_token: 't', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user } }))
    localStorage.setItem('tv:userInfo', JSON.stringify(user))
    // The key joins the project id and the user id. PROJECT is not visible inside this function,
    // so the text must be changed by hand along with it.
    localStorage.setItem('tv:bench-projectbench-user', JSON.stringify('all'))
  })
  // Later routes win: the catch-all for the app's other calls goes first.
  await page.route('**/manager/**', (route) => route.fulfill({ contentType: 'application/json', body: envelope(null) }))
  await page.route('**/manager/squad/getAllSquadListById', (route) => route.fulfill({ contentType: 'application/json', body: envelope({ workList: workList(false), userList: wages[0].value }) }))
  await page.route('**/manager/squad/getSquadListById', (route) => {
    // The same endpoint serves several modes: 3 gets the wage list, 0 the records without sum and
    // price, the others the records with them. String() lets the app send the mode as a number or
    // as text.
    const mode = String((route.request().postDataJSON() as { changeType: unknown }).changeType)
    return route.fulfill({ contentType: 'application/json', body: envelope(mode === '3' ? wages : workList(mode !== '0')) })
  })

  const cdp = await page.context().newCDPSession(page)
  await page.goto(`/pages/manager-squad/manager-squad?squadId=${SQUAD}&projectId=${PROJECT}&title=bench&current=1`)
  await expect(page.getByTestId('month-text')).toHaveText('2024-05')
  // Throttling starts only after the first load has settled, so the load itself runs at full speed
  // and is not measured.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const results: Record<string, { shown: number; interactive: number; blocking: number }> = {}
  // The order matters. The screen starts in mode 0 and each step begins where the last one ended;
  // asking for a mode that is already on would be finished at once and measure nothing.
  results['mode 0 → 1 (已记工)'] = await timeUntilIdle(page, 'mode', 1, '')
  results['month 2024-05 → 2024-04'] = await timeUntilIdle(page, 'month', 0, '2024-04')
  results['mode 1 → 2 (未支付)'] = await timeUntilIdle(page, 'mode', 2, '')
  results['mode 2 → 3 (修改工价)'] = await timeUntilIdle(page, 'mode', 3, '')
  results['mode 3 → 0 (未记工)'] = await timeUntilIdle(page, 'mode', 0, '')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const lines = Object.entries(results).map(([what, r]) => {
    // Only mode switches have the request layer's floor taken off, picked by the label's first
    // word: 640 ms is reported as 140 ms beyond it. The month switch is reported whole.
    const wait = what.startsWith('mode') ? MIN_LOADING_MS : 0
    return `${what}: interactive after ${r.interactive} ms (${Math.max(0, r.interactive - wait)} ms beyond the request layer's ${wait} ms floor), long-task blocking ${r.blocking} ms`
  })
  console.log(`[bench] ${MEMBERS} members × ${DAYS} days × 2 months, CPU ×${THROTTLE}\n` + lines.join('\n'))
  // Puts the same figures into the test report, where they outlast the console output.
  test.info().annotations.push({ type: 'bench', description: lines.join('; ') })
})
