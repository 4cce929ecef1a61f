import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import { buildUrl, installNavigation, navigateBack, navigateTo, type PageStack } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { loadPullDown } from '@/platform/navigation/pull-down'
import { $emit, $on, clearAllListeners, listenerCount } from '@/platform/events'
import { routeTable, tabBar } from '@/routes'
import { useStore } from '@/store'
import type { UserRecord } from '@/types'
import type { ProjectMainDetail, SquadRecord } from '@/composables/useProjectHub'
import SquadCard from '@/components/squad-card/squad-card.vue'
import ProjectSuperior from '@/components/project-superior/project-superior.vue'
import SignSettings from '@/components/sign-settings/sign-settings.vue'
import ProjectMain from './project-main.vue'
import { LOAD_FAILED_TEXT, LOAD_FAILURES } from '@/testing/screen-harness'

const HUB = 'packageB/project-main/project-main'

// As in the app, where home's lists have fetched the hub's pull-down refresh before the hub opens.
beforeAll(() => loadPullDown())
const Other = defineComponent({ render: () => h('div', { class: 'other' }, 'other') })

const settings = () => [
  { icon: 'location-o', title: '范围内签到', value: '00120001', status: '1' },
  { icon: 'photograph', title: '拍照签到', value: '00120002', status: '0' },
  { icon: 'user-circle-o', title: '实名签到', value: '00120003', status: '1' },
]
const squad = (id: string, name: string, status = '1', extra: Partial<SquadRecord> = {}): SquadRecord => ({
  id, name, status, peopleCount: 3, signCount: 2, finshCount: 1, notRecordedCount: 4, avatar: '', leaderName: '王强', userName: '',
  signFileId: 'sig-' + id, startTime: '08:00', endTime: '18:00', distance: 500, checkSettingList: settings(), ...extra,
})
const entry = (id: string, name: string, type = 1) => ({ project_id: id, project_name: name, avatar: '', userName: name + '主', tag: '', type })

function detail(over: Partial<ProjectMainDetail> = {}): ProjectMainDetail {
  return {
    oauth: 'all',
    roomCount: 5,
    projectInfo: { id: '7', name: '光谷中心城二期', userId: '1', avatar: '', userName: '张建国', nickname: 'zjg', role: '总包项目部', status: '1' },
    squadList: [squad('10', '木工一组'), squad('11', '钢筋班'), squad('12', '抹灰班', '3')],
    projectLink: {},
    parentInfo: {},
    managerList: [{ avatar: 'm1' }, { avatar: 'm2' }],
    signFileId: 'hub-sig',
    subList: [[entry('20', '机电'), entry('21', '幕墙', 3)], [entry('30', '弱电')]],
    ...over,
  }
}

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper
let replies: Record<string, ProjectMainDetail>

const ok = (data: unknown) => ({ data: { code: '0', message: '', data } })
const calls = (path: string) => p.http.calls.filter((c) => c.url.endsWith(path))
const bodies = (path: string) => calls(path).map((c) => c.data as Record<string, unknown>)
const settle = () => vi.advanceTimersByTimeAsync(600)
const text = (s: string) => s.replace(/\s+/g, ' ').trim()

async function open(
  query: Record<string, string> = { project_id: '7', project_name: '光谷中心城二期' },
  stored: Record<string, unknown> = {},
  reply: (req: { data?: unknown }) => FakeReply = (req) => ok(replies[String((req.data as { projectId: string }).projectId)] ?? detail()),
) {
  p = installFakePlatform(stored)
  p.http.on('/project/getProjectMainDetail', reply)
  stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: 'pages/index/index', loadScreen: (path) => async () => (path === HUB ? ProjectMain : Other) }, null)
  stack.start('pages/index/index')
  wrapper = mount(PageStackView)
  await flushPromises()
  await navigateTo(buildUrl('/' + HUB, query))
  await flushPromises()
  await settle()
}

const hub = () => wrapper.findAll('.tv-page').filter((pg) => !pg.classes().includes('tv-page--hidden')).at(-1)!
const has = (testid: string) => hub().find(`[data-testid="${testid}"]`).exists()
const tap = async (testid: string, i = 0) => {
  await hub().findAll(`[data-testid="${testid}"]`)[i].trigger('click')
  await flushPromises()
  await settle()
}
const top = () => ({ path: stack.top.value!.path, query: { ...stack.top.value!.query } })
const setRights = (rights: unknown) => { replies['7'] = detail({ oauth: rights as ProjectMainDetail['oauth'] }) }

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useStore().userInfo = { id: 'u1', userExtend: {} } as unknown as UserRecord
  replies = {}
})

