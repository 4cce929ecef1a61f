/*
 * Runs the market screen inside a real page stack against a fake platform, then tests the timeline
 * list by itself. The screen tests share `timeline` and `orderCount`, which the fake backend reads
 * on each request, so a test changes what the server holds by editing them between two steps.
 * `open` must run before the helpers that read the screen or the recorded requests. Time is faked,
 * so nothing delayed happens until `settle` or an explicit advance moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installNavigation, tabBadges, type PageStack, type RouteEntry } from '@/platform/navigation'
import { $emit, clearAllListeners } from '@/platform/events'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import TimelineList from '@/components/timeline-list/timeline-list.vue'
import { useStore } from '@/store'
import type { ContractInviteRecord } from '@/types'
import Market from './market.vue'
import { LOAD_FAILED_TEXT, LOAD_FAILURES } from '@/testing/screen-harness'

const Other = defineComponent({ render: () => h('div', { 'data-testid': 'other' }, 'other') })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
  { path: 'pages/market/market', title: '订单', bar: 'ordinary', tabIndex: 1 },
  { path: 'pages/market-detail/market-detail', title: '', bar: 'ordinary' },
  { path: 'pages/project-link/project-link', title: '', bar: 'ordinary' },
  { path: 'pages/personal-page/personal-page', title: '个人主页', bar: 'ordinary' },
]
const tabs = [
  { index: 0, label: '首页', path: 'pages/index/index', icon: '', selectedIcon: '' },
  { index: 1, label: '订单', path: 'pages/market/market', icon: '', selectedIcon: '' },
]

/** Offer n of the backend's timeline: its kind cycles through the four, so every bubble shows up. */
function offer(n: number, extra: Partial<ContractInviteRecord> = {}): ContractInviteRecord {
  // Offer 1 gets '3', 2 gets '5', 3 gets '7' and 4 gets '1'. Since `extra` is spread last, a test
  // can override any of the derived fields.
  const conType = ['1', '3', '5', '7'][n % 4]
  return {
    contractInviteId: n, conType, type: n % 8 === 0 ? '1' : '3', uniType: conType === '1' ? '记时' : '', craftName: conType === '1' ? '木工' : '',
    district: '洪山区', projectName: `项目${n}`, address: `地址${n}`, unitTypeCode: '1', salary: '380', title: '元/天', startDate: '2024-06-01',
    isShow: n % 2 ? '1' : '3', strid: n, userId: 'u' + n, nickname: `张${n}`, avatar: '', createTime: `2024-05-${String(n).padStart(2, '0')} 10:00:00`,
    ...extra,
  }
}

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper
let timeline: ContractInviteRecord[]
let orderCount: number

/**
 * Plays the backend in its two modes. Without `strid` it serves one page, newest first; with
 * `strid` it returns everything newer and ignores paging. Both read `timeline` at call time, so
 * entries pushed later are found.
 */
function recruitReply(req: { data?: unknown }) {
  const body = req.data as { pageNum: number; pageSize: number; filters: { strid?: unknown } }
  const newestFirst = [...timeline].reverse()
  // With 12 offers and a page size of 10, page 1 is offers 12 down to 3, and page 2 is slice(10,
  // 20), which leaves offers 2 and 1.
  const list = body.filters.strid === undefined
    ? newestFirst.slice((body.pageNum - 1) * body.pageSize, body.pageNum * body.pageSize)
    : newestFirst.filter((o) => Number(o.strid) > Number(body.filters.strid))
  return { data: { code: '0', message: '', data: { list, orderCount } } }
}

function serve() {
  p.http.on('/contract/getRecruitList', recruitReply)
}

/**
 * The order matters: the platform and its replies must be in place, and the login flag set, before
 * mounting, because the screen sends its first request as it opens. `replies` runs after `serve`
 * so that a test's handler for the same path takes over from the default one.
 */
async function open(loggedIn = true, replies: (fake: FakePlatform) => void = () => undefined) {
  p = installFakePlatform()
  serve()
  replies(p)
  useStore().isLogin = loggedIn
  stack = installNavigation({ routes, tabs, entry: 'pages/index/index', loadScreen: (path) => async () => (path === 'pages/market/market' ? Market : Other) }, null)
  stack.start('pages/market/market')
  wrapper = mount(PageStackView)
  await settle()
}

