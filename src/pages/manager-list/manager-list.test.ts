import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, clearAllListeners } from '@/platform/events'
import { buildUrl, parseUrl } from '@/platform/navigation'
import { envelope, MANAGER, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import ManagerList from './manager-list.vue'

const OWNER = { ...MANAGER, id: 'u1', nickname: '张建国' }
const managers = () => [
  { id: 'm1', userId: 'u2', avatar: '', userName: '', nickname: '李明', mobile: '13800000002', jobName: '项目经理', functionId: '00050001,00050003', functionName: '邀请工人,记工' },
  { id: 'm2', userId: 'u4', avatar: '', userName: '赵磊', nickname: 'zl', mobile: '13800000004', jobName: '塔吊司机', functionId: '', functionName: '' },
]

let h: Harness
let events: [string, unknown][]
beforeEach(() => {
  vi.useFakeTimers()
  events = []
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(type: string, rights: unknown = 'all', reply: unknown = envelope(managers())) {
  h = await openScreen(buildUrl('/pages/manager-list/manager-list', { projectId: 'p7', type, title: '我的管理' }), { 'pages/manager-list/manager-list': ManagerList }, {
    user: OWNER,
    storage: { p7u1: rights },
    replies: (p) => {
      p.http.on('/user/getManagerList', reply as { data: unknown })
      for (const path of ['/user/updateJob', '/user/updateFunction', '/user/delManager']) p.http.on(path, envelope(1))
    },
  })
  for (const name of ['project-main', 'choose-people']) $on(name, (e) => events.push([name, e]))
}
const cards = () => h.all('manager-card')
const boxes = (id: string) => h.wrapper.findAll(`[data-testid="${id}"]`)

describe('the manager list', () => {
  it('shows names, jobs and right chips; viewing offers no buttons, but the picture opens the personal page', async () => {
    await open('show')
    expect(h.stack.top.value?.title).toBe('管理组')
    expect(cards().map((c) => [c.text().includes('李明'), c.get('[data-testid="manager-job"]').text(), c.find('[data-testid="manager-rights"]').exists()])).toEqual([
      [true, '项目经理', true], [false, '塔吊司机', false],
    ])
    expect(cards()[1].text()).toContain('赵磊')
    expect(h.all('change-job')).toHaveLength(0)
    expect(h.find('add-manager').exists()).toBe(false)
    await h.all('manager-avatar')[1].trigger('click')
    await h.settle()
    expect(parseUrl(h.top()!)).toEqual({ path: 'pages/personal-page/personal-page', query: { projectId: 'p7', chat: '1', userId: 'u4' } })
  })

  it('an "edit" link without full rights stored shows no edit controls', async () => {
    await open('edit', ['00050001'])
    expect(h.all('change-job')).toHaveLength(0)
    expect(h.find('add-manager').exists()).toBe(false)
  })

  it('rebuilds the job pop-up 100 ms later with each row\'s own title, and changes the row only after success', async () => {
    await open('edit')
    await h.all('change-job')[0].trigger('click')
    await vi.advanceTimersByTimeAsync(99)
    expect(boxes('job-box')).toHaveLength(0)
    await h.settle(1)
    expect(h.wrapper.find('.choice-grid__box--on').text()).toBe('项目经理')
    h.p.http.on('/user/updateJob', refusal('您没有该操作的权限'))
    await boxes('job-box')[1].trigger('click')
    await h.settle()
    expect(cards()[0].get('[data-testid="manager-job"]').text()).toBe('项目经理')
    h.p.http.on('/user/updateJob', envelope(1))
    await boxes('job-box')[2].trigger('click')
    await h.settle()
    expect(h.body('/user/updateJob')).toEqual({ projectId: 'p7', userId: 'u2', jobId: '工程师' })
    expect(cards()[0].get('[data-testid="manager-job"]').text()).toBe('工程师')
    // A freely typed title preselects nothing.
    await h.all('change-job')[1].trigger('click')
    await h.settle(200)
    expect(h.wrapper.find('.choice-grid__box--on').exists()).toBe(false)
  })

  it('changes the rights with "确认"', async () => {
    await open('edit')
    await h.all('change-rights')[1].trigger('click')
    await h.settle(200)
    await boxes('function-box')[8].trigger('click')
    await h.wrapper.get('[data-testid="function-confirm"]').trigger('click')
    await h.settle()
    expect(h.body('/user/updateFunction')).toEqual({ managerId: 'm2', functionIds: '00050012' })
    expect(cards()[1].get('[data-testid="manager-rights"]').text()).toBe('退场审批')
  })

  it('dismissing asks first; the last manager gone leaves the empty view and tells the hub and the picker', async () => {
    await open('edit', 'all', envelope([managers()[0]]))
    h.p.dialogs.nextModal = { confirm: false, cancel: true }
    await h.all('dismiss')[0].trigger('click')
    await h.settle()
    expect(h.paths()).not.toContain('/user/delManager')
    h.p.dialogs.nextModal = { confirm: true, cancel: false }
    await h.all('dismiss')[0].trigger('click')
    await h.settle()
    expect(h.p.dialogs.modals[1]).toMatchObject({ title: '提示', content: '确认要解聘吗？', showCancel: true })
    expect(h.body('/user/delManager')).toEqual({ managerId: 'm1' })
    expect(cards()).toHaveLength(0)
    expect(h.find('manager-list').text()).toContain('暂无数据')
    expect(events).toEqual([['project-main', { type: 'update' }], ['choose-people', { msg: 1 }]])
  })

  it('a failed load offers to load again instead of an empty view; "manager-list" reloads without the overlay', async () => {
    await open('edit', 'all', { data: '<html>500</html>', statusCode: 500 })
    expect(h.find('manager-list').text()).not.toContain('暂无数据')
    h.p.http.on('/user/getManagerList', envelope(managers()))
    await h.find('load-failed').trigger('click')
    await h.settle()
    expect(cards()).toHaveLength(2)
    const shown = h.p.dialogs.loadingLog.length
    $emit('manager-list', { data: 1 })
    await h.settle()
    expect(h.bodies('/user/getManagerList')).toHaveLength(3)
    expect(h.p.dialogs.loadingLog).toHaveLength(shown)
  })
})
