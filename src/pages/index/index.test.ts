import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installNavigation, tabBadges, type PageStack } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { $emit, clearAllListeners } from '@/platform/events'
import { closeChat } from '@/platform/im'
import { routeTable, tabBar } from '@/routes'
import { prefetchers } from '@/composables/firstCalls'
import { useStore } from '@/store'
import type { HttpRequest } from '@/platform/http'
import type { ProjectCardRecord, UserRecord } from '@/types'
import Home from './index.vue'
import { LOAD_FAILED_TEXT, LOAD_FAILURES } from '@/testing/screen-harness'

const HOME = 'pages/index/index'
const Other = defineComponent({ render: () => h('div', { class: 'other' }, 'other') })

const post = (id: string, name: string, over: Partial<ProjectCardRecord> = {}): ProjectCardRecord => ({
  id, projectId: 'p' + id, name, status: '1', userStatus: '1', bottomTitle: '', manHours: 8, craftName: '木工', city: '武汉市', address: '工地', topFlag: false, ...over,
})
const project = (id: string, name: string, over: Partial<ProjectCardRecord> = {}): ProjectCardRecord => ({
  id, name, status: '1', type: '1', signCount: 2, recordCount: 1, sumCount: 5, city: '武汉市', address: '光谷', topFlag: false, ...over,
})

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper
let rows: { posts: ProjectCardRecord[]; projects: ProjectCardRecord[] }

const ok = (data: unknown) => ({ data: { code: '0', message: '', data } })
const strip = (url: string) => url.replace(/^.*\/manager/, '')
const calls = (path: string) => p.http.calls.filter((c) => strip(c.url) === path)
const bodies = (path: string) => calls(path).map((c) => c.data as Record<string, unknown>)
const settle = async (ms = 600) => {
  await flushPromises()
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const norm = (s: string) => s.replace(/\s+/g, ' ').trim()

function listReply(req: HttpRequest) {
  const { filters } = req.data as { filters: { type: number; busId?: string } }
  let list = filters.type === 0 ? rows.posts : rows.projects
  if (filters.busId !== undefined) list = list.filter((c) => c.id === String(filters.busId))
  return ok({ records: list.map((c) => ({ ...c })), total: list.length })
}

function makeUser(over: Partial<UserRecord> = {}): UserRecord {
  return {
    id: '7', nickname: '王强', avatar: '', sex: '1', mobile: '13800000003', role: '1', certStatus: '1', isSimpleEdit: '1', payPwd: '0',
    userExtend: { workStatus: '1' }, ...over,
  } as UserRecord
}

/** Opens the home screen; `user` null opens it for a guest. */
async function open(user: Partial<UserRecord> | null = {}, replies: (p: FakePlatform) => void = () => undefined) {
  const u = user === null ? null : makeUser(user)
  p = installFakePlatform(u ? { oauth: { access_token: 'tok-7', refresh_token: 'r', createTime: 't', userSig: 'sig-7', loginUser: { user: u } } } : {})
  p.http.on('/project/list', listReply)
  p.http.on('/user/getSubscript', ok({ orderCount: 0, teamCount: 0 }))
  p.http.on('/user/updatePoint', ok(null))
  replies(p)
  const pinia = createPinia()
  setActivePinia(pinia)
  const store = useStore()
  if (u) {
    store.login(u)
    store.isLogin = true
  }
  stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: HOME, loadScreen: (path) => async () => (path === HOME ? Home : Other) }, null)
  stack.start(HOME)
  wrapper = mount(PageStackView, { global: { plugins: [pinia] }, attachTo: document.body })
  await settle()
}

