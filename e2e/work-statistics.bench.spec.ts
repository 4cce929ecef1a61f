// Benchmark, not a test: run with BENCH=1. Projects of 1,000 and 4,000 people with 20 recorded
// days each across two months: the stand-in's statistics and month export (time and file size),
// and the statistics screen opened on that reply under 4× CPU throttling.
import { expect, test } from '@playwright/test'
import { apiLogin, DEMO, resetSite } from './support'

/** 1,000 and 4,000 people, each with 20 recorded days across two months. */
const SIZES = [{ squads: 40, members: 25 }, { squads: 100, members: 40 }]
const DAYS = 20
const RUNS = 5
const THROTTLE = 4
/** The request layer never hands a reply on sooner than this after the post. */
const MIN_LOADING_MS = 500

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

test('work statistics of 1,000 and 4,000 people over two months', async ({ page, request }) => {
  test.setTimeout(600_000)
  await page.addInitScript(() => {
    const w = window as unknown as { benchBlocking: number }
    w.benchBlocking = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchBlocking += Math.max(0, e.duration - 50)
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await page.context().newCDPSession(page)
  /** From the start of the page load to the first person row shown with the page's thread free: start-up, the reply and the render. */
  async function openScreen(projectId: string, body: string) {
    await page.unroute('**/manager/squad/getStatisticsWorkTimeList')
    await page.route('**/manager/squad/getStatisticsWorkTimeList', (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.goto(`/pages/mypost/work-statistics?projectId=${projectId}`)
    return page.evaluate(async () => {
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelector('[data-testid="person"]') ? resolve() : requestAnimationFrame(check))
        check()
      })
      const shown = performance.now()
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
      const blocking = (window as unknown as { benchBlocking: number }).benchBlocking
      return { shown: Math.round(shown), interactive: Math.round(performance.now()), blocking: Math.round(blocking) }
    })
  }

  const lines: string[] = []
  const interactive: number[] = []
  for (const { squads, members } of SIZES) {
    await resetSite(request)
    const site = await (await request.post('/manager/__test/bench-site', { data: { ownerMobile: DEMO.owner, squads, members, days: DAYS } })).json() as { data: { projectId: string; rows: number } }
    const { projectId, rows } = site.data
    const owner = await apiLogin(request, DEMO.owner)
    const headers = { Authorization: `Bearer ${owner.access_token}` }

    const statsTimes: number[] = []
    let reply = ''
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now()
      const res = await request.post('/manager/squad/getStatisticsWorkTimeList', { data: { projectId }, headers })
      reply = await res.text()
      statsTimes.push(performance.now() - t0)
    }
    const months = (JSON.parse(reply) as { data: { date: string; value: { projectList: { squadList: unknown[] }[] }[] }[] }).data
    const month = months[0]!.date
    const personRows = months.reduce((n, m) => n + m.value.reduce((k, g) => k + g.projectList.reduce((j, s) => j + s.squadList.length, 0), 0), 0)

    const exportTimes: number[] = []
    let size = 0
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now()
      const res = await request.get(`/manager/project/exportAll/${projectId}/${month}`, { headers })
      size = (await res.body()).length
      exportTimes.push(performance.now() - t0)
      expect(res.status()).toBe(200)
    }

    // The screen, fed the same reply, at 4× CPU throttling.
    await page.addInitScript((r) => localStorage.setItem('tv:oauth', JSON.stringify(r)), owner)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    const renders = []
    for (let i = 0; i < RUNS; i++) renders.push(await openScreen(projectId, reply))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    const render = { shown: median(renders.map((r) => r.shown)), interactive: median(renders.map((r) => r.interactive)), blocking: median(renders.map((r) => r.blocking)) }
    interactive.push(render.interactive)

    lines.push(
      `${squads} squads × ${members} members × ${DAYS} days = ${rows} records, ${months.length} months, ${personRows} person rows, reply ${Math.round(reply.length / 1024)} KiB`,
      `  statistics: median ${Math.round(median(statsTimes))} ms (runs ${statsTimes.map(Math.round).join(', ')})`,
      `  export of ${month}: median ${Math.round(median(exportTimes))} ms (runs ${exportTimes.map(Math.round).join(', ')}), ${Math.round(size / 1024)} KiB`,
      `  screen at CPU ×${THROTTLE}, from the page load (medians of ${RUNS}): first row shown after ${render.shown} ms, interactive after ${render.interactive} ms (of which ${MIN_LOADING_MS} ms is the request layer's floor), long-task blocking ${render.blocking} ms`,
    )
  }
  lines.push(`interactive, 4,000 people against 1,000: ${(interactive[1]! / interactive[0]!).toFixed(2)} ×`)
  console.log('[bench]\n' + lines.join('\n'))
  test.info().annotations.push({ type: 'bench', description: lines.join('; ') })
})
