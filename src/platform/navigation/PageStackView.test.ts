import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageStackView from './PageStackView.vue'
import { installNavigation, navigateBack, navigateTo, onLoad, onUnload, setTitle } from './index'
import { $emit, $off, $on, clearAllListeners } from '../events'
import type { RouteEntry } from './types'

/** A screen that counts taps and the "counter" events it hears. */
const Counter = defineComponent({
  setup() {
    const taps = ref(0)
    const heard = ref(0)
    const name = ref('')
    const onCounter = () => heard.value++
    onLoad((q) => {
      name.value = q.name ?? ''
      $on('counter', onCounter)
    })
    onUnload(() => $off('counter', onCounter))
    return () =>
      h('div', { class: 'counter' }, [
        h('button', { class: 'tap', onClick: () => taps.value++ }, 'tap'),
        h('span', { class: 'state' }, `${name.value}:${taps.value}:${heard.value}`),
      ])
  },
})

const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
  { path: 'pages/a/a', title: 'A 页', bar: 'ordinary' },
  { path: 'pages/none/none', title: '', bar: 'none' },
  { path: 'pages/pull/pull', title: '拉', bar: 'ordinary', pullDown: true },
]

function mountApp(screen: Component = Counter) {
  const stack = installNavigation(
    { routes, tabs: [{ index: 0, label: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' }], entry: 'pages/index/index', loadScreen: () => async () => screen },
    null,
  )
  stack.start('pages/index/index')
  return { stack, wrapper: mount(PageStackView) }
}

describe('page stack view', () => {
  afterEach(() => clearAllListeners())

  it('draws only the screen that is opened: the screens under it are not drawn again', async () => {
    const renders: Record<string, number> = {}
    const Named = defineComponent({
      setup() {
        const name = ref('')
        onLoad((q) => (name.value = q.name ?? 'home'))
        return () => {
          renders[name.value || 'new'] = (renders[name.value || 'new'] ?? 0) + 1
          return h('div', name.value)
        }
      },
    })
    const { wrapper } = mountApp(Named)
    await flushPromises()
    const homeDrawn = renders.home
    await navigateTo('/pages/a/a?name=one')
    await flushPromises()
    await navigateTo('/pages/a/a?name=two')
    await flushPromises()
    setTitle('二')
    await flushPromises()
    await navigateBack()
    await flushPromises()
    expect(wrapper.findAll('.tv-page')).toHaveLength(2)
    expect(renders.home).toBe(homeDrawn)
    expect(renders.one).toBe(1)
    expect(renders.two).toBe(1)
  })

  it('keeps a covered screen mounted with its state, still hearing events', async () => {
    const { wrapper } = mountApp()
    await flushPromises()
    await wrapper.get('.tap').trigger('click')
    await navigateTo('/pages/a/a?name=' + encodeURIComponent('第一&组'))
    await flushPromises()
    const pages = wrapper.findAll('.tv-page')
    expect(pages).toHaveLength(2)
    expect(pages[0].classes()).toContain('tv-page--hidden')
    $emit('counter')
    await flushPromises()
    expect(wrapper.findAll('.state').map((s) => s.text())).toEqual([':1:1', '第一&组:0:1'])
    await navigateBack()
    await flushPromises()
    expect(wrapper.findAll('.tv-page')).toHaveLength(1)
    $emit('counter')
    await flushPromises()
    expect(wrapper.get('.state').text()).toBe(':1:2')
  })

  it('draws the title bar by the route kind and shows the tab bar only on tab screens', async () => {
    const { wrapper } = mountApp()
    await flushPromises()
    expect(wrapper.find('.tv-tabbar').exists()).toBe(true)
    expect(wrapper.find('[data-testid="bar-back"]').exists()).toBe(false)
    await navigateTo('/pages/a/a')
    await flushPromises()
    const top = wrapper.findAll('.tv-page')[1]
    expect(top.get('[data-testid="bar-title"]').text()).toBe('A 页')
    setTitle('张三的班组')
    await flushPromises()
    expect(top.get('[data-testid="bar-title"]').text()).toBe('张三的班组')
    expect(wrapper.find('.tv-tabbar').exists()).toBe(false)
    await navigateTo('/pages/none/none')
    await flushPromises()
    expect(wrapper.findAll('.tv-page')[2].find('.tv-bar').exists()).toBe(false)
  })

  it('opens a screen with a pull-down without one when its code cannot be fetched, and inside it once fetched', async () => {
    const { stack, wrapper } = mountApp()
    await flushPromises()
    const pulled = () => wrapper.find('[data-route="pages/pull/pull"]')
    vi.doMock('vant/es/pull-refresh', () => Promise.reject(new Error('offline')))
    try {
      await navigateTo('/pages/pull/pull?name=a')
      await vi.waitFor(() => expect(pulled().find('.counter').exists()).toBe(true))
      expect(pulled().find('.van-pull-refresh').exists()).toBe(false)
      expect(stack.top.value?.query.name).toBe('a')
    } finally {
      vi.doUnmock('vant/es/pull-refresh')
    }
    navigateBack()
    await flushPromises()

    await navigateTo('/pages/pull/pull?name=b')
    await vi.waitFor(() => expect(pulled().find('.van-pull-refresh .counter').exists()).toBe(true))
  })
})
