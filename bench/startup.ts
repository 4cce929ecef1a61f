// Start-up benchmark (npm run bench): the app against a floor page (a bare Vue + Vant page with the
// login screen's controls, built with the same Vite settings), both served by the stand-in in the
// same run, each start in a fresh browser context, interleaved, with 4× CPU throttling.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import { precompress } from '../scripts/precompress.ts'
import { compileWhole } from '../scripts/compile-whole.ts'
import { BytesMoved } from '../scripts/bytes-moved.ts'
import { HeapSnapshot, changedCounts, objectCounts, sizeByType, type RawSnapshot } from '../scripts/heap-snapshot.ts'
import { standIn, startStandIn, type LoginRecord } from './standin.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = process.env.BENCH_DIST ?? `${root}node_modules/.bench-dist`
const port = Number(process.env.BENCH_PORT ?? 4225)
const origin = `http://127.0.0.1:${port}`
// A start at 4× varies by tens of milliseconds on a shared machine: seven medians still wander.
const RUNS = Math.max(7, Number(process.env.BENCH_RUNS ?? 21))
/** Browsers the heap figures are taken in; each run wanders by a few per cent with the engine's tiers. */
const HEAP_RUNS = Math.max(3, Number(process.env.BENCH_HEAP_RUNS ?? 5))
const THROTTLE = 4
/** "start", "open" or "heap" (comma-separated): only those figures; all by default. */
const ONLY = new Set((process.env.BENCH_ONLY ?? 'start,open,heap').split(',').map((s) => s.trim()))
/** The request layer never hands a reply on sooner than this. */
const MIN_LOADING_MS = 500
const OWNER = '13800000001'
const TOWER = '光谷中心城二期'

const PHONE_FIELD = '[data-testid="mobile"] input'
const HOME_CARD = '.tv-page:not(.tv-page--hidden) [data-testid="project-card"]'
const FLOOR_CARD = '[data-testid="project-card"]'

async function buildBoth(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true } })
  await build({
    configFile: false,
    root: `${root}bench/floor`,
    base: '/floor/',
    logLevel: 'warn',
    // The app's start chunks are compiled whole; so is the floor's one chunk.
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] }), compileWhole(['index'], []), precompress()],
    build: { outDir: `${dist}/floor`, emptyOutDir: true },
  })
}

const startServer = () => startStandIn(root, dist, port)
const { post, login, openByNotice } = standIn(origin)

const DRAWN = 'bench:drawn'
const TAPPABLE = 'bench:tappable'

/**
 * Records, in the page, when the first element matching the selector is laid out, and then when a
 * tap at its middle would reach it (nothing, such as the splash, lies over it), and says so on the
 * console. Waiting for those messages runs nothing in the page: Playwright's own polling would
 * evaluate its injected script there (tens of milliseconds at 4×) in the middle of the start.
 */
function watchFor() {
  return ([sel, drawnMessage, tappableMessage]: [string, string, string]) => {
    const w = window as unknown as { __drawn?: number; __tappable?: number }
    const tappable = (el: Element) => {
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      if (hit && el.contains(hit)) {
        w.__tappable = performance.now()
        console.debug(tappableMessage)
      } else requestAnimationFrame(() => tappable(el))
    }
    const drawn = () => {
      const el = document.querySelector(sel)
      if (el && el.getBoundingClientRect().height > 0) {
        w.__drawn = performance.now()
        console.debug(drawnMessage)
        tappable(el)
      } else requestAnimationFrame(drawn)
    }
    requestAnimationFrame(drawn)
  }
}

interface Start { ms: number; tapMs: number; bytes: number; urls: string[] }

async function throttled(context: BrowserContext): Promise<{ page: Page; cdp: CDPSession; bytes: () => number; urls: string[] }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await cdp.send('Network.enable')
  const moved = new BytesMoved()
  const urls: string[] = []
  cdp.on('Network.loadingFinished', (e) => moved.loadingFinished(e))
  cdp.on('Network.requestWillBeSent', (e) => {
    moved.requestWillBeSent(e)
    urls.push(e.request.url)
  })
  return { page, cdp, bytes: () => moved.total, urls }
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
}

