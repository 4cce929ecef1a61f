import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useCountdown } from './useCountdown'

function host() {
  let api!: ReturnType<typeof useCountdown>
  const wrapper = mount(defineComponent({ setup() { api = useCountdown(3); return () => h('i') } }))
  return { wrapper, api }
}

describe('useCountdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts down once, refuses a second start while waiting, and ends by itself', () => {
    const { api } = host()
    expect(api.start()).toBe(true)
    expect(api.start()).toBe(false)
    vi.advanceTimersByTime(2000)
    expect(api.count.value).toBe(1)
    expect(api.waiting.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(api.waiting.value).toBe(false)
    expect(api.count.value).toBe(3)
    expect(api.start()).toBe(true)
  })

  it('stops when its screen unmounts', () => {
    const { wrapper, api } = host()
    api.start()
    wrapper.unmount()
    expect(api.waiting.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})
