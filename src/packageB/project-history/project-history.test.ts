import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installNavigation, navigateTo, type PageStack } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { routeTable, tabBar } from '@/routes'
import ProjectHistory from './project-history.vue'

const PATH = 'packageB/project-history/project-history'
const Other = defineComponent({ render: () => h('div', 'other') })

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper

const row = (id: string, name: string) => ({ id, name, avatar: 'pic-' + id, city: '武汉市', address: '东湖绿道磨山段', createTime: '2024-01-05 09:00:00', type: '1', status: '3' })

async function open(reply: unknown) {
  p = installFakePlatform()
  p.http.on('/project/list', reply as never)
  stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: 'pages/index/index', loadScreen: (path) => async () => (path === PATH ? ProjectHistory : Other) }, null)
  stack.start('pages/index/index')
  wrapper = mount(PageStackView)
  await flushPromises()
  await navigateTo('/' + PATH)
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
})

afterEach(() => {
  wrapper.unmount()
  p.restore()
  vi.useRealTimers()
})

describe('project history', () => {
  it('asks for ended projects only, without the overlay, and shows each row', async () => {
    await open({ data: { code: '0', message: '', data: { records: [row('8', '东湖绿道配套工程 & 二期')], total: 1 } } })
    expect(p.http.calls[0].data).toEqual({ pageSize: 10, pageNum: 1, filters: { search: '', type: 1, history: 1 } })
    expect(p.dialogs.loadingLog).toEqual([])
    const card = wrapper.get('[data-testid="history-card"]')
    expect(card.get('.history-card__name').text()).toBe('东湖绿道配套工程 & 二期')
    expect(card.get('.history-card__place').text()).toBe('武汉市 · 东湖绿道磨山段')
    expect(card.get('.history-card__time').text()).toBe('2024-01-05 09:00:00')
    expect(card.get('img').attributes('src')).toMatch(/\/file\/download\/pic-8$/)
    await card.trigger('click')
    expect({ path: stack.top.value!.path, query: { ...stack.top.value!.query } }).toEqual({
      path: 'packageB/project-main/project-main',
      query: { project_id: '8', project_name: '东湖绿道配套工程 & 二期', showType: '1' },
    })
  })

  it('hands no rows to the list when the page call fails', async () => {
    await open({ data: { code: '500', message: '服务繁忙', data: null } })
    await vi.advanceTimersByTimeAsync(200)
    expect(p.dialogs.lastToast()).toBe('服务繁忙')
    expect(wrapper.findAll('[data-testid="history-card"]')).toHaveLength(0)
  })
})