/**
 * One start: navigation to the element laid out, and (`tap`) to a tap reaching it; the bytes counted
 * until the network is quiet.
 */
async function start(page: Page, url: string, selector: string, bytes: () => number, urls: string[], tap = false): Promise<Start> {
  await page.addInitScript(watchFor(), [selector, DRAWN, TAPPABLE] as [string, string, string])
  const before = bytes()
  const seen = urls.length
  const message = (text: string) => page.waitForEvent('console', { predicate: (m) => m.text() === text, timeout: 30_000 })
  const drawn = message(DRAWN)
  const tappable = tap ? message(TAPPABLE) : null
  await page.goto(url, { waitUntil: 'commit' })
  await Promise.all([drawn, tappable]).catch(async (e: unknown) => {
    await page.screenshot({ path: `${dist}/failed.png` })
    console.log(await page.evaluate(() => JSON.stringify(localStorage).slice(0, 300)), page.url())
    throw e
  })
  const { ms, tapMs } = await page.evaluate(() => {
    const w = window as unknown as { __drawn: number; __tappable?: number }
    return { ms: w.__drawn, tapMs: w.__tappable ?? NaN }
  })
  await quiet(page)
  return { ms, tapMs, bytes: bytes() - before, urls: urls.slice(seen) }
}

async function withContext<T>(browser: Browser, init: ((page: Page) => Promise<void>) | null, run: (t: Awaited<ReturnType<typeof throttled>>) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    // tsx keeps function names with a helper that the page lacks; the functions sent to it call it.
    await context.addInitScript('globalThis.__name = (f) => f')
    const t = await throttled(context)
    if (process.env.BENCH_DEBUG) {
      t.page.on('console', (m) => console.log('console:', m.text()))
      t.page.on('pageerror', (e) => console.log('pageerror:', e.message))
    }
    if (init) await init(t.page)
    return await run(t)
  } finally {
    await context.close()
  }
}

function storedLogin(record: LoginRecord) {
  return async (page: Page) => {
    await page.addInitScript((r) => {
      if (localStorage.getItem('tv:oauth')) return
      localStorage.setItem('tv:oauth', JSON.stringify(r))
      localStorage.setItem('tv:loginCreateTime', JSON.stringify(r.createTime))
    }, record)
  }
}

/** Taps in the page and answers the time until the new top screen shows the selector. */
async function openOnTop(page: Page, tap: string, route: string, selector: string): Promise<number> {
  return page.evaluate(async ({ tap, route, selector }) => {
    const top = () => [...document.querySelectorAll('.tv-page:not(.tv-page--hidden)')].pop()
    const target = top()!.querySelector(tap) as HTMLElement
    const t0 = performance.now()
    target.click()
    await new Promise<void>((resolve) => {
      const check = () => {
        const page = top()
        const el = page?.getAttribute('data-route') === route ? page.querySelector(selector) : null
        if (el && el.getBoundingClientRect().height > 0) resolve()
        else requestAnimationFrame(check)
      }
      check()
    })
    return performance.now() - t0
  }, { tap, route, selector })
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize / 1024 / 1024
}

/**
 * The engine's compiled code, bytecode and feedback in the heap, from a snapshot (taken unthrottled:
 * it is slow and measures nothing of the app's speed). A module's code cannot be unloaded once
 * imported, and V8 keeps what it compiled for functions that ran.
 */
async function snapshotFigures(cdp: CDPSession): Promise<{ code: number; objects: Map<string, number> }> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  const snapshot = new HeapSnapshot(JSON.parse(chunks.join('')) as RawSnapshot)
  return { code: (sizeByType(snapshot).get('code') ?? 0) / 1024 / 1024, objects: objectCounts(snapshot) }
}

/** One point of the heap figures: the heap, its compiled code, and what the document holds. */
interface HeapPoint { mb: number; code: number; objects: Map<string, number>; listeners: number; nodes: number }

async function heapPoint(cdp: CDPSession): Promise<HeapPoint> {
  const mb = await heapMb(cdp)
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  return { mb, ...(await snapshotFigures(cdp)), listeners: jsEventListeners, nodes }
}

