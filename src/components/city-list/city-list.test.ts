/*
 * Mounts the city picker on a fake platform and follows three concerns: finding the current city,
 * remembering chosen ones, and scrolling between sections. `place` serves the first two, with
 * stored values and a position lookup prepared before mounting. The layout tests use `placed`
 * instead, which attaches the component to the document and gives its sections made-up heights.
 * Both leave the platform in `fake`, where the tests read storage, requests and the number of
 * position queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import CityList from './city-list.vue'
import { cityGroups, hotCities } from './cities'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import type { Rect } from '@/platform/measure'

const FAILED = '定位失败，请重新定位'
let fake: FakePlatform

/**
 * Locating starts on mount, so storage, position and replies must be ready before it. `setup` runs
 * after the default reply is registered and can therefore replace it.
 */
async function place(stored: Record<string, unknown> = {}, setup: (f: FakePlatform) => void = () => undefined) {
  vi.useFakeTimers()
  fake = installFakePlatform(stored)
  fake.http.on('/map/getPoiAddress', { data: { code: '0', message: '', data: { city: '武汉市' } } })
  setup(fake)
  const getCity = vi.fn()
  const wrapper = mount(CityList, { props: { getCity } })
  // Past the request layer's 500 ms floor.
  await vi.advanceTimersByTimeAsync(600)
  return { wrapper, getCity }
}

afterEach(() => {
  vi.useRealTimers()
  fake.restore()
})

const located = (w: VueWrapper) => w.get('[data-testid="located-city"]').text()
const recentCells = (w: VueWrapper) => w.findAll('.city-list__cell--recent').map((c) => c.text())
/**
 * Looks among the hot cells and the letter rows by exact text and takes the first match, as a city
 * may stand in both.
 */
const row = (w: VueWrapper, name: string) => w.findAll('.city-list__row, .city-list__cell--hot').find((c) => c.text() === name)!

