/*
 * Stands a spy in for window.open to check both outcomes of openUrl: a tab that ends up without an
 * opener and pointed at the address, and a rejection when no tab comes back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserRuntime } from './runtime'

// Puts the real window.open back, so one test's mocked answer cannot reach the next.
afterEach(() => vi.restoreAllMocks())

describe('openUrl', () => {
  it('resolves once the tab is open, cut off from the app and sent to the address', async () => {
    const tab = { opener: {} as unknown, location: { href: '' } }
    const open = vi.spyOn(window, 'open').mockReturnValue(tab as unknown as Window)
    await createBrowserRuntime().openUrl('https://example.com/app')
    // No "noopener" feature: with it the browser answers null even when the tab opened.
    expect(open.mock.calls[0]).toEqual(['about:blank', '_blank'])
    expect(tab).toEqual({ opener: null, location: { href: 'https://example.com/app' } })
  })

  it('rejects when the browser blocks the tab', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null)
    await expect(createBrowserRuntime().openUrl('https://example.com/app')).rejects.toThrow()
  })
})
