import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CityListScreen from './citylist.vue'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { installNavigation, navigateTo, type PageStack } from '@/platform/navigation'
import { $off, $on, clearAllListeners } from '@/platform/events'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { useStore } from '@/store'

const Home = defineComponent({ setup: () => () => h('div', { class: 'home' }, 'home') })

let fake: FakePlatform
let stack: PageStack
let wrapper: VueWrapper

const login = {
  access_token: 'at-1',
  refresh_token: 'rt-1',
  createTime: '2026-01-01 08:00:00',
  userSig: 's',
  loginUser: { user: { id: '7', nickname: '老王', userExtend: { city: '武汉市' } } },
}

async function open(url: string) {
  stack = installNavigation(
    {
      routes: [
        { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
        { path: 'pages/citylist/citylist', title: '', bar: 'ordinary' },
      ],
      tabs: [{ index: 0, label: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' }],
      entry: 'pages/index/index',
      loadScreen: (path) => async () => (path === 'pages/citylist/citylist' ? CityListScreen : Home),
    },
    null,
  )
  stack.start('pages/index/index')
  wrapper = mount(PageStackView)
  await navigateTo(url)
  await vi.advanceTimersByTimeAsync(0)
}

async function pick(name: string) {
  const top = wrapper.findAll('.tv-page').at(-1)!
  await top.findAll('.city-list__row').find((r) => r.text() === name)!.trigger('click')
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  fake = installFakePlatform({ locationCity: '武汉市', oauth: login })
})
afterEach(() => {
  wrapper.unmount()
  clearAllListeners()
  vi.useRealTimers()
  fake.restore()
})

describe('city picker screen', () => {
  it.each(['2', ''])('with type %j hands the city back with "add-team" and goes back, storing and posting nothing', async (type) => {
    const heard: unknown[] = []
    const listener = (payload: unknown) => heard.push(payload)
    $on('add-team', listener)
    await open(`/pages/citylist/citylist?type=${type}`)
    await pick('长沙市')
    await vi.advanceTimersByTimeAsync(0)
    expect(heard).toEqual([{ msg: '长沙市' }])
    expect(stack.depth).toBe(1)
    expect(fake.http.calls).toHaveLength(0)
    expect(fake.storage.get('city')).toBe('')
    expect(useStore().city).toBe('选择')
    $off('add-team', listener)
  })

  it('with type 1 stores the city, posts it with the overlay, refreshes and goes back with the server city', async () => {
    fake.http.on('/user/updateCity', { data: { code: '0', message: '', data: null } })
    fake.http.on('/refresh', () => ({
      data: { code: '0', data: { ...login, access_token: 'at-2', loginUser: { user: { ...login.loginUser.user, userExtend: { city: '长沙市' } } } } },
    }))
    await open('/pages/citylist/citylist?type=1')
    await pick('长沙市')
    expect(fake.storage.get('city')).toBe('长沙市')
    expect(useStore().city).toBe('长沙市')
    expect(fake.dialogs.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(600)
    expect(fake.http.calls.map((c) => [c.url.replace(/^.*\/manager/, ''), c.data, c.header?.Authorization])).toEqual([
      ['/user/updateCity', { city: '长沙市' }, 'Bearer at-1'],
      ['/refresh', { refresh_token: 'rt-1' }, undefined],
    ])
    expect(fake.dialogs.loading.visible).toBe(false)
    expect(stack.depth).toBe(1)
    expect(useStore().city).toBe('长沙市')
  })

  it('with type 1 stays open when the server refuses the city, showing why', async () => {
    fake.http.on('/user/updateCity', { data: { code: '500', message: '城市名称不正确', data: null } })
    await open('/pages/citylist/citylist?type=1')
    await pick('长沙市')
    await vi.advanceTimersByTimeAsync(800)
    expect(fake.dialogs.lastToast()).toBe('城市名称不正确')
    expect(stack.depth).toBe(2)
    expect(fake.http.calls).toHaveLength(1)
    expect(fake.storage.get('city')).toBe('长沙市')
  })
})