const screen = () => wrapper.findAll('.tv-page').find((pg) => pg.attributes('data-route') === HOME)!
const find = (testid: string) => screen().find(`[data-testid="${testid}"]`)
const tap = async (testid: string, i = 0) => {
  await screen().findAll(`[data-testid="${testid}"]`)[i].trigger('click')
  await settle()
}
const cardNames = () => screen().findAll('.home-card__name').map((n) => n.text())
const tabLabels = () => screen().findAll('.rask-tab__label').map((l) => l.text())
const topRoute = () => ({ path: stack.top.value!.path, query: { ...stack.top.value!.query } })
const cell = (name: string) => screen().findAll('.home__cell').find((c) => c.text().includes(name))!
const swipe = async (name: string, action: string) => {
  await cell(name).get(`[data-testid="swipe-${action}"]`).trigger('click')
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  // The home screen logs the chat client in; its "[chat] logged in" note is for the app's log, not the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  rows = {
    posts: [post('10', '木工一组'), post('11', '钢筋班', { status: '3' }), post('12', '抹灰班', { userStatus: '3' })],
    projects: [project('20', '光谷中心城二期'), project('21', '东湖绿道', { status: '3' }), project('22', '江夏物流园', { type: '2', jobName: '技术负责人' })],
  }
})

afterEach(() => {
  wrapper.unmount()
  p.restore()
  closeChat()
  clearAllListeners()
  for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
  vi.useRealTimers()
})

describe('tabs and the first load', () => {
  it.each([
    ['a worker', '1', ['岗 位', '项 目'], 0, '当前共查询到 3 个岗位'],
    ['an employer', '2', ['项 目', '岗 位'], 1, '当前共查询到 3 个项目'],
    ['a manager', '3', ['项 目', '岗 位'], 1, '当前共查询到 3 个项目'],
  ])('shows %s (role %s) the tabs %j and loads the first one once', async (_, role, labels, type, header) => {
    await open({ role })
    expect(tabLabels()).toEqual(labels)
    expect(bodies('/project/list')).toEqual([{ pageSize: 10, pageNum: 1, filters: { type, history: '0' } }])
    expect(norm(find('list-header').text())).toBe(header)
  })

  it.each([['1', 0], ['2', 1], [undefined, 1]])('takes the list call the boot sent ahead for role %s: one request, type %s', async (role, type) => {
    await open({ role }, () => prefetchers.home())
    expect(bodies('/project/list')).toEqual([{ pageSize: 10, pageNum: 1, filters: { type, history: '0' } }])
    expect(find('list-header').text()).toContain('当前共查询到 3 个')
  })

  it('sends the first list request before it starts the counters and the chat', async () => {
    await open({ role: '1' })
    const order = p.http.calls.map((c) => strip(c.url))
    const list = order.indexOf('/project/list')
    expect(list).toBeGreaterThanOrEqual(0)
    expect(order.indexOf('/user/getSubscript')).toBeGreaterThan(list)
  })

  it('shows post cards with their tags and project cards with their counts and job', async () => {
    await open({ role: '1' })
    const tags = (c: { findAll(s: string): { text(): string }[] }) => c.findAll('.post-card__tag').map((t) => t.text())
    const posts = screen().findAll('[data-testid="post-card"]').map((c) => norm(c.text()))
    expect(tags(screen().findAll('[data-testid="post-card"]')[0])).toEqual(['未签到', '未记工时8h'])
    expect(posts[1]).toContain('班组已解散')
    expect(posts[2]).toContain('已退场')
    await screen().findAll('.rask-tab__label')[1].trigger('click')
    await settle()
    const projects = screen().findAll('[data-testid="project-card"]').map((c) => norm(c.text()))
    expect(screen().findAll('[data-testid="project-card"]')[0].findAll('.project-card__tag').map((t) => norm(t.text()))).toEqual(['今日签到 2人', '今日未记工 1人'])
    expect(projects[1]).toContain('已结束')
    expect(screen().findAll('[data-testid="job-name"]').map((j) => j.text())).toEqual(['技术负责人'])
  })

  it('shows the work-status switch only on the posts tab, and the add button on the projects tab', async () => {
    await open({ role: '1', userExtend: { workStatus: '3' } })
    expect(find('work-busy').classes()).toContain('home__switch--on')
    expect(find('add-project').exists()).toBe(false)
    await screen().findAll('.rask-tab__label')[1].trigger('click')
    await settle()
    expect(find('work-status').exists()).toBe(false)
    expect(find('add-project').exists()).toBe(true)
  })

  it('saves a tapped work status and refreshes the login record', async () => {
    await open({ role: '1' }, (f) => {
      f.http.on('/user/updateWorkerStatus', ok(null))
      f.http.on('/refresh', ok({ access_token: 'tok-8', refresh_token: 'r2', createTime: 't', userSig: 'sig-7', loginUser: { user: makeUser({ userExtend: { workStatus: '3' } }) } }))
    })
    await tap('work-busy')
    expect(bodies('/user/updateWorkerStatus')).toEqual([{ status: 3 }])
    expect(calls('/refresh')).toHaveLength(1)
    expect((useStore().userInfo as UserRecord).userExtend.workStatus).toBe('3')
  })

  it('gives a guest the project tab first and no list, no chat, no counters and no position', async () => {
    await open(null)
    expect(tabLabels()).toEqual(['项 目', '岗 位'])
    expect(p.http.calls).toHaveLength(0)
    expect(p.im.clients).toHaveLength(0)
    expect(p.location.asked).toBe(0)
    expect(p.sockets.tasks).toHaveLength(0)
    expect(find('work-status').exists()).toBe(false)
  })

  it.each([
    ['消息', 'shortcut-message'],
    ['包工队', 'shortcut-team'],
    ['历史订单', 'shortcut-history'],
    ['添加', 'add-project'],
    ['the city button', 'bar-left'],
    ['the scan button', 'bar-right'],
    ['the search field', 'bar-search'],
  ])('sends a guest from %s to the login screen and nothing else', async (_, testid) => {
    await open(null)
    await tap(testid)
    expect(topRoute().path).toBe('pages/login/login')
    expect(p.http.calls).toHaveLength(0)
    expect(p.scanner.scans).toBe(0)
  })
})

