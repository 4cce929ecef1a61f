import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installNavigation, type PageStack } from '@/platform/navigation'
import { routeTable } from '@/routes'
import VemoOnly from './vemo-indedexed-list-only.vue'

let p: FakePlatform
let stack: PageStack
let w: VueWrapper

const ROWS = [
  { id: 'u1', name: ' 王强 ', phone: '13800000003', img: 'f1', craftName: '木工', flag: -1, type: 1 },
  { id: 'u2', name: '刘洋', phone: '13800000005', img: '', craftName: '', flag: 0, type: 1 },
  { id: 'u3', name: '李明', phone: '13900000002', img: '', flag: 1, type: 1 },
  { id: 'u4', name: '赵磊', phone: '13800000004', img: '', flag: 5 },
  { id: 'u5', name: '3号', phone: '', img: '', flag: 1 },
]

beforeEach(async () => {
  p = installFakePlatform()
  stack = installNavigation({ routes: routeTable, tabs: [], entry: 'pages/index/index', loadScreen: () => async () => ({ render: () => null }) }, null)
  stack.start('pages/index/index')
  w = mount(VemoOnly, { props: { dataList: ROWS.map((r) => ({ ...r })) }, attachTo: document.body })
  await vi.dynamicImportSettled()
  await flushPromises()
})
afterEach(() => {
  w.unmount()
  p.restore()
})

const names = () => w.findAll('[data-testid="row-name"]').map((n) => n.text())
const rows = () => w.findAll('[data-testid="indexed-row"]')
const row = (name: string) => rows().find((r) => r.find('[data-testid="row-name"]').text() === name)!

describe('the indexed list', () => {
  it('groups the trimmed names under their keys, dims the refused rows and shows picture or first letter', () => {
    expect(w.findAll('[data-testid="group-key"]').map((k) => k.text())).toEqual(['L', 'W', 'Z', '#'])
    expect(names()).toEqual(['刘洋', '李明', '王强', '赵磊', '3号'])
    expect(rows().map((r) => r.classes('vemo__row--dim'))).toEqual([true, true, false, true, false])
    expect(row('王强').find('img').attributes('src')).toMatch(/\/file\/download\/f1-th$/)
    expect(row('刘洋').find('[data-testid="row-picture"]').text()).toBe('刘')
  })

  it.each([
    ['刘洋', '刘洋 未实名认证，无法添加'],
    ['李明', '李明 已是是管理人员'],
    ['赵磊', '赵磊 已邀请，无法添加'],
    // a flag of 1 refuses whatever the type
    ['3号', '3号 已是是管理人员'],
  ])('refuses %s with "%s" and hands nothing on', async (name, text) => {
    await row(name).trigger('click')
    expect(p.dialogs.toasts.at(-1)).toMatchObject({ title: text, icon: 'none' })
    expect(w.emitted('choose')).toBeUndefined()
  })

  it('hands on its nine-field copy of a row; the picture opens the personal page instead', async () => {
    await row('王强').trigger('click')
    expect(w.emitted('choose')?.[0]).toEqual([{ id: 'u1', name: '王强', phone: '13800000003', img: 'f1', craftName: '木工', useCount: undefined, exitFlag: undefined, flag: -1, type: 1 }])
    await row('王强').find('[data-testid="row-picture"]').trigger('click')
    await flushPromises()
    expect(w.emitted('choose')).toHaveLength(1)
    expect(stack.top.value?.path).toBe('pages/personal-page/personal-page')
    expect({ ...stack.top.value!.query }).toEqual({ userId: 'u1' })
  })

  it('filters by name or phone; no match hides the index; the clear button restores the list', async () => {
    const input = w.find('[data-testid="indexed-search"] input')
    await input.setValue('1380000000')
    expect(names()).toEqual(['刘洋', '王强', '赵磊'])
    await input.setValue('没有')
    expect(w.find('[data-testid="index-bar"]').exists()).toBe(false)
    expect(w.text()).toContain('暂无数据')
    await input.trigger('focus')
    await w.find('.van-field__clear').trigger('touchstart')
    expect(names()).toHaveLength(5)
  })

  it('a changed row regroups the list: a mark set by an event dims it at once', async () => {
    const list = ROWS.map((r) => ({ ...r }))
    await w.setProps({ dataList: list })
    list[0].flag = 1
    await w.setProps({ dataList: [...list] })
    await flushPromises()
    expect(row('王强').classes('vemo__row--dim')).toBe(true)
  })

  it('highlights a tapped letter, but never "#"', async () => {
    const keys = w.findAll('[data-testid="index-key"]')
    expect(keys).toHaveLength(27)
    await keys[22].trigger('click')
    expect(keys[22].classes('vemo__letter--on')).toBe(true)
    await keys[26].trigger('click')
    expect(w.findAll('.vemo__letter--on')).toHaveLength(0)
  })
})