/**
 * The first flush lets pending replies land, 600 ms of fake time runs the timers they started, and
 * the second flush finishes what those timers set off.
 */
async function settle() {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

const market = () => wrapper.get('[data-route="pages/market/market"]')
const entries = () => market().findAll('[data-testid="market-entry"]')
/**
 * The head line is the nickname, four non-breaking spaces and the time, so cutting at the first
 * such space leaves the nickname.
 */
const names = () => entries().map((e) => e.get('.chat-item__head').text().split('\u00a0')[0])
const listCalls = () => p.http.calls.filter((c) => c.url.endsWith('/contract/getRecruitList')).map((c) => c.data as { pageNum: number; filters: { strid?: unknown } })

/**
 * Leaves the tab and comes back, which shows the existing screen again instead of mounting a new
 * one. That is why the list and its newest `strid` carry over.
 */
async function showAgain() {
  stack.switchTab(0)
  await settle()
  stack.switchTab(1)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  timeline = Array.from({ length: 12 }, (_, i) => offer(i + 1))
  orderCount = 3
  // `tabBadges` belongs to an imported module and outlives a test, so it is emptied in place;
  // otherwise a badge set by one test would show up in the next.
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
})

afterEach(() => {
  // Unmount while the fake platform and fake timers are still installed, so that teardown code of
  // the screen does not run against the real ones.
  wrapper.unmount()
  p.restore()
  clearAllListeners()
  vi.useRealTimers()
})

