import { describe, expect, it } from 'vitest'
import { ENTRY_SCREENS, loadScreen, screenWithEntry } from './routes'

describe('loadScreen', () => {
  it('hands over the screen built into the entry in the same task, also to a load asked for before it came', async () => {
    const path = ENTRY_SCREENS[0]
    const screen = { name: 'WithEntry' }
    const got: unknown[] = []
    // The boot asks before the entry has run.
    void loadScreen(path)().then((c) => got.push(c))
    screenWithEntry(path, screen)
    void loadScreen(path)().then((c) => got.push(c))
    // One step of the microtask queue: a module import would still be on its way.
    await Promise.resolve()
    expect(got).toEqual([screen, screen])
  })
})
