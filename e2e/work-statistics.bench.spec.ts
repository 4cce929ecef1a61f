// Benchmark, not a test: run with BENCH=1. A project of 40 squads × 25 members with a month of
// recorded days: the stand-in's statistics and month export (time and file size), and the
// statistics screen's render of that reply under 4× CPU throttling.
import { expect, test } from '@playwright/test'
import { apiLogin, DEMO, resetSite } from './support'

const SQUADS = 40
const MEMBERS = 25
const DAYS = 30
const RUNS = 5
const THROTTLE = 4
/** The request layer never hands a reply on sooner than this after the post. */
const MIN_LOADING_MS = 500

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

test('work statistics of 40 squads × 25 members over a month', async ({ page, request }) => {
  test.setTimeout(180_000)
  await resetSite(request)
  const site = await (await request.post('/manager/__test/bench-site', { data: { ownerMobile: DEMO.owner, squads: SQUADS, members: MEMBERS, days: DAYS } })).json() as { data: { projectId: string; rows: number } }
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
  const months = (JSON.parse(reply) as { data: { date: string }[] }).data
  const month = months[0]!.date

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
  const people = (JSON.parse(reply) as { data: { value: { projectList: { squadList: unknown[] }[] }[] }[] }).data
    .reduce((n, m) => n + m.value.reduce((k, g) => k + g.projectList.reduce((j, s) => j + s.squadList.length, 0), 0), 0)
  await page.addInitScript(() => {
    const w = window as unknown as { benchBlocking: number }
    w.benchBlocking = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.benchBlocking += Math.max(0, e.duration - 50)
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  /** Times from the start of the page load: the app's start-up, the request layer's floor and the render. */
  async function openScreen(body: string, count: number) {
    await page.unroute('**/manager/squad/getStatisticsWorkTimeList')
    await page.route('**/manager/squad/getStatisticsWorkTimeList', (route) => route.fulfill({ contentType: 'application/json', body }))
    await page.goto(`/pages/mypost/work-statistics?projectId=${projectId}`)
    return page.evaluate(async (people) => {
      await new Promise<void>((resolve) => {
        const check = () => (document.querySelectorAll('[data-testid="person"]').length >= people ? resolve() : requestAnimationFrame(check))
        check()
      })
      const shown = performance.now()
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))))
      const blocking = (window as unknown as { benchBlocking: number }).benchBlocking
      return { shown: Math.round(shown), interactive: Math.round(performance.now()), blocking: Math.round(blocking) }
    }, count)
  }
  // The same screen with one person: what start-up and the request floor cost alone.
  const one = JSON.parse(reply) as { data: { value: { projectList: { squadList: unknown[] }[] }[] }[] }
  const single = { ...one, data: [{ ...one.data[0]!, value: [{ ...one.data[0]!.value[0]!, projectList: [{ ...one.data[0]!.value[0]!.projectList[0]!, squadList: one.data[0]!.value[0]!.projectList[0]!.squadList.slice(0, 1) }] }] }] }
  const baseline = await openScreen(JSON.stringify(single), 1)
  const render = await openScreen(reply, people)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const lines = [
    `${SQUADS} squads × ${MEMBERS} members × ${DAYS} days = ${rows} records, ${months.length} months, ${people} person rows, reply ${Math.round(reply.length / 1024)} KiB`,
    `statistics: median ${Math.round(median(statsTimes))} ms (runs ${statsTimes.map(Math.round).join(', ')})`,
    `export of ${month}: median ${Math.round(median(exportTimes))} ms (runs ${exportTimes.map(Math.round).join(', ')}), ${Math.round(size / 1024)} KiB`,
    `screen at CPU ×${THROTTLE}, from the page load: all rows shown after ${render.shown} ms, interactive after ${render.interactive} ms (of which ${MIN_LOADING_MS} ms is the request layer's floor), long-task blocking ${render.blocking} ms`,
    `the same screen with one person: interactive after ${baseline.interactive} ms, long-task blocking ${baseline.blocking} ms`,
  ]
  console.log('[bench]\n' + lines.join('\n'))
  test.info().annotations.push({ type: 'bench', description: lines.join('; ') })
})