describe('job market', () => {
  it.each(LOAD_FAILURES)('after %s shows the failure text, not "暂无订单"; a tap loads again', async (_, failure) => {
    // The handler reads this flag on every request, so the same handler fails at first and answers
    // normally after the tap.
    let fail = true
    await open(true, (fake) => fake.http.on('/contract/getRecruitList', (req) => (fail ? failure : recruitReply(req))))
    expect(market().text()).not.toContain('暂无订单')
    expect(market().get('[data-testid="load-failed"]').text()).toBe(LOAD_FAILED_TEXT)
    fail = false
    await market().get('[data-testid="load-failed"]').trigger('click')
    await settle()
    expect(entries()).toHaveLength(10)
    expect(market().find('[data-testid="load-failed"]').exists()).toBe(false)
  })

  it('shows "暂无订单" only after an empty reply', async () => {
    timeline = []
    // The 3000 ms delay outlasts the 600 ms that `settle` advances, so the first check sees the
    // screen while its request is still pending.
    await open(true, (fake) => fake.http.on('/contract/getRecruitList', (req) => ({ ...recruitReply(req), delay: 3000 })))
    expect(market().text()).not.toContain('暂无订单')
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(market().text()).toContain('暂无订单')
  })

  it('signed out: asks nothing, shows nothing and leaves the badge alone', async () => {
    // The badge is set before opening so the test can tell "left alone" from "cleared" after the
    // notice and the tab change.
    tabBadges[1] = '5'
    await open(false)
    expect(listCalls()).toEqual([])
    expect(entries()).toHaveLength(0)
    $emit('market', {})
    await showAgain()
    expect(listCalls()).toEqual([])
    expect(tabBadges[1]).toBe('5')
  })

  it('shows the first page with the newest entry at the bottom and adds an older page above', async () => {
    await open()
    expect(listCalls()).toEqual([{ pageSize: 10, pageNum: 1, filters: {} }])
    expect(names()).toEqual(['张3', '张4', '张5', '张6', '张7', '张8', '张9', '张10', '张11', '张12'])
    // Moving `scrollTop` and sending the event are separate steps here; the list reacts to the
    // event and reads the position from the element.
    market().get('[data-testid="timeline"]').element.scrollTop = 0
    await market().get('[data-testid="timeline"]').trigger('scroll')
    await settle()
    expect(listCalls()[1]).toMatchObject({ pageNum: 2 })
    expect(names().slice(0, 3)).toEqual(['张1', '张2', '张3'])
  })

  // Each row gives the kind, the overrides, the expected texts in document order and the bubble's
  // tone. The two '1' rows differ by `type`, which picks 岗位协议 or 承包协议, and by `unitTypeCode`: with
  // '5' the amount reads 260000元, although `title` is still 元/天.
  it.each([
    ['1', { type: '1', unitTypeCode: '1' }, ['记时-木工-岗位协议', '洪山区', '项目8', '380元/天', '进场时间:2024-06-01'], 'white'],
    ['1', { type: '3', unitTypeCode: '5', salary: '260000' }, ['记时-木工-承包协议', '洪山区', '项目8', '260000元', '进场时间:2024-06-01'], 'white'],
    ['3', {}, ['项目管理者邀请', '项目8', '项目地点:地址8', '申请日期:2024-05-08 10:00:00'], 'accent'],
    ['5', {}, ['项目上级邀请', '项目8', '项目地点:地址8', '申请日期:2024-05-08 10:00:00'], 'accent'],
    ['7', {}, ['项目分部邀请', '项目8', '项目地点:地址8', '申请日期:2024-05-08 10:00:00'], 'blue'],
  ])('draws an offer of conType %s as its bubble', async (conType, extra, lines, tone) => {
    timeline = [offer(8, { conType, uniType: '记时', craftName: '木工', ...extra })]
    await open()
    const bubble = entries()[0].get('[data-testid="bubble"]')
    expect(bubble.classes()).toContain(`chat-item__bubble--${tone}`)
    expect(bubble.findAll('span, .chat-item__line').map((n) => n.text())).toEqual(lines)
    expect(entries()[0].get('.chat-item__head').text()).toBe('张8\u00a0\u00a0\u00a0\u00a02024-05-08 10:00:00')
  })

  it('an offer of another kind is an empty row that still opens the detail', async () => {
    // '9' is outside the four kinds that `offer` cycles through, so no bubble matches it.
    timeline = [offer(2, { conType: '9' })]
    await open()
    expect(entries()[0].find('[data-testid="bubble"]').exists()).toBe(false)
    // Nothing of it shows: no picture, no head line, no dot.
    expect(entries()[0].text()).toBe('')
    expect(entries()[0].find('img').exists()).toBe(false)
    await entries()[0].trigger('click')
    await settle()
    expect(stack.top.value?.path).toBe('pages/market-detail/market-detail')
  })

  it('opens each kind where it is handled, greys the dot at once, and the avatar opens only the person', async () => {
    // The last offer carries `isShow` as the number 1 and the others as a string; both must count
    // as unread. It also clears `uniType` and `craftName`, which `offer(4)` would otherwise fill
    // in, because its default kind is '1'.
    timeline = [
      offer(1, { conType: '1', type: '1', uniType: '记时', craftName: '木工', isShow: '1' }),
      offer(2, { conType: '3', isShow: '1' }),
      offer(3, { conType: '5', isShow: '1' }),
      offer(4, { conType: '7', uniType: '', craftName: '', isShow: 1 }),
    ]
    await open()
    const dots = () => entries().map((e) => e.get('[data-testid="dot"]').classes().includes('chat-item__dot--unread'))
    expect(dots()).toEqual([true, true, true, true])

    const opened: string[] = []
    for (const i of [0, 1, 2, 3]) {
      // The rows are looked up again on each round, since the screen has been left and shown again
      // in between.
      await entries()[i].trigger('click')
      await settle()
      opened.push(decodeURIComponent(stack.top.value!.url))
      await stack.navigateBack(1)
      await settle()
    }
    expect(opened).toEqual([
      'pages/market-detail/market-detail?contractInviteId=1&title=记时木工岗位协议',
      'pages/market-detail/market-detail?contractInviteId=2&title=承包协议',
      'pages/project-link/project-link?linkId=3&title=承包协议&conType=5',
      'pages/project-link/project-link?linkId=4&title=承包协议&conType=7',
    ])
    expect(stack.entries.map((e) => e.path)).toEqual(['pages/market/market'])
    // The fake backend still holds these offers as unread, and a request for newer entries would
    // not return them, so the grey dots come from the screen's own update.
    expect(dots()).toEqual([false, false, false, false])

    // The avatar sits inside the clickable row. The stack may gain only the personal page, so this
    // click must not reach the row's handler as well.
    await entries()[0].get('[data-testid="chat-item-avatar"]').trigger('click')
    await settle()
    expect(stack.entries.map((e) => e.url)).toEqual(['pages/market/market', 'pages/personal-page/personal-page?userId=u1'])
  })

  it('back on the tab asks only for newer entries, appends them oldest first and keeps the badge in step', async () => {
    await open()
    expect(listCalls()).toHaveLength(1)
    timeline.push(offer(13), offer(14), offer(15))
    orderCount = 4
    await showAgain()
    // 12 is the `strid` of the newest entry already shown. The reply arrives as 15, 14, 13 and has
    // to be reversed before it is appended.
    expect(listCalls()[1]).toEqual({ pageSize: 10, pageNum: 1, filters: { strid: 12 } })
    expect(names().slice(-4)).toEqual(['张12', '张13', '张14', '张15'])
    expect(useStore().orderCount).toBe(4)
    expect(tabBadges[1]).toBe('4')

    // Nothing new and nothing unread: the list stays, the badge goes.
    orderCount = 0
    $emit('market', { data: {} })
    await settle()
    expect(listCalls()[2]).toMatchObject({ filters: { strid: 15 } })
    // 10 entries from the first page plus the 3 appended ones; page 2 was not loaded.
    expect(names()).toHaveLength(13)
    expect(tabBadges[1]).toBeUndefined()
  })

  it('with an empty list a show or a "market" notice reloads from page 1', async () => {
    timeline = []
    await open()
    timeline = [offer(1)]
    $emit('market', {})
    await settle()
    expect(listCalls().map((c) => c.pageNum)).toEqual([1, 1])
    // An empty list has no newest `strid` to ask from, so the filter must stay empty.
    expect(listCalls()[1].filters).toEqual({})
    expect(names()).toEqual(['张1'])
  })

  it('jumps to the newest entry once, after its first page only', async () => {
    const scrolls = vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(() => undefined)
    timeline = []
    await open()
    // An empty first reply must not use up the single jump, which is still due when entries first
    // arrive.
    expect(scrolls).not.toHaveBeenCalled()
    timeline = [offer(1), offer(2)]
    $emit('market', {})
    await settle()
    expect(scrolls).toHaveBeenCalledTimes(1)
    expect(scrolls.mock.calls[0][0]).toMatchObject({ behavior: 'smooth' })
    timeline.push(offer(3))
    await showAgain()
    expect(scrolls).toHaveBeenCalledTimes(1)
  })
})

