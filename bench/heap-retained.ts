// What closed screens leave behind (npm run bench:heap): heap snapshots of home at start, after a
// hub and a squad manager were opened and closed once, with ten screens stacked, and after closing
// them (ROUNDS times, 2 by default), compared object by object. Builds the app unminified so that
// the names in the retainer chains are the source's.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { HeapSnapshot, changedCounts, components, objectCounts, sizeByType, type RawSnapshot } from '../scripts/heap-snapshot.ts'
import { standIn, startStandIn } from './standin.ts'

const root = fileURLToPath(new URL('..', import.meta.url))
const dist = process.env.BENCH_DIST ?? `${root}node_modules/.heap-dist`
const out = `${root}node_modules/.heap-snap`
const port = Number(process.env.BENCH_PORT ?? 4226)
const origin = `http://127.0.0.1:${port}`
const ROUNDS = Math.max(1, Number(process.env.ROUNDS ?? 2))
const OWNER = '13800000001'
const TOWER = '光谷中心城二期'
const HUB = 'packageB/project-main/project-main'
const SQUAD = 'pages/manager-squad/manager-squad'

const { post, login, openByNotice } = standIn(origin)

interface Taken { name: string; usedMb: number; listeners: number; onWindow: string; file: string }

/** The listeners on window and document, by event type ("popstate 1, resize 2"). */
async function globalListeners(cdp: CDPSession): Promise<string> {
  const counts = new Map<string, number>()
  for (const target of ['window', 'document']) {
    const { result } = await cdp.send('Runtime.evaluate', { expression: target })
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })
    for (const l of listeners) counts.set(`${target}:${l.type}`, (counts.get(`${target}:${l.type}`) ?? 0) + 1)
  }
  return [...counts.entries()].sort().map(([k, v]) => `${k} ${v}`).join(', ')
}

async function take(cdp: CDPSession, name: string): Promise<Taken> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const file = `${out}/${name}.heapsnapshot`
  writeFileSync(file, chunks.join(''))
  console.log(`${name}: heap used ${(usedSize / 1024 / 1024).toFixed(2)} MB`)
  return { name, usedMb: usedSize / 1024 / 1024, listeners: jsEventListeners, onWindow: await globalListeners(cdp), file }
}

async function openOnTop(page: Page, tap: string, route: string, selector: string): Promise<string> {
  // Clicked and awaited from the page itself, answering no element: a handle to one would keep its screen.
  await page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), `.tv-page:not(.tv-page--hidden) ${tap}`)
  await page.waitForFunction((sel) => !!document.querySelector(sel), `.tv-page:not(.tv-page--hidden)[data-route="${route}"] ${selector}`)
  await quiet(page)
  const url = new URL(page.url())
  return url.pathname.slice(1) + url.search
}

async function quiet(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => undefined)
}

async function closeAll(page: Page, open: number): Promise<void> {
  for (let k = 0; k < open; k++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
    await page.waitForFunction((n) => document.querySelectorAll('.tv-page').length <= n, open - k)
  }
  await page.waitForTimeout(500)
}

