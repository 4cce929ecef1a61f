import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { lazyPart, LAZY_PART_FAILED } from './lazyPart'

let p: FakePlatform

afterEach(() => p.restore())

describe('a lazily fetched part of a screen', () => {
  it('is built once its code has arrived; a fetch that fails says so instead of showing nothing', async () => {
    p = installFakePlatform()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Part = lazyPart(async () => ({ default: defineComponent({ render: () => h('b', '键盘') }) }))
    const Offline = lazyPart(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')))
    const wrapper = mount(defineComponent({ render: () => h('div', [h(Part), h(Offline)]) }))
    expect(wrapper.text()).toBe('')
    await flushPromises()
    expect(wrapper.text()).toBe('键盘')
    expect(p.dialogs.lastToast()).toBe(LAZY_PART_FAILED)
  })
})