const pct = (a: number[], b: number[]) => `${((median(a) / median(b) - 1) * 100).toFixed(1)} %`

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}

async function main() {
  console.log('building the app and the floor …')
  await buildBoth()
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  try {
    await post('/__test/reset', {})
    const owner = await login(OWNER)
    if (!owner?.loginUser?.user) throw new Error(`login refused: ${JSON.stringify(owner).slice(0, 200)}`)
    const r = { appCold: [] as number[], floorCold: [] as number[], appTap: [] as number[], floorTap: [] as number[], appBytes: [] as number[], floorBytes: [] as number[],
      appWarm: [] as number[], floorWarm: [] as number[], appStored: [] as number[], floorStored: [] as number[],
      hub: [] as number[], squad: [] as number[] }
    for (let i = 0; i < RUNS; i++) {
      process.stdout.write(`run ${i + 1}/${RUNS}\r`)
      // Logged-out cold start, then a warm second start in the same context. The order turns every
      // run, so that a machine getting slower or faster during the run weighs on both alike.
      const pair = i % 2 ? (['floor', 'app'] as const) : (['app', 'floor'] as const)
      for (const who of ONLY.has('start') ? pair : []) {
        const url = who === 'app' ? `${origin}/` : `${origin}/floor/`
        await withContext(browser, null, async ({ page, bytes, urls }) => {
          const cold = await start(page, url, PHONE_FIELD, bytes, urls, true)
          r[`${who}Cold`].push(cold.ms)
          r[`${who}Tap`].push(cold.tapMs)
          r[`${who}Bytes`].push(cold.bytes)
          const warm = await start(page, url, PHONE_FIELD, bytes, urls)
          r[`${who}Warm`].push(warm.ms)
        })
      }
      // Stored-login cold start.
      if (ONLY.has('start') || ONLY.has('open')) await withContext(browser, storedLogin(owner), async ({ page, bytes, urls }) => {
        r.appStored.push((await start(page, `${origin}/`, HOME_CARD, bytes, urls)).ms)
        if (!ONLY.has('open')) return
        // A screen on top: the project hub over home, the squad manager over the hub.
        await quiet(page)
        const card = `[data-testid="project-card"]`
        await page.evaluate((name) => {
          const cards = [...document.querySelectorAll('.tv-page:not(.tv-page--hidden) [data-testid="project-card"]')]
          cards.find((c) => c.textContent?.includes(name))?.setAttribute('data-bench', 'tower')
        }, TOWER)
        r.hub.push((await openOnTop(page, `${card}[data-bench="tower"]`, 'packageB/project-main/project-main', '[data-testid="squad-title"]')) - MIN_LOADING_MS)
        await quiet(page)
        r.squad.push((await openOnTop(page, '[data-testid="squad-unrecorded"]', 'pages/manager-squad/manager-squad', '[data-testid="day"]')) - MIN_LOADING_MS)
      })
      if (ONLY.has('start')) await withContext(browser, null, async ({ page, bytes, urls }) => {
        r.floorStored.push((await start(page, `${origin}/floor/?login=1`, FLOOR_CARD, bytes, urls)).ms)
      })
    }

    // Ten screens stacked over home by server notices, then closed again.
    const heap = { start: [] as number[], warm: [] as number[], stacked1: [] as number[], closed1: [] as number[], stacked: [] as number[], closed: [] as number[] }
    const points = { start: [] as HeapPoint[], warm: [] as HeapPoint[], stacked1: [] as HeapPoint[], closed1: [] as HeapPoint[], stacked: [] as HeapPoint[], closed: [] as HeapPoint[] }
    const record = async (cdp: CDPSession, key: keyof typeof points) => {
      const p = await heapPoint(cdp)
      points[key].push(p)
      heap[key].push(p.mb)
    }
    for (let i = 0; i < (ONLY.has('heap') ? HEAP_RUNS : 0); i++) {
      await withContext(browser, storedLogin(owner), async ({ page, cdp, bytes, urls }) => {
        await start(page, `${origin}/`, HOME_CARD, bytes, urls)
        await quiet(page)
        await cdp.send('HeapProfiler.enable')
        await record(cdp, 'start')
        // The first two by taps; their addresses serve the ten stacked by notices.
        await page.evaluate((name) => {
          const cards = [...document.querySelectorAll('.tv-page:not(.tv-page--hidden) [data-testid="project-card"]')]
          cards.find((c) => c.textContent?.includes(name))?.setAttribute('data-bench', 'tower')
        }, TOWER)
        await openOnTop(page, '[data-testid="project-card"][data-bench="tower"]', 'packageB/project-main/project-main', '[data-testid="squad-title"]')
        const hubUrl = new URL(page.url()).pathname.slice(1) + new URL(page.url()).search
        await quiet(page)
        await openOnTop(page, '[data-testid="squad-unrecorded"]', 'pages/manager-squad/manager-squad', '[data-testid="day"]')
        const squadUrl = new URL(page.url()).pathname.slice(1) + new URL(page.url()).search
        await quiet(page)
        // Closed once: what stays now is the screens' code, loaded once per run, not their state.
        await page.goBack({ waitUntil: 'commit' })
        await page.waitForFunction(() => document.querySelectorAll('.tv-page').length <= 2)
        await page.goBack({ waitUntil: 'commit' })
        await page.waitForFunction(() => document.querySelectorAll('.tv-page').length <= 1)
        await page.waitForTimeout(500)
        await record(cdp, 'warm')
        const urlsToOpen = Array.from({ length: 10 }, (_, k) => (k % 2 === 0 ? hubUrl : squadUrl))
        // Two rounds: what the first leaves behind and the second does not add is code and the
        // engine's warm-up, not state kept by closed screens.
        for (let round = 0; round < 2; round++) {
          for (const [k, target] of urlsToOpen.entries()) {
            await openByNotice(owner.loginUser.user.id, target)
            await page.waitForFunction((n) => document.querySelectorAll('.tv-page').length >= n, k + 2)
            await quiet(page)
          }
          // Settled as the closed points are: the engine's background compiles land before either is taken.
          await page.waitForTimeout(500)
          await record(cdp, round ? 'stacked' : 'stacked1')
          for (let k = 0; k < 10; k++) {
            await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
            await page.waitForFunction((n) => document.querySelectorAll('.tv-page').length <= n, 10 - k)
          }
          await page.waitForTimeout(500)
          await record(cdp, round ? 'closed' : 'closed1')
        }
      })
    }

    const keys = Object.keys(points) as (keyof typeof points)[]
    const less = Object.fromEntries(keys.map((k) => [k, points[k].map((p) => p.mb - p.code)])) as Record<keyof typeof points, number[]>
    const code = Object.fromEntries(keys.map((k) => [k, points[k].map((p) => p.code)])) as Record<keyof typeof points, number[]>
    const count = (k: keyof typeof points, field: 'listeners' | 'nodes') => points[k].map((p) => p[field])
    const fmt = (xs: number[]) => median(xs).toFixed(1)
    const changes = points.closed.map((p, k) => changedCounts(points.closed1[k].objects, p.objects))
    const changed = changes.map((c) => c.length)
    const changedExample = changes.some((c) => c.length) ? ` (seen: ${changes.find((c) => c.length)!.slice(0, 5).map((c) => c.text).join(', ')})` : ''
    const rows: [string, number, number | null, string][] = [
      ['1a logged-out cold start, the login screen drawn, ms', median(r.appCold), median(r.floorCold), '≤ 1.2'],
      ['1b logged-out cold start, a tap reaches the phone field, ms', median(r.appTap), median(r.floorTap), 'reported: the splash stays 500 ms after the login screen opens'],
      ['2 bytes moved, compressed, data: URLs left out, kB', median(r.appBytes) / 1024, median(r.floorBytes) / 1024, '≤ 1.4'],
      ['3 stored-login cold start, ms', median(r.appStored), median(r.floorStored), '≤ 1.1'],
      ['4 warm second start, ms', median(r.appWarm), median(r.floorWarm), 'reported'],
      ['5a project hub over home, ms beyond 500', median(r.hub), null, '≤ 100 ms'],
      ['5b squad manager over the hub, ms beyond 500', median(r.squad), null, '≤ 100 ms'],
      ['6a heap at start (home), MB', median(heap.start), null, ''],
      ['6b heap after a hub and a squad manager were opened and closed once, MB', median(heap.warm), null, ''],
      ['6c heap, ten screens stacked over home, first round, MB', median(heap.stacked1), null, ''],
      ['6d heap after closing them (first round), MB', median(heap.closed1), null, `${pct(heap.closed1, heap.start)} vs 6a, ${pct(heap.closed1, heap.warm)} vs 6b (compiled code included, see 6i)`],
      ['6e heap, ten screens stacked over home, second round, MB', median(heap.stacked), null, `${pct(heap.stacked, heap.stacked1)} vs the first round (6c), ≤ 5 %: a leak grows every round, loaded code does not (each run: ${heap.stacked.map((x, k) => `${((x / heap.stacked1[k] - 1) * 100).toFixed(1)} %`).join(', ')})`],
      ['6e′ the same less compiled code, second round, MB', median(less.stacked), null, `${pct(less.stacked, less.stacked1)} vs the first round's ${fmt(less.stacked1)} MB; compiled code ${fmt(code.stacked1)} → ${fmt(code.stacked)} MB: the engine optimises more of the framework's functions as they get hot`],
      ['6f heap after closing them again, MB', median(heap.closed), null, `${pct(heap.closed, heap.start)} vs 6a, ${pct(heap.closed, heap.warm)} vs 6b, ${pct(heap.closed, heap.closed1)} vs 6d`],
      ['6g heap less compiled code, home at start (6a), MB', median(less.start), null, ''],
      ['6h heap less compiled code, home with the screens\' code loaded once (6b), MB', median(less.warm), null, 'the start for 6i and 6j'],
      ['6i heap less compiled code after closing ten (6d), MB', median(less.closed1), null, `${pct(less.closed1, less.warm)} vs 6h (≤ 10 %), ${pct(less.closed1, less.start)} vs 6g`],
      ['6j heap less compiled code after closing them again (6f), MB', median(less.closed), null, `${pct(less.closed, less.warm)} vs 6h (≤ 10 %), ${pct(less.closed, less.start)} vs 6g`],
      ['6k compiled code and feedback at 6d, MB', median(code.closed1), null, `6a ${fmt(code.start)}, 6b ${fmt(code.warm)}, 6d ${fmt(code.closed1)}, 6f ${fmt(code.closed)}`],
      ['6l JS event listeners at 6d', median(count('closed1', 'listeners')), null, `6b ${median(count('warm', 'listeners'))}, 6d ${median(count('closed1', 'listeners'))}, 6f ${median(count('closed', 'listeners'))} (equal: none left by closed screens)`],
      ['6m DOM nodes at 6d', median(count('closed1', 'nodes')), null, `6b ${median(count('warm', 'nodes'))}, 6d ${median(count('closed1', 'nodes'))}, 6f ${median(count('closed', 'nodes'))}`],
      ['6n constructors whose objects changed in number from 6d to 6f', median(changed), null, `0: the second ten left nothing behind${changedExample}`],
    ]
    console.log(`\nmedians of ${RUNS} starts, ${THROTTLE}× CPU throttling (heap: ${HEAP_RUNS} runs); the ratio is app / floor in this run`)
    console.log(['figure', 'app', 'floor', 'ratio', 'goal'].join('\t'))
    for (const [name, app, floor, goal] of rows) {
      if (Number.isNaN(app)) continue
      const f = floor === null || Number.isNaN(floor) ? null : floor
      console.log([name, app.toFixed(1), f === null ? '' : f.toFixed(1), f === null ? '' : (app / f).toFixed(2), goal].join('\t'))
    }
    if (ONLY.has('heap')) {
      console.log(
        '6g–6j: the heap less the compiled code, bytecode and feedback counted in a heap snapshot at the same moment. ' +
          'An imported module cannot be unloaded and V8 keeps what it compiled and optimised for functions that ran, ' +
          'so the honest start for "nothing retained by closed screens" is home once the screens\' code was loaded (6h).',
      )
    }
  } finally {
    await browser.close()
    server.kill('SIGTERM')
  }
}

await main()