describe('failed and slow loads', () => {
  const emptyShown = () => screen().find('.nomore').exists()
  const failureShown = () => screen().text().includes(LOAD_FAILED_TEXT)

  it.each(LOAD_FAILURES)('after %s shows the failure text and no empty view; a tap loads again', async (_, failure) => {
    let fail = true
    await open({}, (fake) => fake.http.on('/project/list', (req) => (fail ? failure : listReply(req))))
    expect(emptyShown()).toBe(false)
    expect(failureShown()).toBe(true)
    expect(find('list-header').text()).toBe('')
    fail = false
    await screen().find('.van-list__error-text').trigger('click')
    await settle()
    expect(cardNames()).toEqual(['木工一组', '钢筋班', '抹灰班'])
    expect(failureShown()).toBe(false)
    expect(norm(find('list-header').text())).toBe('当前共查询到 3 个岗位')
  })

  it('shows no empty view while the first reply is on its way, and shows it after an empty reply', async () => {
    rows.posts = []
    await open({}, (fake) => fake.http.on('/project/list', (req) => ({ ...listReply(req), delay: 3000 })))
    expect(emptyShown()).toBe(false)
    expect(find('list-header').text()).toBe('')
    await settle(3000)
    expect(emptyShown()).toBe(true)
    expect(norm(find('list-header').text())).toBe('当前共查询到 0 个岗位')
  })

  it('a guest\'s pull-down posts nothing and ends', async () => {
    await open(null)
    const pull = screen().findComponent({ name: 'van-pull-refresh' })
    pull.vm.$emit('refresh')
    await settle()
    expect(p.http.calls).toHaveLength(0)
    expect(pull.props('modelValue')).toBe(false)
  })
})

