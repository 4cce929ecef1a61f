import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, openScreen, type Harness } from '@/testing/screen-harness'
import type { FakePlatform } from '@/platform/testing'
import GetContacts from './get-contacts.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  vi.useRealTimers()
})

const ROWS = [
  { id: '4', name: '赵磊', phone: '13800000004', img: '', craftName: '钢筋工', useCount: 0, exitFlag: 0 },
  { id: '5', name: '刘洋', phone: '13800000005', img: 'f5', craftName: '', useCount: 1, exitFlag: 0 },
  { id: '6', name: '孙涛', phone: '', img: '', craftName: '', useCount: 0, exitFlag: 1 },
]

async function open(url: string, setup: (p: FakePlatform) => void = () => undefined) {
  h = await openScreen(url, { 'packageB/team/get-contacts': GetContacts }, {
    replies: (p) => {
      p.http.on('/team/searchUserList', envelope(ROWS))
      p.http.on('/team/inviteUser', envelope(null))
      setup(p)
    },
  })
  // The index's pinyin converter loads on first use.
  await vi.dynamicImportSettled()
  await h.settle()
}

describe('team contacts and follows picker', () => {
  it('reads the follows without touching the address book, and ticks only open rows', async () => {
    await open('/packageB/team/get-contacts?teamId=t1&follow=1')
    expect(h.body('/team/searchUserList')).toEqual({ follow: 1, teamId: 't1' })
    expect(h.p.contacts.finds).toBe(0)
    const boxes = h.all('indexed-check')
    // In index order: 刘 (invited), 孙 (a member), 赵.
    expect(boxes.map((b) => b.attributes('aria-disabled'))).toEqual(['true', 'true', 'false'])
    for (const box of boxes) await box.trigger('click')
    expect(h.all('indexed-check').filter((b) => b.attributes('aria-checked') === 'true')).toHaveLength(1)
    expect(h.all('row-picture').filter((l) => l.element.tagName === 'SPAN').map((l) => l.text()).sort()).toEqual(['孙', '赵'])
    await h.find('invite').trigger('click')
    await h.settle()
    expect(h.body('/team/inviteUser')).toEqual({ teamId: 't1', userIdList: ['4'] })
    expect(h.p.dialogs.modals.at(-1)).toMatchObject({ title: '提示', content: '操作成功！', showCancel: false })
    expect(h.top()).toBe('pages/index/index')
  })

  it('sends the chosen contacts with names and numbers only, and nothing when the choice is cancelled', async () => {
    await open('/packageB/team/get-contacts?teamId=t1', (p) => { p.contacts.chosen = [{ displayName: '老赵', phoneNumbers: [{ value: '138 0000 0004' }] }] })
    expect(h.body('/team/searchUserList')).toEqual({ telList: [{ displayName: '老赵', phoneNumbers: [{ value: '138 0000 0004' }] }], teamId: 't1' })
    h.close()
    await open('/packageB/team/get-contacts?teamId=t1', (p) => { p.contacts.chosen = null })
    expect(h.paths()).not.toContain('/team/searchUserList')
    expect(h.wrapper.find('.nomore').exists()).toBe(true)
  })

  it('asks for a choice before inviting', async () => {
    await open('/packageB/team/get-contacts?teamId=t1&follow=1')
    await h.find('invite').trigger('click')
    await h.settle()
    expect(h.p.dialogs.modals[0]).toMatchObject({ content: '请选择队员！' })
    expect(h.paths()).not.toContain('/team/inviteUser')
  })
})
