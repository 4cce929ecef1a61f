import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '../testing'
import MapChooserView from './MapChooserView.vue'

let p: FakePlatform
beforeEach(() => {
  p = installFakePlatform()
})
afterEach(() => p.restore())

async function choose(position: { longitude: number; latitude: number } | null, start?: { name: string; address: string }) {
  p.location.position = position
  const view = mount(MapChooserView, { attachTo: document.body, props: { start } })
  await flushPromises()
  return view
}

describe('the place chooser', () => {
  it('returns the typed place with the current position, and needs a name', async () => {
    const view = await choose({ longitude: 114.3, latitude: 30.6 })
    expect(view.get('[data-testid="map-position"]').text()).toBe('当前位置：114.300000, 30.600000')
    expect(document.activeElement).toBe(view.get('[data-testid="map-name"]').element)
    await view.get('[data-testid="map-confirm"]').trigger('click')
    expect(view.get('[data-testid="map-note"]').text()).toBe('请输入地点名称')
    await view.get('[data-testid="map-name"]').setValue(' 汉口工地 ')
    await view.get('[data-testid="map-address"]').setValue('湖北省武汉市江岸区')
    await view.get('[data-testid="map-confirm"]').trigger('click')
    await view.get('[data-testid="map-confirm"]').trigger('click')
    expect(view.emitted('result')).toEqual([[{ name: '汉口工地', address: '湖北省武汉市江岸区', latitude: 30.6, longitude: 114.3 }]])
    view.unmount()
  })

  it('leaves the coordinates empty without a position; cancel returns nothing', async () => {
    const view = await choose(null)
    expect(view.get('[data-testid="map-position"]').text()).toContain('未获取到当前位置')
    await view.get('[data-testid="map-name"]').setValue('滨江工地')
    await view.get('[data-testid="map-confirm"]').trigger('click')
    expect(view.emitted('result')).toEqual([[{ name: '滨江工地', address: '', latitude: '', longitude: '' }]])
    const other = await choose(null)
    await other.get('[data-testid="map-cancel"]').trigger('click')
    expect(other.emitted('cancel')).toHaveLength(1)
    expect(other.emitted('result')).toBeUndefined()
    view.unmount()
    other.unmount()
  })

  it('opens on the saved name and address, which are returned with the current position when kept', async () => {
    const view = await choose({ longitude: 114.3, latitude: 30.6 }, { name: '光谷中心城二期工地', address: '湖北省武汉市东湖高新区' })
    expect((view.get('[data-testid="map-name"]').element as HTMLInputElement).value).toBe('光谷中心城二期工地')
    expect((view.get('[data-testid="map-address"]').element as HTMLInputElement).value).toBe('湖北省武汉市东湖高新区')
    await view.get('[data-testid="map-confirm"]').trigger('click')
    expect(view.emitted('result')).toEqual([[{ name: '光谷中心城二期工地', address: '湖北省武汉市东湖高新区', latitude: 30.6, longitude: 114.3 }]])
    view.unmount()
  })
})
