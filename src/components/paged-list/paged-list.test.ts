import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import PagedList from './paged-list.vue'
import CustomRefresher from '@/components/custom-refresher/custom-refresher.vue'
import { usePagedList, type PageReply } from '@/composables/usePagedList'

vi.mock('@/common/util/request', () => ({ sendPost: vi.fn() }))

interface Row {
  name: string
}

function setup(fetch: (page: number) => Promise<PageReply<Row>>, props: Record<string, unknown> = {}) {
  const list = usePagedList<Row>(fetch, { auto: false })
  const Screen = defineComponent({
    setup: () => () =>
      h(PagedList<Row>, { list, ...props }, { default: ({ item }: { item: Row }) => h('p', { class: 'row' }, item.name) }),
  })
  return { list, wrapper: mount(Screen) }
}

const names = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ name: `第${from + i}行` }))

describe('paged-list', () => {
  it('shows the rows of each page and the end footer once all have arrived', async () => {
    const fetch = vi.fn(async (page: number) => ({ records: names(page === 1 ? 10 : 2, page === 1 ? 1 : 11), total: 12 }))
    const { list, wrapper } = setup(fetch)
    await list.reload()
    // The end of the short list is in view, so the list asks for the next page by itself.
    await flushPromises()
    expect(fetch.mock.calls).toEqual([[1, 10], [2, 10]])
    expect(wrapper.findAll('.row').map((r) => r.text()).slice(-3)).toEqual(['第10行', '第11行', '第12行'])
    expect(wrapper.find('.custom-nomore').exists()).toBe(true)
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.nomore').exists()).toBe(false)
  })

  it('after an empty reply, a failed reload shows the failure text, not the empty view; a tap asks again', async () => {
    let fail = false
    const fetch = vi.fn(async () => {
      if (fail) throw new Error('offline')
      return { records: [], total: 0 }
    })
    const { list, wrapper } = setup(fetch)
    await list.reload()
    await flushPromises()
    expect(wrapper.find('.nomore').exists()).toBe(true)
    fail = true
    await list.reload()
    await flushPromises()
    expect(wrapper.find('.nomore').exists()).toBe(false)
    expect(wrapper.get('.van-list__error-text').text()).toBe('加载失败，点击重新加载')
    fail = false
    await wrapper.get('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(wrapper.find('.nomore').exists()).toBe(true)
  })

  it('shows the loading-more line while a page is on its way', async () => {
    let answer: (r: PageReply<Row>) => void = () => undefined
    const { list, wrapper } = setup(() => new Promise((r) => (answer = r)))
    void list.reload()
    await flushPromises()
    expect(wrapper.find('.custom-more-loading').exists()).toBe(true)
    answer(names(3))
    await flushPromises()
    expect(wrapper.find('.custom-more-loading').exists()).toBe(false)
  })

  it('shows the empty view with its text, and no end footer, when the query has no rows', async () => {
    const { list, wrapper } = setup(async () => ({ records: [], total: 0 }), { emptyText: '暂无组员' })
    expect(wrapper.find('.nomore').exists()).toBe(false)
    await list.reload()
    await flushPromises()
    expect(wrapper.get('.nomore').text()).toBe('暂无组员')
    expect(wrapper.find('.custom-nomore').exists()).toBe(false)
  })

  it('reloads page 1 on a pull-down, with the shared indicator in the head', async () => {
    const fetch = vi.fn(async () => names(2))
    const { list, wrapper } = setup(fetch)
    await list.reload()
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    expect(list.refreshing).toBe(true)
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(fetch).toHaveBeenLastCalledWith(1, 10)
    expect(list.refreshing).toBe(false)
    expect(wrapper.findComponent(PullRefresh).props('disabled')).toBe(false)
  })

  it('fills every state of the pull-down head with the refresher and its status', () => {
    const { wrapper } = setup(async () => [])
    const slots = wrapper.findComponent(PullRefresh).vm.$slots
    const statusOf = (name: string) => {
      const vnode = (slots[name]?.({ distance: 0 }) as unknown as { type: unknown; props: { status: number } }[])[0]
      expect(vnode.type).toBe(CustomRefresher)
      return vnode.props.status
    }
    expect(['pulling', 'loosing', 'loading', 'success'].map(statusOf)).toEqual([0, 1, 2, 3])
  })

  it('offers to try again after a failed page', async () => {
    const fetch = vi.fn<(page: number) => Promise<PageReply<Row>>>().mockRejectedValueOnce('服务请求异常').mockResolvedValueOnce(names(1))
    const { list, wrapper } = setup(fetch)
    await list.reload()
    await flushPromises()
    const retry = wrapper.get('.van-list__error-text')
    expect(retry.text()).toBe('加载失败，点击重新加载')
    await retry.trigger('click')
    await flushPromises()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(wrapper.findAll('.row')).toHaveLength(1)
  })
})