describe('pins, ending and moving a project', () => {
  it('pins a project card (type 0) to the head without asking for the list; unpinning reloads page 1', async () => {
    await open({ role: '2' }, (f) => f.http.on('/project/setTop', ok(null)))
    await swipe('江夏物流园', 'top')
    expect(bodies('/project/setTop')).toEqual([{ busId: '22', type: 0, topFlag: 1 }])
    expect(cardNames()[0]).toBe('江夏物流园')
    expect(cell('江夏物流园').find('[data-testid="pin-mark"]').exists()).toBe(true)
    expect(calls('/project/list')).toHaveLength(1)
    expect(p.dialogs.lastToast()).toBe('已置顶')

    await swipe('江夏物流园', 'top')
    expect(bodies('/project/setTop')[1]).toEqual({ busId: '22', type: 0, topFlag: 0 })
    expect(p.dialogs.lastToast()).toBe('已取消置顶')
    expect(bodies('/project/list').at(-1)).toEqual({ pageSize: 10, pageNum: 1, filters: { type: 1, history: '0' } })
  })

  it('pins a post card with type 3, and leaves the flipped mark after a refused pin', async () => {
    await open({ role: '1' }, (f) => f.http.on('/project/setTop', ok(null)))
    await swipe('抹灰班', 'top')
    expect(bodies('/project/setTop')).toEqual([{ busId: '12', type: 3, topFlag: 1 }])
    p.http.on('/project/setTop', { data: { code: '500', message: '数据不存在', data: null } })
    await swipe('钢筋班', 'top')
    expect(cell('钢筋班').find('[data-testid="pin-mark"]').exists()).toBe(true)
    expect(cardNames()[0]).toBe('抹灰班')
  })

  it.each([
    ['end', '/project/delProject', '光谷中心城二期', '20', '确定结束项目吗?', '结束后该项目将移入"历史订单"中'],
    ['history', '/project/moveHistory', '东湖绿道', '21', '确定移入历史吗?', '移入历史后可在"历史订单"中查找'],
  ])('%s: asks first; data 1 or "1" removes the card and lowers the count, anything else keeps both', async (action, path, name, id, title, content) => {
    for (const [data, removed] of [[0, false], [null, false], [1, true], ['1', true]] as const) {
      rows.projects = [project('20', '光谷中心城二期'), project('21', '东湖绿道', { status: '3' }), project('22', '江夏物流园', { type: '2' })]
      await open({ role: '2' }, (f) => f.http.on(path, ok(data)))
      await swipe(name, action)
      expect(p.dialogs.modals.at(-1)).toMatchObject({ title, content, showCancel: true })
      expect(bodies(path)).toEqual([{ projectId: id }])
      expect(cardNames().includes(name)).toBe(!removed)
      expect(norm(find('list-header').text())).toContain(removed ? '当前共查询到 2 个项目' : '当前共查询到 3 个项目')
      wrapper.unmount()
      p.restore()
      clearAllListeners()
    }
    await open({ role: '2' })
    p.dialogs.nextModal = { confirm: false, cancel: true }
    await swipe(name, action)
    expect(calls(path)).toHaveLength(0)
  })

  it('opens the project hub with the card name encoded and the edit screen from the swipe action', async () => {
    rows.projects = [project('20', 'A&showType=sub #1')]
    await open({ role: '2' })
    await tap('project-card')
    expect(topRoute()).toEqual({ path: 'packageB/project-main/project-main', query: { project_id: '20', project_name: 'A&showType=sub #1', showType: '1' } })
    await stack.navigateBack()
    await swipe('A&showType=sub #1', 'edit')
    expect(topRoute()).toEqual({ path: 'pages/add-project/add-project', query: { id: '20' } })
  })
})

