// Benchmark, not a test: run with BENCH=1. The performance form of a user with twelve stored photos
// (real 240×160 PNG thumbnails from the stand-in) under 4× CPU throttling: time from opening the
// form until all twelve tiles show their pictures, and the long tasks' blocking time on the way.
import { test } from '@playwright/test'
import { DEMO, apiLogin, loggedIn, resetSite, topScreen } from './support'

const THROTTLE = 4
const RUNS = 7
const PHOTOS = 12

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

test('performance form with twelve photos', async ({ page, request }) => {
  test.setTimeout(180_000)
  await resetSite(request)
  const wang = await apiLogin(request, DEMO.worker)
  const auth = { Authorization: `Bearer ${wang.access_token}` }
  // Twelve of his seeded pictures become his photo set.
  const list = await request.post('/manager/skillsCertificate/getList', { data: { userId: wang.loginUser.user.id }, headers: auth })
  const certs = ((await list.json()) as { data: { img: string }[] }).data.map((c) => c.img)
  const perf = await request.post('/manager/workPerformance/getList', { data: { userId: wang.loginUser.user.id }, headers: auth })
  const photos = ((await perf.json()) as { data: { img: string }[] }).data.map((p) => p.img)
  const set = [...photos, ...certs].slice(0, PHOTOS)
  await request.post('/manager/workPerformance/addOrUpdate', { data: set, headers: auth })

  await loggedIn(page, DEMO.worker)
  await page.goto('/')
  await topScreen(page).waitFor()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  const shown: number[] = []
  const blocking: number[] = []
  for (let run = 0; run < RUNS; run++) {
    await page.goto('/pages/performance/add-performance')
    const result = await page.evaluate(async (count) => {
      let blocked = 0
      const observer = new PerformanceObserver((l) => { for (const e of l.getEntries()) blocked += Math.max(0, e.duration - 50) })
      observer.observe({ type: 'longtask', buffered: true })
      const loaded = () => {
        const imgs = [...document.querySelectorAll('.tv-page:not(.tv-page--hidden) [data-testid="photo-tile"] img')] as HTMLImageElement[]
        return imgs.length === count && imgs.every((img) => img.complete && img.naturalWidth > 0)
      }
      await new Promise<void>((resolve) => { const check = () => (loaded() ? resolve() : requestAnimationFrame(check)); check() })
      observer.disconnect()
      return { at: Math.round(performance.now()), blocked: Math.round(blocked) }
    }, PHOTOS)
    shown.push(result.at)
    blocking.push(result.blocked)
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  console.log(`performance form, ${PHOTOS} photos, ${THROTTLE}× CPU: all pictures shown ${median(shown)} ms after navigation (median of ${RUNS}; the request layer's floor is 500 ms), long-task blocking ${median(blocking)} ms`)
})
