import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, clearAllListeners, listenerCount } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import ChoosePeople from './choose-people.vue'

const ROUTE = 'packageB/choose-people/choose-people'

const PEOPLE = () => [
  { id: 'u3', name: '王强', phone: '13800000003', img: '', craftName: '木工', useCount: 2, exitFlag: '0', cert_status: 1 },
  { id: 'u4', name: '赵磊', phone: '13800000004', img: '', craftName: '钢筋工', useCount: 0, exitFlag: '0', cert_status: 1 },
  { id: 'u5', name: '刘洋', phone: '13800000005', img: '', craftName: '', useCount: 0, exitFlag: '0', cert_status: 0 },
]

let h: Harness
let events: [string, unknown][]
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  $on('project-main', (e) => events.push(['project-main', e]))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(addType: string, type: string, setup: Parameters<typeof openScreen>[2] = {}) {
  h = await openScreen(buildUrl('/' + ROUTE, { addType, project_id: 'p1', type }), { [ROUTE]: ChoosePeople }, {
    storage: { existManager: ['u3'], existBranch: [{ userId: 'u4', nickname: '赵磊' }] },
    ...setup,
    replies: (p) => {
      p.http.on('/user/getTelUserList', envelope(PEOPLE()))
      p.http.on('/user/getFollowUserList', envelope(PEOPLE()))
      p.http.on('/user/getTeamUserList', envelope(PEOPLE()))
      p.http.on('/project/addBoss', envelope(1))
      setup.replies?.(p)
    },
  })
  await vi.dynamicImportSettled()
  await h.settle(0)
}

const row = (name: string) => h.all('indexed-row').find((r) => r.find('[data-testid="row-name"]').text() === name)!
const dims = () => ['王强', '赵磊', '刘洋'].map((n) => row(n).classes('vemo__row--dim'))

async function tap(name: string) {
  await row(name).trigger('click')
  await h.settle()
}

describe('the people picker', () => {
  it.each([
    ['0', '/user/getTelUserList', '手机联系人'],
    ['1', '/user/getFollowUserList', '我的关注'],
    ['2', '/user/getTeamUserList', '我的包工队'],
  ])('source %s posts %s and is titled %s', async (type, path, title) => {
    await open('3', type)
    expect(h.paths()).toContain(path)
    expect(h.stack.top.value?.title).toBe(title)
  })

  it.each([
    // addType, dimmed 王强 赵磊 刘洋, refusal toasts
    ['1', [true, false, true], { 王强: '王强 已是是管理人员', 刘洋: '刘洋 未实名认证，无法添加' }],
    ['5', [false, true, false], { 赵磊: '赵磊 已邀请，无法添加' }],
    ['3', [false, false, false], {}],
  ] as const)('addType %s dims %j and refuses with the exact toasts', async (addType, dimmed, refusals) => {
    await open(addType, '1')
    expect(dims()).toEqual(dimmed)
    for (const [name, text] of Object.entries(refusals)) {
      await tap(name)
      expect(h.p.dialogs.toasts.at(-1)?.title).toBe(text)
    }
    expect(h.stack.top.value?.path).toBe(ROUTE)
  })

  it.each([
    ['choose-people', { user: { id: 'u4' } }, '1', [true, true, true]],
    ['choose-people', { msg: 1 }, '1', [true, false, true]],
    ['choose-people-sub', { user: { id: 'u3', nickname: '王强' } }, '5', [true, true, false]],
    ['choose-people-sub', {}, '5', [false, true, false]],
  ] as const)('"%s" %j marks the rows without a reload', async (name, payload, addType, dimmed) => {
    await open(addType, '2')
    $emit(name, payload)
    await h.settle(0)
    expect(dims()).toEqual(dimmed)
    expect(h.paths().filter((p) => p === '/user/getTeamUserList')).toHaveLength(1)
  })

  it('a manager goes to the job-and-rights form as the list\'s own copy of the row', async () => {
    await open('1', '1')
    await tap('赵磊')
    expect(h.stack.top.value?.path).toBe('pages/add-role-funtion/add-role-funtion')
    const query = h.stack.top.value!.query
    expect(query.project_id).toBe('p1')
    expect(JSON.parse(query.user ?? '')).toEqual({ id: 'u4', name: '赵磊', phone: '13800000004', img: '', craftName: '钢筋工', useCount: 0, exitFlag: '0', flag: -1, type: 1 })
  })

  it('a superior is confirmed with the picker\'s own text, then the event, "添加成功" and two screens back', async () => {
    await open('3', '1')
    await tap('王强')
    expect(h.p.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '确认要添加 王强 为上级么?', showCancel: true })
    expect(h.body('/project/addBoss')).toEqual({ projectId: 'p1', userId: 'u3', status: '1', type: '3' })
    expect(events).toEqual([['project-main', { type: 'update' }]])
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'none' })
    expect(h.stack.entries.map((e) => e.path)).toEqual(['pages/index/index'])
  })

  it('a refused superior leaves the picker open', async () => {
    await open('3', '1', { replies: (p) => p.http.on('/project/addBoss', refusal('已申请上级，请等待对方处理')) })
    await tap('王强')
    await h.settle(200)
    expect(h.stack.top.value?.path).toBe(ROUTE)
    expect(events).toEqual([])
  })

  it('a branch goes to the branch-name form without busType', async () => {
    await open('5', '0')
    await tap('王强')
    expect(h.stack.top.value?.path).toBe('packageB/choose-sub/add-sub-tag')
    expect({ ...h.stack.top.value!.query }).toEqual({ projectId: 'p1', userId: 'u3' })
  })

  it('posts the chosen contacts whole', async () => {
    await open('5', '0', {
      replies: (p) => {
        p.contacts.chosen = [{ displayName: '磊子', phoneNumbers: [{ value: '138 0000 0004' }] }]
      },
    })
    expect(h.body('/user/getTelUserList')).toEqual({ telList: [{ displayName: '磊子', phoneNumbers: [{ value: '138 0000 0004' }] }] })
  })

  it.each([
    ['the address book cannot be opened', (p: Harness['p']) => { p.contacts.openError = '没有权限' }, '获取通讯录对象失败:没有权限'],
    ['reading fails', (p: Harness['p']) => { p.contacts.readFails = true }, '获取联系人失败'],
    ['the user cancels', (p: Harness['p']) => { p.contacts.chosen = null }, undefined],
  ])('when %s: nothing is sent and the empty view shows', async (_, setup, toast) => {
    await open('5', '0', { replies: setup })
    expect(h.paths()).not.toContain('/user/getTelUserList')
    expect(h.p.dialogs.toasts.at(-1)?.title).toBe(toast)
    expect(h.find('choose-people').text()).toContain('暂无数据')
  })

  it('shows no empty text while waiting, the failure text after a refusal, and loads again on a tap', async () => {
    await open('1', '2', { replies: (p) => p.http.on('/user/getTeamUserList', refusal('服务繁忙')) })
    expect(h.find('choose-people').text()).not.toContain('暂无数据')
    await h.settle(200)
    expect(h.find('load-failed').text()).toBe('加载失败，点击重新加载')
    h.p.http.on('/user/getTeamUserList', envelope([]))
    await h.find('load-failed').trigger('click')
    await h.settle()
    expect(h.find('choose-people').text()).toContain('暂无数据')
  })

  it('removes both listeners when it closes', async () => {
    await open('1', '1')
    expect([listenerCount('choose-people'), listenerCount('choose-people-sub')]).toEqual([1, 1])
    await h.stack.navigateBack(1)
    expect([listenerCount('choose-people'), listenerCount('choose-people-sub')]).toEqual([0, 0])
  })
})
