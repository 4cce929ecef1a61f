import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RaskTab from './rask-tab.vue'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { Rect } from '@/platform/measure'

const WINDOW = 375
const CHAR = 16
const PAD = 28

const box = (left: number, width: number, top = 0, height = 37): Rect => ({ left, top, width, height, right: left + width, bottom: top + height })

/** Lays labels out like the browser would: own widths in a row, or spread evenly; the row moves with the strip's scroll. */
function tabLayout(el: Element): Rect | null {
  const row = el.closest('.rask-tab__row')
  const strip = el.closest('.rask-tab__strip') as HTMLElement | null
  if (!row || !strip) return box(0, WINDOW)
  const rowLeft = -strip.scrollLeft
  if (el === row) return box(rowLeft, WINDOW)
  const labels = [...row.querySelectorAll('.rask-tab__label')]
  const i = labels.indexOf(el)
  if (i < 0) return null
  if (row.classList.contains('rask-tab__row--spread')) {
    const w = WINDOW / labels.length
    return box(rowLeft + i * w, w)
  }
  const widths = labels.map((l) => (l.textContent ?? '').trim().length * CHAR + PAD)
  const left = widths.slice(0, i).reduce((a, b) => a + b, 0)
  return box(rowLeft + left, widths[i])
}

let fake: FakePlatform

beforeEach(() => {
  fake = installFakePlatform()
  fake.measure.layout = tabLayout
})
afterEach(() => fake.restore())

const few = ['岗位', '项目']
const many = ['全部项目', '进行中的项目', '已结束的项目', '我管理的项目', '我参与的项目', '历史项目']

/** A parent that writes the tapped index back (v-model). */
function twoWay(labels: string[], start = 0) {
  const index = ref(start)
  const tabs = ref(labels)
  const changes: number[] = []
  const Parent = defineComponent({
    setup: () => () =>
      h(RaskTab, {
        modelValue: index.value,
        tabValue: tabs.value,
        'onUpdate:modelValue': (i: number) => (index.value = i),
        onChange: (i: number) => changes.push(i),
      }),
  })
  return { wrapper: mount(Parent), index, tabs, changes }
}

const activeText = (w: { find(s: string): { text(): string } }) => w.find('.rask-tab__label--active').text()

describe('rask-tab', () => {
  it.each([
    ['nothing bound', {}, 0],
    ['value', { value: 1 }, 1],
    ['modelValue', { modelValue: 1 }, 1],
    ['value 0 over modelValue', { value: 0, modelValue: 1 }, 0],
  ])('selects at placement from %s and reports it', async (_name, bind, expected) => {
    const wrapper = mount(RaskTab, { props: { tabValue: few, ...bind } })
    await flushPromises()
    expect(wrapper.emitted('change')).toEqual([[expected]])
    expect(activeText(wrapper)).toBe(few[expected])
  })

  it('reports the first index before it measures any label, once', async () => {
    const measured: Element[] = []
    fake.measure.layout = (el) => (measured.push(el), tabLayout(el))
    let measuredAtReport = -1
    const wrapper = mount(RaskTab, { props: { tabValue: few, modelValue: 1, onChange: () => (measuredAtReport = measured.length) } })
    await flushPromises()
    expect(measuredAtReport).toBe(0)
    expect(measured.length).toBeGreaterThan(0)
    expect(wrapper.emitted('change')).toEqual([[1]])
    expect(activeText(wrapper)).toBe(few[1])
  })

  it('a tap only asks the parent: without a write-back the tab never changes', async () => {
    const wrapper = mount(RaskTab, { props: { tabValue: few, modelValue: 0 } })
    await flushPromises()
    await wrapper.findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    expect(wrapper.emitted('update:modelValue')).toEqual([[1]])
    expect(wrapper.emitted('change')).toEqual([[0]])
    expect(activeText(wrapper)).toBe('岗位')
  })

  it('with v-model a tap changes tab once; tapping the selected label emits no change', async () => {
    const { wrapper, index, changes } = twoWay(few)
    await flushPromises()
    await wrapper.findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    expect(index.value).toBe(1)
    expect(changes).toEqual([0, 1])
    expect(activeText(wrapper)).toBe('项目')

    await wrapper.findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    expect(wrapper.findComponent(RaskTab).emitted('update:modelValue')).toEqual([[1], [1]])
    expect(changes).toEqual([0, 1])
  })

  it('replacing the labels selects the bound index again and reports it', async () => {
    const { wrapper, tabs, changes } = twoWay(few, 1)
    await flushPromises()
    tabs.value = ['项目', '岗位']
    await flushPromises()
    expect(changes).toEqual([1, 1])
    expect(activeText(wrapper)).toBe('岗位')
  })

  it('spreads few labels over the width and puts the underline under the middle half of the label', async () => {
    const { wrapper } = twoWay(few, 1)
    await flushPromises()
    expect(wrapper.find('.rask-tab__row--spread').exists()).toBe(true)
    const strip = wrapper.find('.rask-tab__strip').element as HTMLElement
    expect(strip.scrollLeft).toBe(0)
    const line = wrapper.find('.rask-tab__line').element as HTMLElement
    const w = WINDOW / 2
    expect(line.style.width).toBe(`${w / 2}px`)
    expect(line.style.transform).toBe(`translateX(${w + w / 4}px)`)
  })

  it('scrolls many labels and centres a selected label once it lies past the middle', async () => {
    const { wrapper, index } = twoWay(many)
    await flushPromises()
    expect(wrapper.find('.rask-tab__row--spread').exists()).toBe(false)
    expect(wrapper.find('.rask-tab__strip--scroll').exists()).toBe(true)
    const strip = wrapper.find('.rask-tab__strip').element as HTMLElement
    const line = wrapper.find('.rask-tab__line').element as HTMLElement
    const widths = many.map((t) => t.length * CHAR + PAD)
    expect(line.style.transform).toBe(`translateX(${widths[0] / 4}px)`)

    // The second label still ends before the middle: no scrolling.
    index.value = 1
    await flushPromises()
    expect(strip.scrollLeft).toBe(0)
    expect(line.style.transform).toBe(`translateX(${widths[0] + widths[1] / 4}px)`)

    index.value = 3
    await flushPromises()
    const before = widths[0] + widths[1] + widths[2]
    expect(strip.scrollLeft).toBe(before + widths[3] / 2 - WINDOW / 2)
    // The underline stays in the row's coordinates while the row is scrolled.
    expect(line.style.transform).toBe(`translateX(${before + widths[3] / 4}px)`)
    expect(line.style.width).toBe(`${widths[3] / 2}px`)

    index.value = 0
    await flushPromises()
    expect(strip.scrollLeft).toBe(0)
  })

  it('falls back to the first layout when a label cannot be measured', async () => {
    const { wrapper, index } = twoWay(many)
    await flushPromises()
    const widths = many.map((t) => t.length * CHAR + PAD)
    fake.measure.layout = (el) => (el.classList.contains('rask-tab__label') ? null : tabLayout(el))
    index.value = 2
    await flushPromises()
    const line = wrapper.find('.rask-tab__line').element as HTMLElement
    expect(line.style.width).toBe(`${widths[2] / 2}px`)
    expect(line.style.transform).toBe(`translateX(${widths[0] + widths[1] + widths[2] / 4}px)`)
  })
})