afterEach(() => {
  wrapper.unmount()
  p.restore()
  clearAllListeners()
  vi.useRealTimers()
})

describe('a load that fails or is slow', () => {
  it.each(LOAD_FAILURES)('after %s shows the failure text, not an empty project; a tap loads again', async (_, failure) => {
    let fail = true
    await open(undefined, {}, () => (fail ? failure : ok(detail())))
    expect(hub().find('.nomore').exists()).toBe(false)
    expect(text(hub().get('[data-testid="list-header"]').text())).not.toContain('当前共查询到')
    expect(hub().get('[data-testid="load-failed"]').text()).toBe(LOAD_FAILED_TEXT)
    fail = false
    await tap('load-failed')
    expect(hub().findAllComponents(SquadCard)).toHaveLength(3)
    expect(has('load-failed')).toBe(false)
  })

  it('shows no empty view while the first reply is on its way, and the empty view after an empty one', async () => {
    await open(undefined, {}, () => ({ ...ok(detail({ squadList: [] })), delay: 3000 }))
    expect(has('load-failed')).toBe(false)
    expect(hub().find('.nomore').exists()).toBe(false)
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(hub().find('.nomore').exists()).toBe(true)
    expect(text(hub().get('[data-testid="list-header"]').text())).toBe('当前共查询到 0 个班组 添加')
  })
})

