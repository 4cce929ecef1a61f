/*
 * Checks that info() hands out the device id and platform without measuring the page, and that
 * reading windowWidth measures it once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserSystem } from './system'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('browser system info', () => {
  it('measures the app frame only when a size is read', () => {
    document.body.innerHTML = '<div id="app"></div>'
    const width = vi.fn(() => 390)
    // An own property shadows the inherited clientWidth, letting the spy count layout reads.
    Object.defineProperty(document.getElementById('app')!, 'clientWidth', { get: width })
    const info = createBrowserSystem().info()
    expect(info.deviceId).toMatch(/^[0-9a-f]{32}$/)
    expect(typeof info.platform).toBe('string')
    expect(width).not.toHaveBeenCalled()
    expect(info.windowWidth).toBe(390)
    expect(width).toHaveBeenCalledOnce()
  })
})
