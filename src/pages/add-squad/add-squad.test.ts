import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { buildUrl, installNavigation, navigateTo, type PageStack } from '@/platform/navigation'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { $on, clearAllListeners } from '@/platform/events'
import { routeTable, tabBar } from '@/routes'
import { dictionary } from '@/components/craft-choose/fixture'
import AddSquad from './add-squad.vue'

const PATH = 'pages/add-squad/add-squad'
const Other = defineComponent({ render: () => h('div', 'other') })

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper
let heard: unknown[]

const ok = (data: unknown) => ({ data: { code: '0', message: '', data } })
const saves = () => p.http.calls.filter((c) => c.url.endsWith('/project/addOrUpdateSquad'))
const settle = () => vi.advanceTimersByTimeAsync(600)

async function open(query: Record<string, string>) {
  p = installFakePlatform({ craftList: dictionary })
  p.http.on('/project/getSquadInfoById', ok({ id: '10', projectId: '7', name: '木工一组', craftId: '12', craftName: '木工', status: '1' }))
  p.http.on('/project/addOrUpdateSquad', ok({ id: '99' }))
  stack = installNavigation({ routes: routeTable, tabs: tabBar, entry: 'pages/index/index', loadScreen: (path) => async () => (path === PATH ? AddSquad : Other) }, null)
  stack.start('packageB/project-main/project-main?project_id=7')
  wrapper = mount(PageStackView)
  await flushPromises()
  await navigateTo(buildUrl('/' + PATH, query))
  await flushPromises()
  await settle()
}

const screen = () => wrapper.get('[data-testid="add-squad"]')
const errors = () => screen().findAll('.van-field__error-message').map((e) => e.text())
const save = async () => {
  await screen().get('[data-testid="squad-save"]').trigger('click')
  await flushPromises()
}
const pickCraft = async (id: string) => {
  await screen().get('[data-testid="squad-craft"]').trigger('click')
  await flushPromises()
  await screen().get(`[data-id="${id}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  heard = []
  $on('project-main', (e) => heard.push(e))
})

afterEach(() => {
  wrapper.unmount()
  p.restore()
  clearAllListeners()
  vi.useRealTimers()
})

describe('adding a squad', () => {
  it('shows the two fields with their texts and the title from the query', async () => {
    await open({ project_id: '7', title: '添加班组' })
    expect(stack.top.value!.title).toBe('添加班组')
    expect(screen().get('[data-testid="squad-name"] input').attributes()).toMatchObject({ placeholder: '请输入班组名称' })
    expect(screen().get('[data-testid="squad-craft"] input').attributes()).toMatchObject({ placeholder: '点击选择工种', readonly: '' })
    // A name of 100 characters is taken whole; the input takes no more.
    await screen().get('[data-testid="squad-name"] input').setValue('班'.repeat(101))
    expect((screen().get('[data-testid="squad-name"] input').element as HTMLInputElement).value).toBe('班'.repeat(100))
  })

  it.each([
    { name: '', craft: false, shown: ['必填', '请选择'] },
    { name: '瓦工班', craft: false, shown: ['请选择'] },
    { name: '', craft: true, shown: ['必填'] },
  ])('with name $name and craft $craft shows $shown and posts nothing', async ({ name, craft, shown }) => {
    await open({ project_id: '7' })
    await screen().get('[data-testid="squad-name"] input').setValue(name)
    if (craft) await pickCraft('12')
    await save()
    expect(errors()).toEqual(shown)
    expect(saves()).toHaveLength(0)
  })

  it('posts the form with the project and no overlay, tells the hub, goes back and toasts', async () => {
    await open({ project_id: '7', title: '添加班组' })
    await screen().get('[data-testid="squad-name"] input').setValue('木工二组')
    await pickCraft('12')
    expect((screen().get('[data-testid="squad-craft"] input').element as HTMLInputElement).value).toBe('木工')
    await save()
    await settle()
    expect(saves().map((c) => c.data)).toEqual([{ name: '木工二组', craftId: '12', craftName: '木工', projectId: '7' }])
    expect(p.dialogs.loadingLog).toEqual([])
    expect(heard).toEqual([{ type: 'update' }])
    expect(stack.top.value!.path).toBe('packageB/project-main/project-main')
    expect(p.dialogs.lastToast()).toBe('班组添加成功！')
  })

  it('posts once however often the button is tapped while the save runs', async () => {
    await open({ project_id: '7' })
    p.http.on('/project/addOrUpdateSquad', { ...ok({ id: '99' }), delay: 300 })
    await screen().get('[data-testid="squad-name"] input').setValue('木工二组')
    await pickCraft('12')
    await save()
    await save()
    await screen().get('[data-testid="squad-save"]').trigger('click')
    await settle()
    expect(saves()).toHaveLength(1)
    expect(heard).toHaveLength(1)
  })

  it('stays open with the form after a refused save, and may save again', async () => {
    await open({ project_id: '7' })
    p.http.on('/project/addOrUpdateSquad', { data: { code: '500', message: '您没有该操作的权限', data: null } })
    await screen().get('[data-testid="squad-name"] input').setValue('木工二组')
    await pickCraft('12')
    await save()
    await settle()
    expect(stack.top.value!.path).toBe(PATH)
    expect(p.dialogs.lastToast()).toBe('您没有该操作的权限')
    expect(heard).toEqual([])
    expect((screen().get('[data-testid="squad-name"] input').element as HTMLInputElement).value).toBe('木工二组')
    p.http.on('/project/addOrUpdateSquad', ok({ id: '99' }))
    await save()
    await settle()
    expect(saves()).toHaveLength(2)
    expect(stack.top.value!.path).toBe('packageB/project-main/project-main')
  })
})

describe('editing a squad', () => {
  it('loads the squad with the overlay and posts it by id without the project', async () => {
    await open({ squadId: '10', title: '修改班组' })
    expect(stack.top.value!.title).toBe('修改班组')
    expect(p.http.calls[0].data).toEqual({ squadId: '10' })
    expect(p.dialogs.loadingLog).toEqual(['show', 'hide'])
    expect((screen().get('[data-testid="squad-name"] input').element as HTMLInputElement).value).toBe('木工一组')
    await pickCraft('13')
    await save()
    await settle()
    const body = saves()[0].data as Record<string, unknown>
    expect(body).toMatchObject({ id: '10', name: '木工一组', craftId: '13', craftName: '钢筋工' })
    expect(body).not.toHaveProperty('projectId')
    expect(p.dialogs.lastToast()).toBe('班组修改成功！')
  })
})