describe('loading the hub', () => {
  it('asks for its detail at the tap, while its code is still on its way, and only once', async () => {
    p = installFakePlatform({})
    p.http.on('/project/getProjectMainDetail', ok(detail()))
    let arrive: () => void = () => undefined
    const code = new Promise<void>((resolve) => (arrive = resolve))
    stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: 'pages/index/index', loadScreen: (path) => async () => (path === HUB ? (await code, ProjectMain) : Other) }, null)
    stack.start('pages/index/index')
    wrapper = mount(PageStackView)
    await flushPromises()
    void navigateTo(buildUrl('/' + HUB, { project_id: '7', project_name: '光谷中心城二期' }))
    await vi.advanceTimersByTimeAsync(300)
    expect(bodies('/project/getProjectMainDetail')).toEqual([{ projectId: '7' }])
    expect(hub().findAllComponents(SquadCard)).toHaveLength(0)
    arrive()
    await flushPromises()
    await settle()
    expect(hub().findAllComponents(SquadCard)).toHaveLength(3)
    expect(calls('/project/getProjectMainDetail')).toHaveLength(1)
    expect(p.dialogs.loadingLog).toEqual(['show', 'hide'])
  })

  it('loads once with the overlay, writes the rights under project id + user id and shows the reply', async () => {
    await open()
    expect(bodies('/project/getProjectMainDetail')).toEqual([{ projectId: '7' }])
    expect(p.dialogs.loadingLog).toEqual(['show', 'hide'])
    expect(p.storage.get('7u1')).toBe('all')
    expect(stack.top.value!.title).toBe('光谷中心城二期')
    expect(useStore().roomCount).toBe(5)
    expect(hub().get('[data-testid="owner-name"]').text()).toBe('张建国')
    expect(hub().get('[data-testid="owner-role"]').text()).toBe('总包项...')
    expect(hub().findAll('[data-testid="squad-title"]').map((t) => t.text())).toEqual(['木工一组 (3人)', '钢筋班 (3人)', '抹灰班'])
    expect(text(hub().get('[data-testid="list-header"]').text())).toBe('当前共查询到 3 个班组 添加')
  })

  it.each([
    [{ project_id: '7' }, '项目'],
    [{ project_id: '7', project_name: '' }, '项目'],
    [{ project_id: '7', project_name: 'A&showType=sub' }, 'A&showType=sub'],
  ])('titles the hub opened with %j "%s"', async (query, title) => {
    await open(query)
    expect(stack.top.value!.title).toBe(title)
    expect(stack.top.value!.query.showType).toBeUndefined()
  })

  it('shows a room badge of 0 while the first load runs', async () => {
    useStore().roomCount = 9
    p = installFakePlatform()
    p.http.on('/project/getProjectMainDetail', { ...ok(detail()), delay: 1000 })
    stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: 'pages/index/index', loadScreen: () => async () => ProjectMain }, null)
    stack.start(HUB + '?project_id=7')
    stack.entries.splice(0, stack.entries.length - 1)
    wrapper = mount(PageStackView)
    await flushPromises()
    expect(useStore().roomCount).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(useStore().roomCount).toBe(5)
  })

  it('keeps what a reload lacks and always replaces managers, signature file and branch rows', async () => {
    await open()
    replies['7'] = { oauth: ['00050003'], roomCount: 1 }
    $emit('project-main', { type: 'update' })
    await settle()
    expect(p.dialogs.loadingLog).toEqual(['show', 'hide'])
    expect(p.storage.get('7u1')).toEqual(['00050003'])
    expect(hub().findAll('[data-testid="squad-title"]')).toHaveLength(3)
    expect(hub().get('[data-testid="owner-name"]').text()).toBe('张建国')
    expect(hub().findAll('.project-main__managers .avatar-group__item')).toHaveLength(0)
    await hub().findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    expect(text(hub().get('[data-testid="list-header"]').text())).toBe('当前共查询到 0 个分部/分包')
    expect(hub().find('.nomore').exists()).toBe(true)
    await tap('tile-room')
    expect(top().query).toEqual({ projectId: '7', type: '1' })
  })

  it('shows the no-position line, a text with no action, while the reply says so; a reload that sets the place takes it away', async () => {
    replies['7'] = detail({ noPosition: true })
    await open()
    const note = hub().get('[data-testid="no-position"]')
    expect(note.text()).toBe('项目未设置位置，签到不校验范围')
    const before = top()
    await tap('no-position')
    expect(top()).toEqual(before)
    expect(p.dialogs.toasts).toEqual([])
    replies['7'] = detail()
    $emit('project-main', { type: 'update' })
    await settle()
    expect(has('no-position')).toBe(false)
  })

  it('lets the superior\'s managers win over the link\'s when a reply has both', async () => {
    replies['7'] = detail({
      projectLink: { id: 'L1', status: '3', parentManagerList: [{ avatar: 'a' }] },
      parentInfo: { userId: '50', userName: '陈志远', role: '董事长', parentId: '40', parentManagerList: [{ avatar: 'b' }, { avatar: 'c' }] },
    })
    await open()
    const pics = hub().findAll('[data-testid="superior-card"] .avatar-group__item img').map((i) => i.attributes('src'))
    expect(pics).toEqual([expect.stringMatching(/\/file\/download\/b$/), expect.stringMatching(/\/file\/download\/c$/)])
  })

  it('leaves screen and stored rights alone when the load fails', async () => {
    p = installFakePlatform({ '7u1': ['00050001'] })
    p.http.on('/project/getProjectMainDetail', { data: { code: '500', message: '您无权查看该项目', data: null } })
    stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: 'pages/index/index', loadScreen: () => async () => ProjectMain }, null)
    stack.start(HUB + '?project_id=7')
    stack.entries.splice(0, stack.entries.length - 1)
    wrapper = mount(PageStackView)
    await flushPromises()
    await settle()
    expect(p.storage.get('7u1')).toEqual(['00050001'])
    expect(p.dialogs.lastToast()).toBe('您无权查看该项目')
    expect(has('add-squad')).toBe(true)
    expect(has('add-manager')).toBe(false)
  })

  it('reloads on a pull-down without the overlay and stops the indicator', async () => {
    await open()
    const entryOnTop = stack.top.value!
    stack.firePullDown(entryOnTop)
    expect(entryOnTop.refreshing).toBe(true)
    await settle()
    expect(calls('/project/getProjectMainDetail')).toHaveLength(2)
    expect(p.dialogs.loadingLog).toEqual(['show', 'hide'])
    expect(entryOnTop.refreshing).toBe(false)
  })
})

