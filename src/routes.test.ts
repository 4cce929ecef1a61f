import { describe, expect, it } from 'vitest'
import { loadScreen, screenWithEntry } from './routes'

describe('loadScreen', () => {
  it('hands over a screen that came with the entry in the same task, without asking for a module', async () => {
    const screen = { name: 'WithEntry' }
    screenWithEntry('pages/other/yhxy', screen)
    let got: unknown = null
    void loadScreen('pages/other/yhxy')().then((c) => (got = c))
    // One step of the microtask queue: a module import would still be on its way.
    await Promise.resolve()
    expect(got).toBe(screen)
  })
})
