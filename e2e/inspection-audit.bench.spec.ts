// Benchmark, not a test: run with BENCH=1. The reviewer's inspection list with 200 reports of six
// photos each, scrolled from top to bottom under 4× CPU throttling; prints how many thumbnails were
// fetched before scrolling, the frame times while scrolling and the long-task blocking time.
import { expect, test } from '@playwright/test'

const REPORTS = 200
const PHOTOS = 6
const THROTTLE = 4
const STEP_PX = 500

test.skip(!process.env.BENCH, 'benchmark: set BENCH=1 to run it')

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
const envelope = (data: unknown) => JSON.stringify({ code: '0', message: '', data })

const report = (i: number) => {
  const ids = Array.from({ length: PHOTOS }, (_, p) => String(10_000 + i * PHOTOS + p)).join(',')
  return {
    id: `r${i}`, status: i % 4 === 0 ? '3' : '1', createTime: '2024-05-05 09:00:00', count: '12.5', unitName: 'm²', fileId: ids, fileIds: ids,
    content: `第${i + 1}项：模板安装及加固，完成后请验收。`, userName: `工人${i + 1}`, avatar: '', reviewerName: '李明', reviewerMsg: '', projectId: 'bench-project',
  }
}

test('inspection audit: 200 reports × 6 photos scrolled at 4× CPU throttling', async ({ page }) => {
  test.setTimeout(180_000)
  await page.addInitScript(() => {
    const user = { id: 'bench-user', nickname: '李明', avatar: '', sex: '1', mobile: '13800000002', role: '3', certStatus: '1', isSimpleEdit: '1', payPwd: '0', userExtend: { city: '武汉市' } }
    localStorage.setItem('tv:oauth', JSON.stringify({ access_token: 't', refresh_token: 'r', createTime: '', userSig: '', loginUser: { user } }))
    localStorage.setItem('tv:userInfo', JSON.stringify(user))
  })
  const thumbs: string[] = []
  await page.route('**/manager/**', (route) => route.fulfill({ contentType: 'application/json', body: envelope(null) }))
  await page.route('**/manager/file/download/**', (route) => {
    thumbs.push(route.request().url())
    return route.fulfill({ contentType: 'image/png', body: PNG })
  })
  await page.route('**/manager/inspection/geList', (route) => {
    const { pageNum, pageSize } = route.request().postDataJSON() as { pageNum: number; pageSize: number }
    const from = (pageNum - 1) * pageSize
    const rows = Array.from({ length: Math.max(0, Math.min(pageSize, REPORTS - from)) }, (_, k) => report(from + k))
    return route.fulfill({ contentType: 'application/json', body: envelope(rows) })
  })

  const cdp = await page.context().newCDPSession(page)
  await page.goto('/pages/inspection/inspection-audit?projectId=bench-project&squadId=')
  await expect(page.getByTestId('inspection-card').first()).toBeVisible()
  await page.waitForTimeout(800)
  const before = thumbs.length
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })

  await page.evaluate(() => {
    const w = window as unknown as { __bench: { frames: number[]; blocking: number; longest: number } }
    w.__bench = { frames: [], blocking: 0, longest: 0 }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        w.__bench.blocking += Math.max(0, e.duration - 50)
        w.__bench.longest = Math.max(w.__bench.longest, e.duration)
      }
    }).observe({ type: 'longtask' })
    let last = performance.now()
    const tick = (t: number) => {
      w.__bench.frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })

  if (process.env.BENCH_PROFILE) { await cdp.send('Profiler.enable'); await cdp.send('Profiler.start') }
  const t0 = Date.now()
  // Scroll the list's own scrolling box by steps, as a thumb would, until every report is shown.
  for (let step = 0; step < 2000; step++) {
    const state = await page.evaluate((px) => {
      const card = document.querySelector('.tv-page:not(.tv-page--hidden) [data-testid="inspection-card"]')
      let box: HTMLElement | null = card?.parentElement ?? null
      while (box && box.scrollHeight <= box.clientHeight + 1) box = box.parentElement
      const scroller = box ?? (document.scrollingElement as HTMLElement)
      scroller.scrollBy(0, px)
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      return { cards: document.querySelectorAll('.tv-page:not(.tv-page--hidden) [data-testid="inspection-card"]').length, atEnd }
    }, STEP_PX)
    if (state.cards >= REPORTS && state.atEnd) break
    await page.waitForTimeout(50)
  }
  const scrollMs = Date.now() - t0
  if (process.env.BENCH_PROFILE) {
    const { profile } = await cdp.send('Profiler.stop')
    const self = new Map<string, number>()
    const dt = profile.timeDeltas ?? []
    const byId = new Map(profile.nodes.map((n) => [n.id, n]))
    ;(profile.samples ?? []).forEach((id, i) => {
      const f = byId.get(id)!.callFrame
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`
      self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
    })
    console.log([...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${Math.round(v)} ms ${k}`).join('\n'))
  }
  await expect(page.getByTestId('inspection-card')).toHaveCount(REPORTS)
  const stats = await page.evaluate(() => (window as unknown as { __bench: { frames: number[]; blocking: number; longest: number } }).__bench)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const frames = stats.frames.slice(1).sort((a, b) => a - b)
  const pct = (p: number) => Math.round(frames[Math.min(frames.length - 1, Math.floor(frames.length * p))] ?? 0)
  const slow = frames.filter((f) => f > 50).length
  const lines = [
    `thumbnails fetched before scrolling: ${before} of ${REPORTS * PHOTOS} (first page ${Math.min(10, REPORTS)} reports)`,
    `scrolled ${REPORTS} reports to the end in ${scrollMs} ms (pages of 10, each held back to the request layer's 500 ms floor)`,
    `frame interval median ${pct(0.5)} ms, p95 ${pct(0.95)} ms, max ${Math.round(frames.at(-1) ?? 0)} ms; ${slow} of ${frames.length} frames over 50 ms`,
    `long-task blocking ${Math.round(stats.blocking)} ms in all, longest task ${Math.round(stats.longest)} ms; thumbnails fetched in all ${thumbs.length}`,
  ]
  console.log(`[bench] ${REPORTS} reports × ${PHOTOS} photos, CPU ×${THROTTLE}\n` + lines.join('\n'))
  test.info().annotations.push({ type: 'bench', description: lines.join('; ') })
})