describe('rights', () => {
  // Which guarded controls show, and where the manager group opens.
  it.each([
    { rights: 'all', status: '1', shown: ['superior-add', 'add-manager', 'add-squad', 'squad-more', 'squad-invite', 'add-branch'], mode: 'edit' },
    { rights: ['00050003', '00050002'], status: '1', shown: ['add-branch'], mode: 'show' },
    { rights: ['00050001'], status: '1', shown: ['add-squad', 'squad-more', 'squad-invite'], mode: 'show' },
    { rights: '00050001,00050003', status: '1', shown: ['add-squad', 'squad-more', 'squad-invite'], mode: 'show' },
    // An ended project asks with "done": nothing guarded, even with full rights stored.
    { rights: 'all', status: '3', shown: [], mode: 'show' },
  ])('with $rights in a project of status $status shows $shown', async ({ rights, status, shown, mode }) => {
    replies['7'] = detail({ oauth: rights, projectInfo: { ...detail().projectInfo, status } })
    await open()
    expect(p.storage.get('7u1')).toEqual(rights)
    const guarded = ['superior-add', 'add-manager', 'add-squad', 'squad-more', 'squad-invite']
    const visible = guarded.filter(has)
    await hub().findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    if (has('add-branch')) visible.push('add-branch')
    expect(visible).toEqual(shown)
    await tap('owner-managers')
    expect(top()).toEqual({ path: 'pages/manager-list/manager-list', query: { projectId: '7', type: mode } })
  })

  it('hides the menu and the invite button of a dissolved squad for everybody', async () => {
    await open()
    const cards = hub().findAll('[data-testid="squad-card"]')
    expect(cards.map((c) => c.find('[data-testid="squad-more"]').exists())).toEqual([true, true, false])
    expect(cards.map((c) => c.find('[data-testid="squad-invite"]').exists())).toEqual([true, true, false])
    expect(text(cards[2].text())).toContain('已解散')
    expect(cards[2].find('[data-testid="squad-sign"]').exists()).toBe(false)
    expect(text(cards[2].get('[data-testid="squad-unrecorded"]').text())).toBe('未记工: 4')
  })

  it('refuses every guarded handler again when the right is lacking', async () => {
    setRights(['00050003'])
    await open()
    const card = wrapper.findComponent(SquadCard)
    card.vm.$emit('invite')
    card.vm.$emit('more', card.element)
    const superior = wrapper.findComponent(ProjectSuperior)
    superior.vm.$emit('add')
    superior.vm.$emit('cancel')
    superior.vm.$emit('close')
    await flushPromises()
    await settle()
    expect(has('squad-menu')).toBe(false)
    // The settings pop-up is only built once it is opened, which the menu refuses.
    expect(wrapper.findComponent(SignSettings).exists()).toBe(false)
    expect(top().path).toBe(HUB)
    expect(p.dialogs.modals).toEqual([])
    expect(p.http.calls.map((c) => c.url.replace(/^.*\/manager/, ''))).toEqual(['/project/getProjectMainDetail'])
  })
})

describe('events', () => {
  it('emits "index" with the project id once on leaving after two "project-main" events', async () => {
    await open()
    const heard: unknown[] = []
    $on('index', (e) => heard.push(e))
    $emit('project-main')
    $emit('project-main')
    await settle()
    expect(calls('/project/getProjectMainDetail')).toHaveLength(3)
    await navigateBack()
    expect(heard).toEqual([{ data: { index: '3', busId: '7' } }])
    expect(listenerCount('project-main')).toBe(0)
  })

  it('emits nothing on leaving without a "project-main" event, its own dissolve included', async () => {
    await open()
    const heard: unknown[] = []
    $on('index', (e) => heard.push(e))
    p.http.on('/project/delSquad', ok(1))
    await tap('squad-more')
    await tap('menu-dissolve')
    await navigateBack()
    expect(heard).toEqual([])
  })

  it('keeps the lower hub listening when a branch hub above it closes', async () => {
    replies['20'] = detail({ projectInfo: { id: '20', name: '机电', status: '1' }, oauth: [] })
    await open()
    await hub().findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    await tap('branch-head')
    expect(top()).toEqual({ path: HUB, query: { project_id: '20', project_name: '机电', showType: 'sub' } })
    expect(stack.top.value!.title).toBe('机电')
    expect(listenerCount('project-main')).toBe(2)
    await navigateBack()
    expect(listenerCount('project-main')).toBe(1)
    $emit('project-main')
    await settle()
    expect(bodies('/project/getProjectMainDetail')).toEqual([{ projectId: '7' }, { projectId: '20' }, { projectId: '7' }])
  })
})