async function run(): Promise<Taken[]> {
  const server = await startStandIn(root, dist, port)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
  try {
    await post('/__test/reset', {})
    const owner = await login(OWNER)
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((r) => {
      if (localStorage.getItem('tv:oauth')) return
      localStorage.setItem('tv:oauth', JSON.stringify(r))
      localStorage.setItem('tv:loginCreateTime', JSON.stringify(r.createTime))
    }, owner)
    const page = await context.newPage()
    page.on('pageerror', (e) => console.log('pageerror:', e.message))
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    await page.goto(`${origin}/`)
    await page.waitForFunction(() => !!document.querySelector('.tv-page:not(.tv-page--hidden) [data-testid="project-card"]'))
    await quiet(page)
    const taken = [await take(cdp, 'a-home')]
    await page.evaluate((name) => {
      const cards = [...document.querySelectorAll('.tv-page:not(.tv-page--hidden) [data-testid="project-card"]')]
      cards.find((c) => c.textContent?.includes(name))?.setAttribute('data-bench', 'tower')
    }, TOWER)
    const hubUrl = await openOnTop(page, `[data-testid="project-card"][data-bench="tower"]`, HUB, '[data-testid="squad-title"]')
    const squadUrl = await openOnTop(page, '[data-testid="squad-unrecorded"]', SQUAD, '[data-testid="day"]')
    await closeAll(page, 2)
    taken.push(await take(cdp, 'b-loaded-once'))
    for (let round = 1; round <= ROUNDS; round++) {
      for (let k = 0; k < 10; k++) {
        await openByNotice(owner.loginUser.user.id, k % 2 ? squadUrl : hubUrl)
        await page.waitForFunction((n) => document.querySelectorAll('.tv-page').length >= n, k + 2)
        await quiet(page)
      }
      if (round === 1) taken.push(await take(cdp, 'c-stacked'))
      await closeAll(page, 10)
      taken.push(await take(cdp, `d${round}-closed`))
    }
    await context.close()
    return taken
  } finally {
    await browser.close()
    server.kill('SIGTERM')
  }
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`

function report(taken: Taken[]): string {
  const snaps = taken.map((t) => new HeapSnapshot(JSON.parse(readFileSync(t.file, 'utf8')) as RawSnapshot))
  const lines = ['snapshot\tused MB\tcode\tobject shapes\tother JS\tcomponents\tunmounted but held\tdetached DOM\tlisteners\ttimers']
  snaps.forEach((s, k) => {
    const t = sizeByType(s)
    const other = [...t.entries()].filter(([n]) => !['code', 'object shape', 'native', 'synthetic'].includes(n)).reduce((a, [, v]) => a + v, 0)
    const { mounted, held } = components(s)
    let detached = 0
    let timers = 0
    for (let i = 0; i < s.count; i++) {
      if (!s.reachable(i)) continue
      if (s.detached(i)) detached++
      if (s.name(i) === 'DOMTimer') timers++
    }
    lines.push([taken[k].name, taken[k].usedMb.toFixed(2), kb(t.get('code') ?? 0), kb(t.get('object shape') ?? 0), kb(other), mounted, held.length, detached, taken[k].listeners, timers].join('\t'))
    lines.push(`  on window and document: ${taken[k].onWindow}`)
    for (const { node, name } of held.slice(0, 3)) lines.push(`  held ${name} ← ${s.retainerPath(node).join(' ← ')}`)
  })
  // What the first closing holds that home with the code loaded once did not, apart from code.
  const b = snaps[1]
  const d = snaps[3]
  const groups = new Map<string, { count: number; size: number; sample: number }>()
  for (let i = 0; i < d.count; i++) {
    if (['code', 'native', 'synthetic'].includes(d.type(i)) || b.idIndex.has(d.id(i)) || !d.heldByApp(i)) continue
    const g = groups.get(d.label(i)) ?? { count: 0, size: 0, sample: i }
    g.count++
    g.size += d.size(i)
    groups.set(d.label(i), g)
  }
  const sorted = [...groups.entries()].sort((x, y) => y[1].size - x[1].size)
  lines.push('', `new in ${taken[3].name} against ${taken[1].name}, held other than through code: ${kb(sorted.reduce((n, [, g]) => n + g.size, 0))}`)
  for (const [label, g] of sorted.slice(0, 15)) {
    lines.push(`${kb(g.size).padStart(10)} ${String(g.count).padStart(6)}  ${label}`, `      ← ${d.retainerPath(g.sample, 10).map((x) => x.slice(0, 80)).join(' ← ')}`)
  }
  // Objects and closures by constructor whose number changed from one closing to the next.
  for (let k = 4; k < snaps.length; k++) {
    const changed = changedCounts(objectCounts(snaps[k - 1]), objectCounts(snaps[k]))
    lines.push('', `objects and closures that changed in number from ${taken[k - 1].name} to ${taken[k].name}: ${changed.map((c) => c.text).join(', ') || 'none'}`)
  }
  return lines.join('\n')
}


mkdirSync(out, { recursive: true })
if (!process.env.BENCH_DIST) {
  console.log('building the app without minifying …')
  await build({ root, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, minify: false } })
}
const text = report(await run())
writeFileSync(`${out}/report.txt`, text)
console.log(`\n${text}\n\nsnapshots and report in ${out}`)
