import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl, parseUrl } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { envelope, MANAGER, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import AddRole from './add-role-funtion.vue'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import RightsPicker from '@/components/function/function.vue'
import Job from '@/components/job/job.vue'
import MyTag from '@/components/my-tag/my-tag.vue'

const OWNER = { ...MANAGER, id: 'u1', nickname: '张建国' }
let h: Harness
let log: string[]
beforeEach(() => {
  vi.useFakeTimers()
  log = []
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(query: Record<string, string>, reply = envelope(1)) {
  h = await openScreen(buildUrl('/pages/add-role-funtion/add-role-funtion', { project_id: 'p7', ...query }), { 'pages/add-role-funtion/add-role-funtion': AddRole }, {
    user: OWNER,
    storage: { existManager: ['2'] },
    replies: (p) => p.http.on('/project/addJobAndFunction', reply),
  })
  for (const name of ['project-main', 'choose-people', 'manager-list']) $on(name, (e) => log.push(name + ' ' + JSON.stringify(e) + ' ' + JSON.stringify(storage.get('existManager')) + ' ' + parseUrl(h.top() ?? '').path))
}
const typeJob = async (title: string) => {
  await h.find('job-name').find('input').setValue(title)
}
const save = async () => {
  await h.find('save').trigger('click')
  await h.settle()
}
const card = { id: 'u4', name: '赵磊 & 100%', phone: '13800000004', img: '', flag: -1 }

describe('the job and rights form', () => {
  it('with a card: posts the typed job without rights, then tells the picker, the hub and the list, stores, goes back and toasts', async () => {
    await open({ user: JSON.stringify(card) })
    expect(h.find('card-name').text()).toBe('赵磊 & 100%')
    await typeJob('塔吊司机')
    await save()
    expect(h.body('/project/addJobAndFunction')).toEqual({ jobName: '塔吊司机', project_id: 'p7', user_id: 'u4' })
    // Every event comes before the back step and before the id is stored.
    expect(log).toEqual([
      'project-main {"type":"update"} ["2"] pages/add-role-funtion/add-role-funtion',
      `choose-people {"user":${JSON.stringify(card)}} ["2"] pages/add-role-funtion/add-role-funtion`,
      'manager-list {"data":1} ["2"] pages/add-role-funtion/add-role-funtion',
    ])
    expect(h.p.storage.get('existManager')).toEqual(['2', 'u4'])
    expect(parseUrl(h.top() ?? '').path).toBe('pages/index/index')
    expect(h.p.dialogs.lastToast()).toBe('操作成功！')
  })

  it.each([
    ['a scanned id', { user_id: '42' }],
    ['a malformed card', { user: '{"id":"u4",', user_id: '42' }],
    ['a card that is not an object', { user: '"u4"', user_id: '42' }],
  ])('with %s: no card, the id from user_id, no "choose-people"', async (_, query) => {
    await open(query)
    expect(h.find('person-card').exists()).toBe(false)
    await typeJob('工长')
    await save()
    expect(h.body('/project/addJobAndFunction')).toMatchObject({ user_id: '42' })
    expect(log.map((l) => l.split(' ')[0])).toEqual(['project-main', 'manager-list'])
    expect(h.p.storage.get('existManager')).toEqual(['2', '42'])
  })

  it('needs a job; rights chosen in the pop-up are sent as parallel texts, and cleared ones as empty texts', async () => {
    await open({ user_id: '42' })
    await save()
    expect(h.find('job-name').text()).toContain('必填')
    expect(h.paths()).toEqual([])
    await h.find('open-job').trigger('click')
    await h.settle()
    await h.wrapper.findAll('[data-testid="job-box"]')[3].trigger('click')
    await h.settle()
    expect((h.find('job-name').find('input').element as HTMLInputElement).value).toBe('工长')
    await h.find('rights').trigger('click')
    await h.settle()
    const boxes = () => h.wrapper.findAll('[data-testid="function-box"]')
    await boxes()[2].trigger('click')
    await boxes()[0].trigger('click')
    await h.wrapper.get('[data-testid="function-confirm"]').trigger('click')
    await h.settle()
    expect((h.find('rights').find('input').element as HTMLInputElement).value).toBe('邀请工人,记工')
    await h.find('rights').trigger('click')
    await h.settle()
    await boxes()[0].trigger('click')
    await boxes()[2].trigger('click')
    await h.wrapper.get('[data-testid="function-confirm"]').trigger('click')
    await save()
    expect(h.body('/project/addJobAndFunction')).toEqual({ jobName: '工长', functionId: '', functionName: '', project_id: 'p7', user_id: '42' })
  })

  it('a refused save keeps the form open and emits and stores nothing; a double tap posts once', async () => {
    await open({ user_id: '2' }, refusal('已经是管理人员'))
    await typeJob('工长')
    await h.find('save').trigger('click')
    await h.find('save').trigger('click')
    await h.settle(800)
    expect(h.bodies('/project/addJobAndFunction')).toHaveLength(1)
    expect(log).toEqual([])
    expect(h.p.storage.get('existManager')).toEqual(['2'])
    expect(parseUrl(h.top() ?? '').path).toBe('pages/add-role-funtion/add-role-funtion')
  })
})

describe('the job, rights and role-chip controls', () => {
  it('preselects a listed job only, and the known right codes only', async () => {
    const job = mount(Job, { props: { initValues: '质检员' } })
    await nextTick()
    expect(job.find('.choice-grid__box--on').text()).toBe('质检员')
    expect(mount(Job, { props: { initValues: '塔吊司机' } }).find('.choice-grid__box--on').exists()).toBe(false)
    const rights = mount(RightsPicker, { props: { initValues: '00050003,99999999,00050001' } })
    expect(rights.findAll('.choice-grid__box--on').map((b) => b.text())).toEqual(['邀请工人', '记工'])
    await rights.get('[data-testid="function-confirm"]').trigger('click')
    expect(rights.emitted('eventClick')).toEqual([['00050001,00050003', '邀请工人,记工']])
  })

  it.each([
    ['项目经理', '项目经理'],
    ['项目副经理', '项目副经...'],
  ])('my-tag shows %s as %s', (title, shown) => {
    expect(mount(MyTag, { props: { item: { title }, selected: false } }).text()).toBe(shown)
  })
})
