import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, clearAllListeners, listenerCount } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, WORKER, type Harness } from '@/testing/screen-harness'
import ProjectLink from './project-link.vue'

const ROUTE = 'pages/project-link/project-link'

const link = (status: string, projectList = [
  { projectId: 'p8', projectName: '赵磊钢筋 & 模板', city: '武汉市', address: '汉口', createTime: '2024-03-01 08:00:00' },
  { projectId: 'p9', projectName: '第二个项目', city: '武汉市', address: '武昌', createTime: '2024-03-02 08:00:00' },
]) => ({
  linkInfo: { projectName: '光谷中心城二期', city: '武汉市', address: '光谷', applyAvatar: '', applyName: '张建国', avatar: '', name: '赵磊', userId: 'u1', status },
  projectList,
})

let h: Harness
let events: [string, unknown][]
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  for (const name of ['index', 'project-main']) $on(name, (e) => events.push([name, e]))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(conType: string, data: unknown, user = { ...WORKER, certStatus: '1' }) {
  h = await openScreen(buildUrl('/' + ROUTE, { linkId: 'l5', conType, title: '' }), { [ROUTE]: ProjectLink }, {
    user,
    replies: (p) => {
      p.http.on('/project/getProjectLink', () => envelope(data))
      p.http.on('/project/acceptLink', envelope(1))
      p.http.on('/project/refuseLink', envelope(1))
      p.http.on('/user/getOauthCertStatus', envelope('1'))
    },
  })
}

const choose = async (i: number) => {
  await h.all('link-project-row')[i].trigger('click')
  await h.settle(0)
}

describe('the project link screen', () => {
  it.each([
    ['3', '已同意'],
    ['5', '已拒绝'],
    ['7', '已撤销申请'],
  ])('a link in state %s shows %s and no choice', async (status, text) => {
    await open('7', link(status))
    expect(h.find('link-state').text()).toBe(text)
    expect(h.all('link-project-row')).toHaveLength(0)
    expect(h.find('link-accept').exists()).toBe(false)
    expect(h.find('link-refuse').exists()).toBe(false)
  })

  it('titles itself by kind and keeps 接受邀请 off until a project is chosen', async () => {
    await open('5', link('1'))
    expect(h.stack.top.value?.title).toBe('项目上级邀请')
    expect(h.find('link-project').text()).toBe('光谷中心城二期')
    expect(h.find('link-state').text()).toBe('')
    expect(h.find('link-accept').attributes('disabled')).toBeDefined()
    await choose(0)
    expect(h.find('link-accept').attributes('disabled')).toBeUndefined()
  })

  it('a superior invitation goes on to the branch-name form with the five values and posts nothing', async () => {
    await open('5', link('1'))
    await choose(0)
    await h.find('link-accept').trigger('click')
    await h.settle()
    expect(h.paths()).not.toContain('/project/acceptLink')
    expect(h.stack.top.value?.path).toBe('packageB/choose-sub/add-sub-tag')
    expect({ ...h.stack.top.value!.query }).toEqual({ linkId: 'l5', projectId: 'p8', projectName: '赵磊钢筋 & 模板', userId: 'u1', backType: '关联上级' })
  })

  it('a branch invitation is accepted here: toast, both events, and the hub in place of this screen', async () => {
    await open('7', link('1'))
    expect(h.stack.top.value?.title).toBe('项目分部邀请')
    await choose(1)
    await h.find('link-accept').trigger('click')
    await h.settle()
    expect(h.body('/project/acceptLink')).toEqual({ linkId: 'l5', projectId: 'p9' })
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '已接受邀请', icon: 'success' })
    expect(events).toEqual([['index', { data: { index: '1' } }], ['project-main', { type: 'update' }]])
    expect(h.stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'packageB/project-main/project-main'])
    expect({ ...h.stack.top.value!.query }).toEqual({ project_id: 'p9', project_name: '第二个项目' })
  })

  it.each([
    ['without a choice', -1, { linkId: 'l5' }],
    ['with a choice', 0, { linkId: 'l5', projectId: 'p8' }],
  ])('refuses %s after the confirmation, then shows 已拒绝', async (_, index, body) => {
    await open('7', link('1'))
    if (index >= 0) await choose(index)
    h.p.dialogs.nextModal = { confirm: false, cancel: true }
    await h.find('link-refuse').trigger('click')
    await h.settle()
    expect(h.p.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '确认拒绝该邀请吗？', showCancel: true })
    expect(h.paths()).not.toContain('/project/refuseLink')
    h.p.dialogs.nextModal = { confirm: true, cancel: false }
    await h.find('link-refuse').trigger('click')
    await h.settle()
    expect(h.body('/project/refuseLink')).toEqual(body)
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '已拒绝邀请', icon: 'success' })
    expect(h.find('link-state').text()).toBe('已拒绝')
    expect(h.find('link-refuse').exists()).toBe(false)
  })

  it('with no project of his own the user can only refuse, or create one behind the real-name gate', async () => {
    await open('7', link('1', []))
    expect(h.find('link-accept').attributes('disabled')).toBeDefined()
    await h.find('link-create').trigger('click')
    await h.settle()
    expect(h.paths()).not.toContain('/user/getOauthCertStatus')
    expect(h.stack.top.value?.path).toBe('pages/add-project/add-project')
    expect({ ...h.stack.top.value!.query }).toEqual({ type: '1' })
  })

  it('asks an unverified user\'s state first: in review gives the modal only', async () => {
    await open('7', link('1', []), { ...WORKER, certStatus: '0' })
    await h.find('link-create').trigger('click')
    await h.settle()
    expect(h.body('/user/getOauthCertStatus')).toEqual({ userId: WORKER.id })
    expect(h.p.dialogs.modals.at(-1)).toMatchObject({ content: '审核中，请耐心等待！', showCancel: false })
    expect(h.stack.top.value?.path).toBe(ROUTE)
  })

  it('reloads on "project-link" (a project was created) and forgets its listener when closed', async () => {
    await open('7', link('1', []))
    expect(listenerCount('project-link')).toBe(1)
    $emit('project-link', { msg: 11 })
    await h.settle()
    expect(h.paths().filter((p) => p === '/project/getProjectLink')).toHaveLength(2)
    await h.stack.navigateBack(1)
    expect(listenerCount('project-link')).toBe(0)
  })
})
