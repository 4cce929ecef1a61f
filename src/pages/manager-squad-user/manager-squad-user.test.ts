import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import ManagerSquadUser from './manager-squad-user.vue'
import ManagerSquadUserOnly from './manager-squad-user-only.vue'
import { envelope, openScreen, refusal, type Harness } from '@/testing/manager-screen'

const SQUAD = 's10'
const MULTI = 'pages/manager-squad-user/manager-squad-user'
const ONLY = 'pages/manager-squad-user/manager-squad-user-only'
const SCREENS = { [MULTI]: ManagerSquadUser, [ONLY]: ManagerSquadUserOnly }
const PEOPLE = [
  { id: 'm1', userId: 'u1', userName: '王强', craft_name: '木工', salary: 380, title: '元/天', showDate: '07:45 签到' },
  { id: 'm2', userId: 'u2', nickname: '阿洋', craft_name: '木工', salary: 320, title: '元/天' },
  { id: 'm3', userId: 'u3', userName: '赵磊', craft_name: '钢筋工', salary: 360, title: '元/天' },
]

let h: Harness
let people: unknown[]
let heard: [string, unknown][]

beforeEach(() => {
  vi.useFakeTimers()
  people = PEOPLE
  heard = []
  for (const name of ['manager-squad', 'project-main']) $on(name, (payload) => heard.push([name, payload]))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(route: string, index: string) {
  h = await openScreen(buildUrl(route, { index, squadId: SQUAD }), SCREENS, {
    replies: (p) => {
      p.http.on('/squad/getSquadUserList', () => envelope(people))
      for (const path of ['/squad/singIns', '/squad/finishIns', '/squad/exits', '/squad/setGroupLeader']) p.http.on(path, envelope(null))
    },
  })
}
const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await h.settle(10)
}
const act = async () => {
  await h.find('action-button').trigger('click')
  await h.settle(1200)
}
const leave = async () => {
  await h.stack.navigateBack(1)
  await h.settle()
}

describe('the multiple-choice screen', () => {
  it.each([
    ['0', '协助签到', '签到', '/squad/singIns'],
    ['1', '协助收工', '收工', '/squad/finishIns'],
    ['3', '强制退场', '退场', '/squad/exits'],
  ])('index %s: title %s, button %s, posts %s', async (index, title, button, path) => {
    await open(MULTI, index)
    expect(h.stack.top.value?.title).toBe(title)
    expect(h.bodies('/squad/getSquadUserList')).toEqual([{ squadId: SQUAD, type: index }])
    expect(h.find('action-button').text()).toBe(button)
    expect(h.all('action-row').map((r) => r.text())).toEqual(['王强07:45 签到木工380元/天', '阿洋木工320元/天', '赵磊钢筋工360元/天'])
    await tap(h.all('action-row')[2])
    await tap(h.all('action-row')[0])
    await act()
    expect(h.bodies(path)).toEqual([{ squadId: SQUAD, userIds: 'u1,u3' }])
  })

  it('asks for a choice first, and a 全选 posts everybody in list order', async () => {
    await open(MULTI, '0')
    await act()
    expect(h.p.dialogs.lastToast()).toBe('请选择工人')
    expect(h.paths()).not.toContain('/squad/singIns')
    await tap(h.find('all-box'))
    expect(h.all('row-box').every((b) => b.find('.van-checkbox__icon--checked').exists())).toBe(true)
    await act()
    expect(h.bodies('/squad/singIns')).toEqual([{ squadId: SQUAD, userIds: 'u1,u2,u3' }])
  })

  it('ticks 全选 once every row is ticked by hand, and clears it when one is unticked', async () => {
    await open(MULTI, '1')
    const allTicked = () => h.find('all-box').find('.van-checkbox__icon--checked').exists()
    for (const row of h.all('action-row')) await tap(row)
    expect(allTicked()).toBe(true)
    await tap(h.all('row-box')[1])
    expect(allTicked()).toBe(false)
    await tap(h.find('all-box'))
    await tap(h.find('all-box'))
    await act()
    expect(h.p.dialogs.lastToast()).toBe('请选择工人')
  })

  it('reloads after each success, and leaving after two emits "manager-squad" once', async () => {
    await open(MULTI, '0')
    await tap(h.all('action-row')[0])
    await act()
    people = PEOPLE.slice(1)
    await tap(h.all('action-row')[0])
    await act()
    expect(h.bodies('/squad/getSquadUserList')).toHaveLength(3)
    people = []
    await tap(h.all('action-row')[0])
    await act()
    expect(h.find('action-button').exists()).toBe(true)
    expect(h.wrapper.text()).toContain('暂无数据')
    expect(heard).toEqual([])
    await leave()
    expect(heard).toEqual([['manager-squad', { msg: 1 }]])
  })

  it('emits nothing when left after a refusal only', async () => {
    await open(MULTI, '1')
    h.p.http.on('/squad/finishIns', refusal('您没有该操作的权限'))
    await tap(h.all('action-row')[0])
    await act()
    expect(h.p.dialogs.lastToast()).toBe('您没有该操作的权限')
    expect(h.all('action-row')[0].find('.van-checkbox__icon--checked').exists()).toBe(true)
    await leave()
    expect(heard).toEqual([])
  })

  it('asks before sending members off the site', async () => {
    await open(MULTI, '3')
    await tap(h.all('action-row')[1])
    h.p.dialogs.nextModal = { confirm: false, cancel: true }
    await act()
    expect(h.p.dialogs.modals).toEqual([expect.objectContaining({ title: '提示', content: '确认将所选工人强制退场吗？' })])
    expect(h.paths()).not.toContain('/squad/exits')
    h.p.dialogs.nextModal = { confirm: true, cancel: false }
    await act()
    expect(h.bodies('/squad/exits')).toEqual([{ squadId: SQUAD, userIds: 'u2' }])
  })

  it.each(['2', '9', '__proto__', ''])('with index %j loads and posts nothing', async (index) => {
    await open(MULTI, index)
    expect(h.paths()).toEqual([])
    expect(h.find('action-button').exists()).toBe(false)
  })
})

describe('the squad-leader screen', () => {
  it('posts only the member chosen last, tells both screens and goes back', async () => {
    await open(ONLY, '2')
    expect(h.stack.top.value?.title).toBe('设班长')
    expect(h.bodies('/squad/getSquadUserList')).toEqual([{ squadId: SQUAD, type: '2' }])
    await act()
    expect(h.p.dialogs.lastToast()).toBe('请选择工人')
    await tap(h.all('action-row')[0])
    await tap(h.all('row-radio')[2])
    await act()
    expect(h.bodies('/squad/setGroupLeader')).toEqual([{ squadId: SQUAD, userId: 'u3' }])
    expect(heard).toEqual([['manager-squad', { msg: 1 }], ['project-main', { type: 'update' }]])
    expect(h.top()).toBe('pages/index/index')
  })

  it('stays, with its choice, after a refusal', async () => {
    await open(ONLY, '2')
    h.p.http.on('/squad/setGroupLeader', refusal('您没有该操作的权限'))
    await tap(h.all('action-row')[1])
    await act()
    expect(heard).toEqual([])
    expect(h.top()).toBe(buildUrl(ONLY, { index: '2', squadId: SQUAD }))
    expect(h.all('row-radio')[1].find('.van-radio__icon--checked').exists()).toBe(true)
  })
})