describe('the "index" event', () => {
  it.each([
    ['"1" while 岗位 is current switches to 项目 and loads it', '1', { index: '1' }, 1],
    ['"1" while 项目 is current reloads it', '2', { index: '1' }, 1],
    ['"0" while 项目 is current switches to 岗位 and loads it', '2', { index: '0' }, 0],
    ['"0" while 岗位 is current reloads it', '1', { index: 0 }, 0],
  ])('%s', async (_, role, data, type) => {
    await open({ role })
    const before = calls('/project/list').length
    $emit('index', { data })
    await settle()
    expect(bodies('/project/list').slice(before)).toEqual([{ pageSize: 10, pageNum: 1, filters: { type, history: '0' } }])
    expect(norm(find('list-header').text())).toContain(type === 0 ? '个岗位' : '个项目')
  })

  it('"3" re-reads only the card with that id and keeps the other cards in place', async () => {
    await open({ role: '2' })
    rows.projects[2] = project('22', '江夏物流园（新）', { type: '2' })
    $emit('index', { data: { index: '3', busId: 22 } })
    await settle()
    expect(bodies('/project/list').at(-1)).toEqual({ pageSize: 10, pageNum: 1, filters: { type: 1, busId: 22, history: '0' } })
    expect(cardNames()).toEqual(['光谷中心城二期', '东湖绿道', '江夏物流园（新）'])
  })

  it.each([
    ['an id no card carries', { index: '3', busId: '99' }],
    ['an id whose reply is another card', { index: '3', busId: '20', other: true }],
    ['no busId', { index: '3' }],
  ])('"3" with %s changes no card', async (_, data) => {
    await open({ role: '2' })
    if ('other' in data) p.http.on('/project/list', ok({ records: [project('21', '别的卡片')], total: 1 }))
    $emit('index', { data })
    await settle()
    expect(cardNames()).toEqual(['光谷中心城二期', '东湖绿道', '江夏物流园'])
  })

  it('sets the work-status switch from the store on every event', async () => {
    await open({ role: '1' })
    ;(useStore().userInfo as UserRecord).userExtend = { workStatus: '3' }
    $emit('index', { data: { index: '7' } })
    await settle()
    expect(find('work-busy').classes()).toContain('home__switch--on')
  })
})

describe('start-up', () => {
  it('relaunches an incomplete profile to complete-info and starts nothing else', async () => {
    await open({ isSimpleEdit: '0' })
    expect(topRoute().path).toBe('pages/mypage/complete-info')
    expect(p.im.clients).toHaveLength(0)
    expect(p.location.asked).toBe(0)
    expect(calls('/user/getSubscript')).toHaveLength(0)
    expect(p.sockets.tasks).toHaveLength(0)
  })

  it('starts counters, chat and websocket, and reports the position', async () => {
    await open({ role: '1' }, (f) => f.http.on('/user/getSubscript', ok({ orderCount: 4, teamCount: 2 })))
    expect(calls('/user/getSubscript')).toHaveLength(1)
    expect(p.im.last()!.logins).toEqual([{ userID: '7', userSig: 'sig-7' }])
    expect(p.sockets.tasks.at(-1)!.url).toContain('tok-7')
    expect(bodies('/user/updatePoint')).toEqual([{ lng: 114.305, lat: 30.593 }])
    expect(tabBadges[1]).toBe('4')
    expect(find('shortcut-team').find('.van-badge').text()).toBe('2')
    p.im.last()!.unread = 3
    p.im.last()!.emit('ready')
    await flushPromises()
    expect(find('shortcut-message').find('.van-badge').text()).toBe('3')
  })

  it('stays silent when the position is refused', async () => {
    await open({ role: '1' }, (f) => {
      f.location.position = null
    })
    expect(calls('/user/updatePoint')).toHaveLength(0)
    expect(p.dialogs.toasts).toHaveLength(0)
  })

  it('shows the store city on the city button whenever the screen is shown', async () => {
    await open({ role: '1' })
    useStore().setCity('武汉市')
    await stack.navigateTo('/pages/mypage/about')
    await stack.navigateBack()
    await settle()
    expect(find('bar-left').text()).toBe('武汉市')
  })
})

