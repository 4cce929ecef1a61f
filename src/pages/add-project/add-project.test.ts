import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, $on, clearAllListeners } from '@/platform/events'
import { buildUrl, parseUrl } from '@/platform/navigation'
import { envelope, MANAGER, openScreen, type Harness } from '@/testing/screen-harness'
import AddProject from './add-project.vue'
import ProjectAddRole from '@/packageB/project-add-role/project-add-role.vue'

const OWNER = { ...MANAGER, id: 'u1', nickname: '张建国' }
const SCREENS = { 'pages/add-project/add-project': AddProject, 'packageB/project-add-role/project-add-role': ProjectAddRole }
const RECORD = { id: '20', name: '光谷 & 100%', address: '光谷工地', fullAddress: '湖北省武汉市', latitude: 30.5, longitude: 114.4, role: '经理', status: '1' }

let h: Harness
let events: [string, unknown][]
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  for (const name of ['index', 'project-link']) $on(name, (e) => events.push([name, e]))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(query: Record<string, string> = {}, storage: Record<string, unknown> = {}) {
  h = await openScreen(buildUrl('/pages/add-project/add-project', query), SCREENS, {
    user: OWNER,
    storage,
    replies: (p) => {
      p.http.on('/project/getProjectInfoById', envelope({ ...RECORD }))
      p.http.on('/project/addOrUpdate', envelope({ id: query.id ?? '77' }))
    },
  })
}
const chips = () => h.all('my-tag').map((c) => (c.classes('my-tag--on') ? '*' : '') + c.text())
const icon = () => (h.find('role-add').exists() ? 'add' : h.find('role-edit').exists() ? 'edit' : 'none')
async function save() {
  await h.find('project-save').trigger('click')
  await h.settle()
}
async function place(name = '汉口工地') {
  h.p.mapChooser.next = { name, address: '湖北省武汉市江岸区', latitude: 30.6, longitude: 114.3 }
  await h.find('project-address').trigger('click')
  await h.settle()
}

describe('the role chips', () => {
  it.each([
    { stored: undefined, id: undefined, entered: undefined, shown: ['指挥长', '项目经理', '总经理'], icon: 'add', role: '' },
    { stored: '安全总监', id: undefined, entered: undefined, shown: ['指挥长', '项目经理', '总经理', '安全总监'], icon: 'edit', role: '' },
    { stored: undefined, id: '20', entered: undefined, shown: ['指挥长', '项目经理', '总经理', '*经理'], icon: 'edit', role: '经理' },
    { stored: '安全总监', id: '20', entered: undefined, shown: ['指挥长', '项目经理', '总经理', '安全总监', '*经理'], icon: 'edit', role: '经理' },
    { stored: undefined, id: undefined, entered: '施工员', shown: ['指挥长', '项目经理', '总经理', '*施工员'], icon: 'edit', role: '施工员' },
    { stored: '安全总监', id: undefined, entered: '施工员', shown: ['指挥长', '项目经理', '总经理', '*施工员'], icon: 'edit', role: '施工员' },
  ])('stored $stored, project $id, entered $entered → $shown', async ({ stored, id, entered, shown, icon: expectedIcon, role }) => {
    await open(id ? { id } : {}, stored ? { projectRole: stored } : {})
    if (entered) {
      $emit('add-project', { data: entered })
      await h.settle()
    }
    expect(chips()).toEqual(shown)
    expect(icon()).toBe(expectedIcon)
    if (!id) {
      await h.find('project-name').find('input').setValue('汉口滨江')
      await place()
    }
    await save()
    expect(h.body('/project/addOrUpdate')?.role).toBe(role)
  })

  it('a tap selects one chip only; the role screen stores the role and hands it back', async () => {
    await open()
    await h.all('my-tag')[1].trigger('click')
    await h.all('my-tag')[0].trigger('click')
    expect(chips()).toEqual(['*指挥长', '项目经理', '总经理'])
    await h.find('role-add').trigger('click')
    await h.settle()
    await h.find('role-save').trigger('click')
    await h.settle()
    expect(h.find('role-input').text()).toContain('必填')
    await h.find('role-input').find('input').setValue('安全总监理')
    await h.find('role-save').trigger('click')
    await h.settle()
    expect(h.p.storage.get('projectRole')).toBe('安全总监理')
    expect(parseUrl(h.top()!).path).toBe('pages/add-project/add-project')
    expect(chips()).toEqual(['指挥长', '项目经理', '总经理', '*安全总监...'])
  })
})

describe('saving', () => {
  it('needs a name and a place; a cancelled chooser keeps the place; a place without a position has empty coordinates', async () => {
    await open()
    await save()
    expect(h.find('add-project').findAll('.van-field__error-message').map((e) => e.text())).toEqual(['必填', '必填'])
    expect(h.paths()).toEqual([])
    await h.find('project-name').find('input').setValue('汉口滨江')
    h.p.mapChooser.next = { name: '滨江工地', address: '', latitude: '', longitude: '' }
    await h.find('project-address').trigger('click')
    await h.settle()
    h.p.mapChooser.next = null
    await h.find('project-address').trigger('click')
    await h.settle()
    await save()
    expect(h.body('/project/addOrUpdate')).toEqual({ name: '汉口滨江', address: '滨江工地', fullAddress: '', latitude: '', longitude: '', role: '' })
  })

  it('a new project: "index", then the hub in its place, then the toast; a double tap saves once', async () => {
    await open()
    await h.find('project-name').find('input').setValue('A&showType=sub')
    await place()
    await h.find('project-save').trigger('click')
    await h.find('project-save').trigger('click')
    await h.settle()
    expect(h.bodies('/project/addOrUpdate')).toHaveLength(1)
    expect(events).toEqual([['index', { data: { index: '1' } }]])
    expect(h.stack.entries.map((e) => parseUrl(e.url))).toEqual([
      { path: 'pages/index/index', query: {} },
      { path: 'packageB/project-main/project-main', query: { project_id: '77', project_name: 'A&showType=sub' } },
    ])
    expect(h.p.dialogs.lastToast()).toBe('项目创建成功！')
  })

  it('an edit posts the loaded record back with its id and ends in the hub with its own toast', async () => {
    await open({ id: '20' })
    expect(h.stack.top.value?.title).toBe('修改项目')
    await save()
    expect(h.body('/project/addOrUpdate')).toEqual({ ...RECORD, id: '20' })
    expect(parseUrl(h.top()!).query.project_name).toBe('光谷 & 100%')
    expect(h.p.dialogs.lastToast()).toBe('项目修改成功！')
  })

  it('an edit opens the place chooser on the saved name and address; a new project on an empty one', async () => {
    await open({ id: '20' })
    await place()
    expect(h.p.mapChooser.lastStart).toEqual({ name: RECORD.address, address: RECORD.fullAddress })
    h.close()
    await open()
    await place()
    expect(h.p.mapChooser.lastStart).toEqual({ name: '', address: '' })
  })

  it('opened from a project link it goes back there with "project-link" only, and no toast', async () => {
    await open({ type: '1' })
    await h.find('project-name').find('input').setValue('新建项目')
    await place()
    await save()
    expect(events).toEqual([['project-link', { msg: 11 }]])
    expect(parseUrl(h.top()!).path).toBe('pages/index/index')
    expect(h.p.dialogs.toasts).toEqual([])
  })
})
