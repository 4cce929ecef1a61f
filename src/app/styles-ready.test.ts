import { describe, expect, it } from 'vitest'
import { stylesPending } from './styles-ready'

/** A stylesheet link: loaded (has its sheet), still loading, or failed (no sheet, fetch finished). */
function link(href: string, state: 'loaded' | 'loading' | 'failed') {
  return Object.assign(new EventTarget(), { href, sheet: state === 'loaded' ? {} : null, state })
}

function page(links: ReturnType<typeof link>[]) {
  const doc = { querySelectorAll: (sel: string) => (sel === 'link[rel="stylesheet"]' ? links : []) } as unknown as Document
  const timings = { getEntriesByName: (name: string) => (links.some((l) => l.href === name && l.state !== 'loading') ? [{}] : []) } as unknown as Performance
  return stylesPending(doc, timings)
}

const settled = async (p: Promise<void>) => {
  let done = false
  void p.then(() => (done = true))
  await new Promise((r) => setTimeout(r, 0))
  return done
}

describe('stylesPending', () => {
  it.each([
    ['no stylesheet (the development server injects styles)', []],
    ['every sheet loaded', [link('/a.css', 'loaded'), link('/b.css', 'loaded')]],
    ['a sheet that failed before the entry ran', [link('/a.css', 'loaded'), link('/b.css', 'failed')]],
  ])('nothing to wait for with %s: the entry mounts in its own task', (_case, links) => {
    expect(page(links)).toBeNull()
  })

  it('waits for every sheet still loading, until it has loaded or failed', async () => {
    const a = link('/a.css', 'loading')
    const b = link('/b.css', 'loading')
    const waiting = page([link('/c.css', 'loaded'), a, b])!
    expect(waiting).not.toBeNull()
    a.dispatchEvent(new Event('load'))
    expect(await settled(waiting)).toBe(false)
    b.dispatchEvent(new Event('error'))
    expect(await settled(waiting)).toBe(true)
  })
})
