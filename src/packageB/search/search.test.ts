import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { clearAllListeners } from '@/platform/events'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { envelope, openScreen, type Harness } from '@/testing/screen-harness'
import { HISTORY_KEY, type HistoryEntry } from '@/composables/searchHistory'
import TagList from '@/components/tag-list/tag-list.vue'
import Search from './search.vue'

const ROUTE = 'packageB/search/search'

const post = (over: Record<string, unknown>) => ({
  type: 0, id: 's1', squadId: 's1', projectId: 'p1', name: '木工班', groupAvatar: '', pavatar: '', status: '1', userStatus: '1',
  bottomTitle: '', manHours: 8, craftName: '木工', city: '武汉市', address: '光谷', ...over,
})
const project = (over: Record<string, unknown>) => ({
  type: 1, id: 'p1', name: '光谷中心城二期', avatar: '', status: '1', msg1: 3, msg2: 1, sumCount: 12, jobName: '', city: '武汉市', address: '光谷', ...over,
})

let h: Harness
let rows: unknown[]
beforeEach(() => {
  vi.useFakeTimers()
  rows = []
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const history = (n: number): HistoryEntry[] => Array.from({ length: n }, (_, i) => ({ _createTime: 1000 - i, value: '旧' + i }))

async function open(stored?: HistoryEntry[]) {
  h = await openScreen('/' + ROUTE + '?type=index&typeName=首页', { [ROUTE]: Search }, {
    storage: stored ? { [HISTORY_KEY]: stored } : {},
    replies: (p) => p.http.on('/project/searchList', () => envelope({ records: rows, total: rows.length })),
  })
}

async function search(text: string) {
  const input = h.find('search-bar').find('input')
  await input.setValue(text)
  await input.trigger('keypress', { key: 'Enter', keyCode: 13 })
  await h.settle()
}

const stored = () => (h.p.storage.get<HistoryEntry[]>(HISTORY_KEY) || []).map((e) => e.value)
const tags = () => h.all('tag').map((t) => t.text())

describe('the search history', () => {
  it('loads nothing at open and searches with the typed text, newest first, each value once', async () => {
    await open(history(2))
    expect(h.paths()).not.toContain('/project/searchList')
    expect(tags()).toEqual(['旧0', '旧1'])
    await search('光谷')
    expect(h.body('/project/searchList')).toEqual({ pageSize: 10, pageNum: 1, filters: { search: '光谷' } })
    await search('旧1')
    expect(stored()).toEqual(['旧1', '光谷', '旧0'])
    const first = (h.p.storage.get<HistoryEntry[]>(HISTORY_KEY) as HistoryEntry[])[0]
    expect(first._createTime).toBeGreaterThan(1000)
  })

  it('drops the oldest entry on the eleventh distinct search', async () => {
    await open(history(10))
    await search('新')
    expect(stored()).toEqual(['新', ...history(9).map((e) => e.value)])
  })

  it('an empty bar searches everything and adds nothing', async () => {
    await open(history(1))
    await search('')
    expect(h.body('/project/searchList')).toEqual({ pageSize: 10, pageNum: 1, filters: { search: '' } })
    expect(stored()).toEqual(['旧0'])
  })

  it('hides the history while the bar holds text; a tag searches without reordering', async () => {
    await open(history(3))
    await h.find('search-bar').find('input').setValue('x')
    expect(h.find('search-history').exists()).toBe(false)
    await h.find('search-bar').find('input').setValue('')
    await h.all('tag')[2].trigger('click')
    await h.settle()
    expect(h.body('/project/searchList')).toEqual({ pageSize: 10, pageNum: 1, filters: { search: '旧2' } })
    expect((h.find('search-bar').find('input').element as HTMLInputElement).value).toBe('旧2')
    expect(stored()).toEqual(['旧0', '旧1', '旧2'])
  })

  it('in delete mode a tap removes the entry and stores the list, without a search; the trash toggles back', async () => {
    await open(history(3))
    await h.find('history-trash').trigger('click')
    expect(h.all('tag-clear')).toHaveLength(3)
    await h.all('tag')[1].trigger('click')
    await h.settle()
    expect(stored()).toEqual(['旧0', '旧2'])
    expect(tags()).toEqual(['旧0', '旧2'])
    expect(h.paths()).not.toContain('/project/searchList')
    await h.find('history-trash').trigger('click')
    expect(h.all('tag-clear')).toHaveLength(0)
  })

  it('two search screens on the stack never wipe each other\'s entries', async () => {
    await open(history(1))
    await h.stack.navigateTo('/' + ROUTE)
    await h.settle()
    await search('上面')
    await h.stack.navigateBack(1)
    await h.settle()
    // The lower screen still shows what it read when it was created…
    expect(tags()).toEqual(['旧0'])
    await search('下面')
    // …but its change starts from the stored list.
    expect(stored()).toEqual(['下面', '上面', '旧0'])
  })
})

describe('the results', () => {
  it('shows posts and projects with their own texts and hides other kinds', async () => {
    rows = [
      post({}),
      post({ id: 's2', squadId: 's2', status: '3', userStatus: '1' }),
      post({ id: 's3', squadId: 's3', userStatus: '5' }),
      project({}),
      project({ id: 'p2', type: 2, jobName: '安全员', name: '江夏 & 物流' }),
      { type: 9, id: 'x', name: '别的' },
    ]
    await open()
    await search('')
    const posts = h.all('search-post')
    expect(posts.map((c) => c.find('.home-card__tags').text())).toEqual(['未签到未记工时 8 h', '班组已解散', '已退场'])
    expect(posts[0].find('.home-card__addr').text()).toBe('武汉市·光谷')
    const projects = h.all('search-project')
    expect(projects[0].find('.home-card__tags').text()).toBe('今日签到(3)人未记工(1)人')
    expect(projects[0].find('.home-card__addr').text()).toBe('武汉市 · 光谷')
    expect(projects[0].find('[data-testid="job-name"]').exists()).toBe(false)
    expect(projects[1].find('[data-testid="job-name"]').text()).toBe('安全员')
    expect(h.wrapper.text()).not.toContain('别的')
    await projects[1].trigger('click')
    await h.settle()
    expect(h.stack.top.value?.path).toBe('packageB/project-main/project-main')
    expect({ ...h.stack.top.value!.query }).toEqual({ project_id: 'p2', project_name: '江夏 & 物流', showType: '2', jobName: '安全员' })
  })

  it('a post opens the post hub from its upper part', async () => {
    rows = [post({})]
    await open()
    await search('木工')
    await h.find('search-post').find('[data-testid="card-open"]').trigger('click')
    await h.settle()
    expect(h.stack.top.value?.path).toBe('packageB/mypost/mypost')
    expect({ ...h.stack.top.value!.query }).toEqual({ squadId: 's1', projectId: 'p1' })
  })
})

describe('tag-list', () => {
  let p: FakePlatform
  beforeEach(() => {
    p = installFakePlatform()
  })
  afterEach(() => p.restore())

  const TAGS = [{ _id: 1, category: '木工' }, { _id: 2, category: '电工' }, { _id: 3, category: '焊工' }]

  it('with a limit of 2 refuses a third tag with a toast and still sends the unchanged selection; a selected tag is deselected', async () => {
    const w = mount(TagList, { props: { tagList: TAGS, selectedTagList: TAGS.slice(0, 2), limit: 2 } })
    await w.findAll('[data-testid="tag"]')[2].trigger('click')
    expect(p.dialogs.lastToast()).toBe('最多能选择2个标签')
    expect(w.emitted('select')?.[0]).toEqual([TAGS.slice(0, 2)])
    await w.findAll('[data-testid="tag"]')[0].trigger('click')
    expect(w.emitted('select')?.[1]).toEqual([[TAGS[1]]])
  })

  it('with the default limit a tap selects only that tag', async () => {
    const w = mount(TagList, { props: { tagList: TAGS, selectedTagList: [TAGS[0]] } })
    await w.findAll('[data-testid="tag"]')[1].trigger('click')
    expect(w.emitted('select')?.[0]).toEqual([[TAGS[1]]])
  })
})