describe('timeline list', () => {
  it('keeps the entry in view when older ones are added above, and follows new ones at the bottom', async () => {
    const key = (n: number) => String(n)
    const list = mount(TimelineList<number>, { props: { items: [5, 6], itemKey: key }, slots: { default: ({ item }: { item: number }) => h('div', String(item)) } })
    const el = list.element as HTMLElement
    // The test DOM does no layout, so the heights are supplied through getters and the test
    // decides when the content grows.
    let height = 400
    Object.defineProperty(el, 'scrollHeight', { get: () => height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { get: () => 300, configurable: true })
    el.scrollTop = 4
    await list.setProps({ items: [3, 4, 5, 6] })
    // The height grows only after `setProps` has resolved, so the list has to measure on a later
    // tick. The view then moves by the added height: 4 + (700 - 400) = 304.
    height = 700
    await nextTick()
    expect(el.scrollTop).toBe(304)

    // 400 + 300 visible equals the full height of 700, so the list is at its bottom and must
    // follow the new entry.
    el.scrollTop = 400
    await list.setProps({ items: [3, 4, 5, 6, 7] })
    height = 800
    await nextTick()
    expect(el.scrollTop).toBe(800)
    list.unmount()
  })

  it('asks for older entries only when scrolled up near the top, not on the first jump down from it', async () => {
    const list = mount(TimelineList<number>, { props: { items: [1, 2, 3], itemKey: String }, slots: { default: ({ item }: { item: number }) => h('div', String(item)) } })
    const el = list.element as HTMLElement
    // Position 4 is near the top but is reached moving down from 0, so closeness alone must not
    // trigger loading.
    for (const top of [4, 300, 900]) {
      el.scrollTop = top
      await list.trigger('scroll')
    }
    expect(list.emitted('top')).toBeUndefined()
    // 200 is a move up but too far from the top; 6 meets both conditions, hence exactly one event.
    for (const top of [200, 6]) {
      el.scrollTop = top
      await list.trigger('scroll')
    }
    expect(list.emitted('top')).toHaveLength(1)
    list.unmount()
  })
})