describe('the superior block', () => {
  const parentInfo = { userId: '50', avatar: '', userName: '陈志远', nickname: 'czy', role: '董事长', parentId: '40', parentManagerList: [] }
  const invited = { avatar: '', certStatus: '1', nickname: '陈志远' }

  const plain: Record<string, string> = {}
  const asBranch: Record<string, string> = { showType: 'sub' }
  it.each([
    { name: 'a superior', over: { parentInfo }, query: plain, blocks: ['superior-card'] },
    { name: 'a superior, opened as a branch', over: { parentInfo }, query: asBranch, blocks: [] },
    { name: 'no superior', over: {}, query: plain, blocks: ['superior-add'] },
    { name: 'a waiting request', over: { projectLink: { id: 'L1', status: '1', parentInfo: invited } }, query: plain, blocks: ['superior-pending'] },
    { name: 'an accepted link', over: { projectLink: { id: 'L1', status: '3', parentInfo: invited } }, query: asBranch, blocks: ['superior-card'] },
    { name: 'a refusal', over: { projectLink: { id: 'L1', status: '5', parentInfo: invited } }, query: plain, blocks: ['superior-refused'] },
  ])('shows for $name the blocks $blocks', async ({ over, query, blocks }) => {
    replies['7'] = detail(over)
    await open({ project_id: '7', ...query })
    expect(['superior-card', 'superior-add', 'superior-pending', 'superior-refused'].filter(has)).toEqual(blocks)
  })

  it.each([
    { rights: ['00050001'], status: '1' },
    { rights: ['00050001'], status: '5' },
  ])('shows a viewer with $rights no request block of status $status', async ({ rights, status }) => {
    replies['7'] = detail({ oauth: rights, projectLink: { id: 'L1', status, parentInfo: invited } })
    await open()
    expect(['superior-card', 'superior-add', 'superior-pending', 'superior-refused'].filter(has)).toEqual([])
  })

  it('withdraws a waiting request after the confirmation and then offers "添加上级"', async () => {
    replies['7'] = detail({ projectLink: { id: 'L1', status: '1', parentInfo: invited } })
    await open()
    const pending = hub().get('[data-testid="superior-pending"]')
    expect([pending.get('.project-person__name').text(), pending.get('.project-person__role').text()]).toEqual(['陈志远', '申请中，等待上级通过'])
    expect(pending.get('[data-testid="superior-cancel"]').text()).toBe('取消申请')
    expect(has('superior-verified')).toBe(true)
    p.dialogs.nextModal = { confirm: false, cancel: true }
    await tap('superior-cancel')
    expect(p.dialogs.modals).toEqual([{ title: '提示', content: '确认要取消申请吗?', showCancel: true }])
    expect(calls('/project/removeBoss')).toHaveLength(0)
    p.dialogs.nextModal = { confirm: true, cancel: false }
    p.http.on('/project/removeBoss', ok(1))
    await tap('superior-cancel')
    expect(bodies('/project/removeBoss')).toEqual([{ id: 'L1' }])
    expect(has('superior-pending')).toBe(false)
    expect(has('superior-add')).toBe(true)
  })

  it('closes a refusal notice through the backend, and keeps it when that fails', async () => {
    replies['7'] = detail({ projectLink: { id: 'L2', status: '5', parentInfo: invited } })
    await open()
    expect(text(hub().get('[data-testid="superior-refused"]').text())).toBe('陈志远 已拒绝邀请')
    p.http.on('/project/closeLink', { data: { code: '500', message: '该邀请未被拒绝', data: null } })
    await tap('superior-close')
    expect(has('superior-refused')).toBe(true)
    p.http.on('/project/closeLink', ok(1))
    await tap('superior-close')
    expect(bodies('/project/closeLink')).toEqual([{ linkId: 'L2' }, { linkId: 'L2' }])
    expect(has('superior-refused')).toBe(false)
  })
})