describe('title bar, scan and the add-project check', () => {
  it('opens the city picker with type 1 and the search', async () => {
    await open({ role: '1' })
    await tap('bar-left')
    expect(topRoute()).toEqual({ path: 'pages/citylist/citylist', query: { type: '1' } })
    await stack.navigateBack()
    await tap('bar-search')
    expect(topRoute().path).toBe('packageB/search/search')
  })

  it.each([
    ['a bar code', 'EAN_13', 'kpvo:smjbz:contract:15', { toast: '请扫描二维码' }],
    ['a recruit code', 'QR_CODE', 'kpvo:smjbz:contract:15', { recruitId: '15' }],
    ['a sub-contract recruit code', 'QR_CODE', 'kpvo:smjbz:contractTeam:15', { recruitId: '15' }],
    ['a recruit code after other text', 'QR_CODE', 'https://x?kpvo:smjbz:contract:15', { recruitId: '15' }],
    ['a team code', 'QR_CODE', 'kpvo:smjtd:jointeam:8&x=y', { teamId: '8&x=y' }],
    ["a user's own code", 'QR_CODE', 'kpvo:user:id:7', { toast: '请扫描正确的二维码' }],
  ])('handles %s', async (_, scanType, result, expected) => {
    await open({ role: '1' }, (f) => f.http.on('/contract/addScanRecruitUser', ok({ id: '31', title: '木工&钢筋' })))
    p.scanner.next = { scanType, result }
    await tap('bar-right')
    if ('toast' in expected) {
      expect(p.dialogs.lastToast()).toBe(expected.toast)
      expect(topRoute().path).toBe(HOME)
    } else if ('recruitId' in expected) {
      expect(bodies('/contract/addScanRecruitUser')).toEqual([{ recruitId: expected.recruitId, userId: '7' }])
      expect(topRoute()).toEqual({ path: 'pages/market-detail/market-detail', query: { contractInviteId: '31', title: '木工&钢筋' } })
    } else {
      expect(topRoute()).toEqual({ path: 'pages/team/scan-in-team', query: { teamId: expected.teamId } })
    }
  })

  it('does nothing after a cancelled scan or a refused join', async () => {
    await open({ role: '1' }, (f) => f.http.on('/contract/addScanRecruitUser', { data: { code: '500', message: '招聘已结束', data: null } }))
    await tap('bar-right')
    expect(p.scanner.scans).toBe(1)
    p.scanner.next = { scanType: 'QR_CODE', result: 'kpvo:smjbz:contract:15' }
    await tap('bar-right')
    expect(topRoute().path).toBe(HOME)
    expect(p.dialogs.lastToast()).toBe('招聘已结束')
  })

  it('opens add-project at once for a verified user, without a call', async () => {
    await open({ role: '2', certStatus: '1' })
    await tap('add-project')
    expect(topRoute().path).toBe('pages/add-project/add-project')
    expect(calls('/user/getOauthCertStatus')).toHaveLength(0)
  })

  it.each([
    [3, true, null, null],
    ['1', false, '审核中，请耐心等待！', false],
    [0, true, '创建项目需要完成实名制验证，点击确定完成实名验证！', true],
    ['5', false, '审核未通过，点击确定重新认证！', true],
  ])('asks the real-name state %j: add-project %s, dialog %j', async (state, opens, content, showCancel) => {
    await open({ role: '2', certStatus: '0' }, (f) => f.http.on('/user/getOauthCertStatus', ok(state)))
    if (state === '5') p.dialogs.nextModal = { confirm: false, cancel: true }
    await tap('add-project')
    expect(bodies('/user/getOauthCertStatus')).toEqual([{ userId: '7' }])
    if (content === null) expect(p.dialogs.modals).toHaveLength(0)
    else expect(p.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content, showCancel })
    const expected = opens ? (state === 0 ? 'packageB/realname/realname' : 'pages/add-project/add-project') : HOME
    expect(topRoute().path).toBe(expected)
  })
})
