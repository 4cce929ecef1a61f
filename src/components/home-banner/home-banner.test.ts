/*
 * Checks that the swipe turns its banners every 4000 ms while the page it was provided with is
 * visible, and stops while that page is hidden.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_KEY, type PageEntry } from '@/platform/navigation'
import HomeBanner from './home-banner.vue'

describe('home banner', () => {
  it('turns its banners only while its screen is shown', async () => {
    // Reactive, so flipping `visible` reaches the mounted component without a new mount.
    const page = reactive({ visible: true }) as PageEntry
    const wrapper = mount(HomeBanner, {
      props: { banners: [{ src: '/a.png', background: '#fff' }, { src: '/b.png', background: '#000' }] },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    const swipe = () => wrapper.findComponent({ name: 'van-swipe' })
    expect(Number(swipe().props('autoplay'))).toBe(4000)
    page.visible = false
    await nextTick()
    // An autoplay of 0 stops van-swipe from turning by itself.
    expect(Number(swipe().props('autoplay'))).toBe(0)
    page.visible = true
    await nextTick()
    expect(Number(swipe().props('autoplay'))).toBe(4000)
    wrapper.unmount()
  })
})