describe('where the controls lead', () => {
  it.each([
    ['tile-worktime', 0, 'pages/mypost/work-statistics', { projectId: '7' }],
    ['owner-person', 0, 'pages/personal-page/personal-page', { projectId: '7', chat: '1', userId: '1' }],
    ['add-manager', 0, 'pages/add-manage/add-manage', { project_id: '7', title: '添加管理', type: '1' }],
    ['superior-add', 0, 'pages/add-manage/add-manage', { project_id: '7', title: '添加上级', type: '3' }],
    ['add-squad', 0, 'pages/add-squad/add-squad', { project_id: '7', title: '添加班组' }],
    ['squad-manage', 1, 'pages/manager-squad/manager-squad', { squadId: '11', title: '钢筋班', projectId: '7' }],
    ['squad-sign', 0, 'pages/manager-squad/manager-squad', { squadId: '10', title: '木工一组', projectId: '7' }],
    ['squad-unrecorded', 1, 'pages/manager-squad/manager-squad', { squadId: '11', title: '钢筋班', projectId: '7', current: '1' }],
    ['squad-invite', 1, 'pages/contract_template_list/contract_template_list', { projectId: '7', squadId: '11', signFileId: 'sig-11' }],
  ])('%s (#%i) opens %s with %j', async (testid, i, path, query) => {
    await open()
    await tap(testid, i)
    expect(top()).toEqual({ path, query })
  })

  it('opens the superior\'s people and managers, the branch entry screen and the edit form', async () => {
    replies['7'] = detail({ parentInfo: { userId: '50', userName: '陈志远', role: '董事长', parentId: '40', parentManagerList: [] } })
    await open()
    await tap('superior-person')
    expect(top()).toEqual({ path: 'pages/personal-page/personal-page', query: { projectId: '7', chat: '1', userId: '50' } })
    await navigateBack()
    await tap('superior-managers')
    expect(top()).toEqual({ path: 'pages/manager-list/manager-list', query: { projectId: '40', type: 'show' } })
    await navigateBack()
    await tap('squad-more', 1)
    await tap('menu-edit')
    expect(top()).toEqual({ path: 'pages/add-squad/add-squad', query: { squadId: '11', title: '修改班组' } })
    await navigateBack()
    await hub().findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    await tap('add-branch')
    expect(top()).toEqual({ path: 'packageB/choose-sub/choose-sub', query: { projectId: '7', signFileId: 'hub-sig' } })
  })

  it('answers "实名制" with "暂未开放"', async () => {
    await open()
    await tap('tile-realname')
    expect(p.dialogs.lastToast()).toBe('暂未开放')
    expect(top().path).toBe(HUB)
  })
})

describe('the squad menu', () => {
  it('opens under the icon at the right edge, moves, closes on a second tap or a tap elsewhere', async () => {
    await open()
    p.measure.layout = (el) => {
      if (el.classList.contains('project-main')) return { left: 0, top: 50, right: 375, bottom: 900, width: 375, height: 850 }
      return { left: 340, top: 300, right: 360, bottom: 320, width: 20, height: 20 }
    }
    await tap('squad-more')
    expect(hub().get('[data-testid="squad-menu"]').attributes('style')).toContain('top: 270px')
    await tap('squad-menu')
    expect(has('squad-menu')).toBe(true)
    await tap('squad-more')
    expect(has('squad-menu')).toBe(false)
    await tap('squad-more', 1)
    expect(has('squad-menu')).toBe(true)
    await tap('list-header')
    expect(has('squad-menu')).toBe(false)
  })

  it('dissolves a squad after the confirmation without a reload; a refusal changes nothing', async () => {
    await open()
    p.http.on('/project/delSquad', { data: { code: '500', message: '班组已解散', data: null } })
    await tap('squad-more', 1)
    await tap('menu-dissolve')
    expect(p.dialogs.modals).toEqual([{ title: '提示', content: '确认要解散班组么？', showCancel: true }])
    expect(has('squad-menu')).toBe(false)
    expect(hub().findAll('[data-testid="squad-title"]')[1].text()).toBe('钢筋班 (3人)')
    p.http.on('/project/delSquad', ok(1))
    await tap('squad-more', 1)
    await tap('menu-dissolve')
    expect(bodies('/project/delSquad')).toEqual([{ squadId: '11' }, { squadId: '11' }])
    const card = hub().findAll('[data-testid="squad-card"]')[1]
    expect(card.get('[data-testid="squad-title"]').text()).toBe('钢筋班')
    expect(text(card.text())).toContain('已解散')
    expect(calls('/project/getProjectMainDetail')).toHaveLength(1)
  })
})

