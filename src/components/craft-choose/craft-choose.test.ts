/*
 * Covers the craft picker with its two linked columns: top-level crafts on the left, sections of
 * their descendants on the right. `place` mounts it with a stored dictionary and a spied layout,
 * so a test can count how often sections are measured. Taps on the left must scroll the right
 * column, and scrolling the right one must move the mark on the left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import CraftChoose from './craft-choose.vue'
import { dictionary, sectionLayout } from './fixture'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'

let fake: FakePlatform

async function place(stored: Record<string, unknown> = { craftList: dictionary }) {
  fake = installFakePlatform(stored)
  // The spy wraps the real fixture function, so the heights stay true while the calls are counted.
  const layout = vi.fn(sectionLayout)
  fake.measure.layout = layout
  const wrapper = mount(CraftChoose, { attachTo: document.body })
  await flushPromises()
  return { wrapper, layout, right: wrapper.get('[data-testid="craft-right"]').element as HTMLElement }
}

const active = (w: Awaited<ReturnType<typeof place>>['wrapper']) => w.find('.craft-columns__top--active').text()

afterEach(() => {
  vi.useRealTimers()
  fake.restore()
})

describe('craft-choose', () => {
  it('sorts the dictionary into the two columns by level', async () => {
    const { wrapper } = await place()
    expect(wrapper.findAll('.craft-columns__top').map((t) => t.text())).toEqual(['土建', '装饰装修', '安装'])
    const sections = wrapper.findAll('.craft-columns__section').map((s) => [
      s.get('.craft-columns__heading').text(),
      s.findAll('.craft-columns__row').map((r) => r.element.textContent),
    ])
    // Sections keep the dictionary's order, so 墙地面 of 装饰装修 stands between two sections of 土建. The
    // rows were read by `textContent` because `text()` would trim the leading no-break space.
    expect(sections).toEqual([
      ['主体结构', ['\u00a0木工', '\u00a0钢筋工']],
      ['墙地面', ['\u00a0瓷砖工']],
      ['砌筑抹灰', ['\u00a0砌筑工']],
      ['水电安装', ['\u00a0电工']],
    ])
    expect(active(wrapper)).toBe('土建')
    // A stored dictionary makes the fetch needless.
    expect(fake.http.calls).toHaveLength(0)
  })

  it('reports a tapped craft at once and marks nothing', async () => {
    const { wrapper } = await place()
    await wrapper.get('[data-id="41"]').trigger('click')
    expect(wrapper.emitted('eventClick')).toEqual([['41', '电工']])
    expect(wrapper.find('.craft-columns__row--selected').exists()).toBe(false)
  })

  it('links the columns, measuring the sections once on the first tap', async () => {
    const { wrapper, layout, right } = await place()
    expect(layout).not.toHaveBeenCalled()
    const scrollTo = vi.spyOn(right, 'scrollTo')
    // Sections: 主体结构 0–128, 墙地面 128–212, 砌筑抹灰 212–296, 水电安装 296–380.
    await wrapper.findAll('.craft-columns__top')[2].trigger('click')
    // A section is 40 plus 44 per row: 128 for the first with two rows, 84 for each of the others.
    // The fourth therefore starts at 128 + 84 + 84 = 296.
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 296, behavior: 'smooth' })
    expect(active(wrapper)).toBe('安装')
    await wrapper.findAll('.craft-columns__top')[1].trigger('click')
    expect(scrollTo).toHaveBeenLastCalledWith({ top: 128, behavior: 'smooth' })
    // Four sections measured once each; the second tap reused the result.
    expect(layout).toHaveBeenCalledTimes(4)

    // 121 and 205 lie 7 px before the tops 128 and 212, yet already count for the section that
    // follows. At 205 the mark returns to 土建, the parent of 砌筑抹灰.
    for (const [top, expected] of [
      [0, '土建'],
      [121, '装饰装修'],
      [205, '土建'],
      [300, '安装'],
    ] as const) {
      right.scrollTop = top
      await wrapper.get('[data-testid="craft-right"]').trigger('scroll')
      expect(active(wrapper)).toBe(expected)
    }
    expect(layout).toHaveBeenCalledTimes(4)
  })

  it('measures on the first scroll too', async () => {
    const { wrapper, layout, right } = await place()
    // 130 is just past 128, inside 墙地面.
    right.scrollTop = 130
    await wrapper.get('[data-testid="craft-right"]').trigger('scroll')
    expect(layout).toHaveBeenCalledTimes(4)
    expect(active(wrapper)).toBe('装饰装修')
  })

  it('stays empty after a failed fetch, with the error shown', async () => {
    vi.useFakeTimers()
    // Mounted without `place`, as storage must lack the dictionary and the refusal must be
    // registered before the component asks for it.
    fake = installFakePlatform()
    fake.http.on('/dic/getCraftList', { data: { code: '500', message: '字典维护中', data: null } })
    const wrapper = mount(CraftChoose)
    await vi.advanceTimersByTimeAsync(600)
    expect(wrapper.findAll('.craft-columns__top')).toHaveLength(0)
    expect(fake.dialogs.lastToast()).toBe('字典维护中')
  })
})
