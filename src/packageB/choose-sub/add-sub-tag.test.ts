import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import AddSubTag from './add-sub-tag.vue'

const ROUTE = 'packageB/choose-sub/add-sub-tag'
const CARD = { id: 'u4', avatar: '', nickname: '赵磊', userName: '赵小磊', mobile: '13800000004', status: '0', msg: '' }

let h: Harness
let events: [string, unknown][]
beforeEach(() => {
  vi.useFakeTimers()
  events = []
  for (const name of ['search-add-manage', 'choose-people-sub', 'add-manage', 'project-main', 'index']) $on(name, (e) => events.push([name, e]))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(query: Record<string, string>, card: unknown = CARD) {
  h = await openScreen(buildUrl('/' + ROUTE, { projectId: 'p1', userId: 'u4', ...query }), { [ROUTE]: AddSubTag }, {
    replies: (p) => {
      p.http.on('/project/getUserInfo', card === null ? refusal('用户不存在') : envelope(card))
      p.http.on('/project/addBranch', envelope(1))
      p.http.on('/project/acceptLink', envelope(1))
    },
  })
}

async function type(text: string) {
  await h.find('tag-field').find('input').setValue(text)
}

const ACCEPT = { linkId: 'l9', projectName: '赵磊钢筋 & 模板', backType: '关联上级' }

describe('the branch-name form', () => {
  it.each([
    // mode, card status, name, → button, posted
    ['add', '0', '钢筋队一二', '添加', true],
    ['add', '0', '钢筋队一二三', '添加', false],
    ['add', '0', '一二三四五六七八九十一二三四五六七八九十', '添加', false],
    ['add', '1', '钢筋队', '已邀请', false],
    ['accept', '1', '钢筋队一二', '确定', true],
    ['accept', '0', '钢筋队一二三', '确定', false],
  ] as const)('%s with card status %s and the name "%s" shows %s', async (mode, status, name, button, posted) => {
    await open(mode === 'accept' ? ACCEPT : {}, { ...CARD, status, msg: status === '1' ? '已邀请' : '' })
    const submit = h.find('tag-submit').exists() ? h.find('tag-submit') : h.find('tag-blocked')
    expect(submit.text()).toBe(button)
    await type(name)
    await submit.trigger('click')
    await h.settle()
    const path = mode === 'accept' ? '/project/acceptLink' : '/project/addBranch'
    expect(h.paths().includes(path)).toBe(posted)
    if (!posted && status !== '1') expect(h.find('tag-field').text()).toContain('超过最大长度')
  })

  it('refuses an empty name with 必填 and lets the field take at most 20 characters', async () => {
    await open({})
    await h.find('tag-submit').trigger('click')
    expect(h.find('tag-field').text()).toContain('必填')
    expect(h.paths()).not.toContain('/project/addBranch')
    await type('一二三四五六七八九十一二三四五六七八九十一二三')
    expect((h.find('tag-field').find('input').element as HTMLInputElement).value).toHaveLength(20)
  })

  it('adds: status and type as numbers, busType only from a scan, then the events, back, and the toast', async () => {
    await open({ busType: 'scan' })
    await type('钢筋队')
    await h.find('tag-submit').trigger('click')
    await h.settle()
    expect(h.body('/project/addBranch')).toEqual({ tag: '钢筋队', userId: 'u4', status: 1, type: 5, busType: 'scan', projectId: 'p1' })
    expect(events).toEqual([['search-add-manage', { msg: 1 }], ['choose-people-sub', { user: CARD }], ['add-manage', { msg: 1 }]])
    expect(h.top()).toBe('pages/index/index')
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '添加成功', icon: 'none' })
  })

  it('adds without busType and, without a card, emits only search-add-manage', async () => {
    await open({}, null)
    expect(h.find('candidate').exists()).toBe(false)
    await type('钢筋队')
    await h.find('tag-submit').trigger('click')
    await h.settle()
    expect(h.body('/project/addBranch')).not.toHaveProperty('busType')
    expect(events).toEqual([['search-add-manage', { msg: 1 }]])
  })

  it('keeps the input and emits nothing when the addition is refused', async () => {
    await open({})
    h.p.http.on('/project/addBranch', refusal('已邀请该用户，请等待对方答复'))
    await type('钢筋队')
    await h.find('tag-submit').trigger('click')
    await h.settle(800)
    expect(events).toEqual([])
    expect(h.stack.top.value?.path).toBe(ROUTE)
    expect((h.find('tag-field').find('input').element as HTMLInputElement).value).toBe('钢筋队')
  })

  it('accepts a superior invitation: back past the link screen, then the chosen project\'s hub', async () => {
    await open(ACCEPT)
    expect(h.find('candidate-name').text()).toBe('赵磊(赵小磊)')
    await type('上级部')
    await h.find('tag-submit').trigger('click')
    await h.settle()
    expect(h.body('/project/acceptLink')).toEqual({ linkId: 'l9', projectId: 'p1', tag: '上级部' })
    expect(events).toEqual([])
    expect(h.stack.entries.map((p) => p.path)).toEqual(['pages/index/index', 'packageB/project-main/project-main'])
    expect({ ...h.stack.top.value!.query }).toEqual({ project_id: 'p1', project_name: '赵磊钢筋 & 模板' })
  })
})