describe('sign-in settings', () => {
  const openSettings = async (i = 0) => {
    await tap('squad-more', i)
    await tap('menu-sign')
  }
  const form = () => wrapper.findComponent(SignSettings)
  const setDistance = async (value: string) => {
    await hub().get('[data-testid="distance"] input').setValue(value)
  }

  it.each([
    { start: '08:00', end: '', distance: '50', toast: '请正确设置上工开始结束时间' },
    { start: '', end: '17:00', distance: '50', toast: '请正确设置上工开始结束时间' },
    { start: '', end: '', distance: '0', toast: '请设置签到范围' },
    { start: '08:00', end: '17:00', distance: '', toast: '请设置签到范围' },
  ])('refuses start $start, end $end and range $distance with $toast', async ({ start, end, distance, toast }) => {
    await open()
    await openSettings()
    form().vm.$emit('time', 'startTime', start)
    form().vm.$emit('time', 'endTime', end)
    await setDistance(distance)
    await tap('sign-submit')
    expect(p.dialogs.lastToast()).toBe(toast)
    expect(calls('/squad/updateSettingChange')).toHaveLength(0)
  })

  it('sends both times empty with a range, then only the changes of the squad opened last', async () => {
    await open()
    p.http.on('/squad/updateSettingChange', ok(1))
    await openSettings(0)
    expect(hub().get('[data-testid="distance"] input').element).toHaveProperty('value', '500')
    await hub().get('[data-testid="setting-00120002"] .van-switch').trigger('click')
    form().vm.$emit('time', 'startTime', '')
    form().vm.$emit('time', 'endTime', '')
    await setDistance('50')
    await tap('sign-submit')
    expect(bodies('/squad/updateSettingChange')).toEqual([{ squadId: '10', startTime: '', endTime: '', distance: '50', switch: { '00120002': true } }])
    expect(p.dialogs.lastToast()).toBe('设置成功')
    await openSettings(1)
    await hub().get('[data-testid="setting-00120001"] .van-switch').trigger('click')
    await tap('sign-submit')
    expect(bodies('/squad/updateSettingChange')[1]).toEqual({ squadId: '11', startTime: '08:00', endTime: '18:00', distance: 500, switch: { '00120001': false } })
    // The switches show their loaded states again until the hub reloads; the range is the new one.
    await openSettings(0)
    expect(hub().get('[data-testid="distance"] input').element).toHaveProperty('value', '50')
    expect(hub().get('[data-testid="setting-00120002"] .van-switch').classes()).not.toContain('van-switch--on')
  })

  it('never lets the switch of "00120003" change', async () => {
    await open()
    await openSettings()
    const locked = hub().get('[data-testid="setting-00120003"] .van-switch')
    expect(locked.classes()).toContain('van-switch--disabled')
    await locked.trigger('click')
    form().vm.$emit('toggle', { value: '00120003', status: '1', icon: '', title: '' }, false)
    p.http.on('/squad/updateSettingChange', ok(1))
    await tap('sign-submit')
    expect(bodies('/squad/updateSettingChange')[0].switch).toEqual({})
  })

  it('keeps the pop-up open after a refused submit', async () => {
    await open()
    p.http.on('/squad/updateSettingChange', { data: { code: '500', message: '请设置签到范围', data: null } })
    await openSettings()
    await setDistance('30')
    await tap('sign-submit')
    expect(form().props('show')).toBe(true)
    expect(p.dialogs.lastToast()).toBe('请设置签到范围')
  })
})

describe('branch rows', () => {
  it('replaces the tapped row and those below it with the children of the row above', async () => {
    await open()
    await hub().findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    expect(text(hub().get('[data-testid="list-header"]').text())).toBe('当前共查询到 2 个分部/分包 添加')
    p.http.on('/project/getChildrenList', ok([[entry('31', '消防'), entry('30', '弱电')], [entry('40', '喷淋')]]))
    // Row 1 has only its head: a reload gives it a second entry to tap.
    replies['7'] = detail({ subList: [[entry('20', '机电'), entry('21', '幕墙', 3)], [entry('30', '弱电'), entry('31', '消防')]] })
    $emit('project-main')
    await settle()
    await tap('branch-entry', 1)
    expect(bodies('/project/getChildrenList')).toEqual([{ projectId: '20', subId: '31', index: 1 }])
    const rows = hub().findAll('[data-testid="branch-row"]').map((r) => r.findAll('.branch-rows__name').map((n) => n.text()))
    expect(rows).toEqual([['机电主', '幕墙主'], ['消防主', '弱电主'], ['喷淋主']])
  })

  it('asks for the hub project\'s children from the first row', async () => {
    await open()
    await hub().findAll('.rask-tab__label')[1].trigger('click')
    await flushPromises()
    p.http.on('/project/getChildrenList', ok([[entry('21', '幕墙', 3), entry('20', '机电')]]))
    await tap('branch-entry', 0)
    expect(bodies('/project/getChildrenList')).toEqual([{ projectId: '7', subId: '21', index: 0 }])
    expect(hub().findAll('[data-testid="branch-row"]')).toHaveLength(1)
  })
})