describe('city-list locating', () => {
  it('shows a stored city at once and asks for no position', async () => {
    const { wrapper } = await place({ locationCity: '杭州市', locationCityHis: ['南京市', '苏州市'] })
    expect(located(wrapper)).toBe('杭州市')
    // A stored city ends the matter: neither the position nor the address lookup is used.
    expect(fake.location.asked).toBe(0)
    expect(fake.http.calls).toHaveLength(0)
    expect(recentCells(wrapper)).toEqual(['南京市', '苏州市'])
  })

  it('looks the position up, shows the city and keeps it', async () => {
    const { wrapper } = await place({}, (f) => {
      f.location.position = { longitude: 114.31, latitude: 30.6 }
    })
    // The position's `longitude` and `latitude` go out under the names `lng` and `lat`.
    expect(fake.http.calls.map((c) => c.data)).toEqual([{ lng: 114.31, lat: 30.6 }])
    expect(located(wrapper)).toBe('武汉市')
    expect(fake.storage.get('locationCity')).toBe('武汉市')
  })

  // Each case breaks a different step: no position to send, an error code in the answer, and a
  // successful code whose data has no city. All must end in the same failed state.
  it.each<[string, (f: FakePlatform) => void]>([
    ['no position', (f) => (f.location.position = null)],
    ['a refused lookup', (f) => f.http.on('/map/getPoiAddress', { data: { code: '500', message: '无法识别所在城市', data: null } })],
    ['a lookup without a city', (f) => f.http.on('/map/getPoiAddress', { data: { code: '0', data: {} } })],
  ])('on %s shows the failure, hides the recent cities and locates again on a tap', async (_name, setup) => {
    const { wrapper, getCity } = await place({ locationCityHis: ['南京市'] }, setup)
    expect(located(wrapper)).toBe(FAILED)
    expect(recentCells(wrapper)).toEqual([])
    // The failure is stored as an empty text, which does not count as a city.
    expect(fake.storage.get('locationCity')).toBe('')

    // Both steps are repaired, since the cases differ in which one was broken.
    fake.location.position = { longitude: 114.31, latitude: 30.6 }
    fake.http.on('/map/getPoiAddress', { data: { code: '0', data: { city: '武汉市' } } })
    await wrapper.get('[data-testid="located-city"]').trigger('click')
    // No time has passed since the tap, so the lookup is still under way.
    expect(located(wrapper)).toBe('定位中....')
    // A tap while locating is ignored.
    await wrapper.get('[data-testid="located-city"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(located(wrapper)).toBe('武汉市')
    // The recent cities were hidden, not deleted, and return once a city is found.
    expect(recentCells(wrapper)).toEqual(['南京市'])
    // While there is no located city, a tap on its cell means "try again" and must not hand the
    // failure text on as a choice.
    expect(getCity).not.toHaveBeenCalled()
  })
})

describe('city-list choosing', () => {
  it('keeps the two latest chosen cities, the older first, and hands each on', async () => {
    const { wrapper, getCity } = await place({ locationCity: '武汉市' })
    // After two taps the history is 北京市, 长沙市; the third appends 郑州市 and drops 北京市, the oldest.
    for (const name of ['北京市', '长沙市', '郑州市']) await row(wrapper, name).trigger('click')
    expect(getCity.mock.calls).toEqual([['北京市'], ['长沙市'], ['郑州市']])
    expect(fake.storage.get('locationCityHis')).toEqual(['长沙市', '郑州市'])
    expect(recentCells(wrapper)).toEqual(['长沙市', '郑州市'])
  })

  it('leaves the recent cities alone for a city already among them, and for located or recent taps', async () => {
    const { wrapper, getCity } = await place({ locationCity: '武汉市', locationCityHis: ['长沙市', '郑州市'] })
    await row(wrapper, '长沙市').trigger('click')
    await wrapper.get('[data-testid="located-city"]').trigger('click')
    await wrapper.findAll('.city-list__cell--recent')[1].trigger('click')
    // Each tap hands its city on, yet the history keeps its order: choosing 长沙市 again does not
    // move it to the latest place.
    expect(getCity.mock.calls).toEqual([['长沙市'], ['武汉市'], ['郑州市']])
    expect(fake.storage.get('locationCityHis')).toEqual(['长沙市', '郑州市'])
  })
})

describe('city-list layout', () => {
  // Section heights: the located-city section 100, the hot cities 200, each letter group 300.
  const heights = [100, 200, ...cityGroups.map(() => 300)]
  // The top of a section is the sum of the heights before it: 0, 100, 300, 600, 900 and so on.
  const tops = heights.map((_, i) => heights.slice(0, i).reduce((a, b) => a + b, 0))

  function sections(f: FakePlatform) {
    // Sections are told apart by their position in the document, so this works just for an
    // attached component. Every box starts at top 0, which leaves the heights as the one source of
    // the offsets.
    f.measure.layout = (el: Element): Rect | null => {
      const all = [...document.querySelectorAll('.city-list__section')]
      const i = all.indexOf(el)
      if (i < 0) return null
      return { left: 0, top: 0, right: 375, width: 375, height: heights[i], bottom: heights[i] }
    }
  }

  // The stored city avoids a lookup, so no request time has to pass. Tests unmount at their end,
  // because sections left in the body would shift the indexes that `sections` relies on.
  async function placed() {
    vi.useFakeTimers()
    fake = installFakePlatform({ locationCity: '武汉市' })
    sections(fake)
    const wrapper = mount(CityList, { attachTo: document.body })
    await vi.advanceTimersByTimeAsync(0)
    return { wrapper, scroller: wrapper.get('[data-testid="city-scroll"]') }
  }

  async function scrollTo(scroller: ReturnType<VueWrapper['get']>, top: number) {
    ;(scroller.element as HTMLElement).scrollTop = top
    // The position is set first, as the handler reads it when the event arrives.
    await scroller.trigger('scroll')
  }

  it('lists the hot cities and every letter group', async () => {
    const { wrapper } = await placed()
    expect(wrapper.findAll('.city-list__cell--hot').map((c) => c.text())).toEqual(hotCities.lists)
    // Two keys, for the located and the hot cities, precede the letters, so key i belongs to
    // section i.
    expect(wrapper.findAll('.city-list__index .city-list__key').map((k) => k.text())).toEqual(['定', '热', ...cityGroups.map((g) => g.title)])
    wrapper.unmount()
  })

  it('floats the title of the section under the scroll position and lets the next heading push it out', async () => {
    const { wrapper, scroller } = await placed()
    // Nothing floats until the first scroll event.
    expect(wrapper.find('[data-testid="city-float"]').exists()).toBe(false)
    const float = () => wrapper.get('[data-testid="city-float"]')

    await scrollTo(scroller, 0)
    expect(float().text()).toBe('定位城市')
    expect((float().element as HTMLElement).style.transform).toBe('translateY(0px)')

    // The next heading, at 100, is 20 px away; a title 30 px high must give way by 20 - 30 = -10.
    await scrollTo(scroller, 80)
    expect(float().text()).toBe('定位城市')
    expect((float().element as HTMLElement).style.transform).toBe('translateY(-10px)')

    // A position exactly on a section's top already belongs to that section.
    await scrollTo(scroller, 100)
    expect(float().text()).toBe(hotCities.title)
    expect((float().element as HTMLElement).style.transform).toBe('translateY(0px)')

    // Position 599 is the last pixel of the first letter group: 1 px is left before the heading at
    // 600, so the shift is 1 - 30 = -29.
    await scrollTo(scroller, tops[3] - 1)
    expect(float().text()).toBe(cityGroups[0].title)
    expect((float().element as HTMLElement).style.transform).toBe('translateY(-29px)')
    wrapper.unmount()
  })

  it('jumps to a section from the index', async () => {
    const { wrapper, scroller } = await placed()
    const keys = wrapper.findAll('.city-list__key')
    await keys[1].trigger('click')
    expect((scroller.element as HTMLElement).scrollTop).toBe(tops[1])
    // Section 4 starts at 100 + 200 + 300 + 300 = 900.
    await keys[4].trigger('click')
    expect((scroller.element as HTMLElement).scrollTop).toBe(tops[4])
    await keys[0].trigger('click')
    expect((scroller.element as HTMLElement).scrollTop).toBe(0)
    wrapper.unmount()
  })
})
