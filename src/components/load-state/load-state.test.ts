import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { buildUrl } from '@/platform/navigation'
import { clearAllListeners } from '@/platform/events'
import type { FakeReply } from '@/platform/testing'
import { envelope, LOAD_FAILED_TEXT, LOAD_FAILURES, MANAGER, openScreen, type Harness } from '@/testing/screen-harness'
import ManagerSquad from '@/pages/manager-squad/manager-squad.vue'
import ManagerSquadUser from '@/pages/manager-squad-user/manager-squad-user.vue'
import Worktime from '@/pages/mypost/worktime.vue'
import VacationList from '@/pages/vacation/vacation-list.vue'
import VacationAudit from '@/pages/vacation/vacation-audit.vue'
import ExitList from '@/pages/exit/exit-list.vue'
import ExitAudit from '@/pages/exit/exit-audit.vue'

interface ListScreen {
  route: string
  screen: Component
  query: Record<string, string>
  /** the load whose failure is shown */
  path: string
  empty: unknown
  emptyText: string
}

const IDS = { projectId: 'p7', squadId: 's10' }
const SCREENS: [string, ListScreen][] = [
  ['squad manager members', { route: 'pages/manager-squad/manager-squad', screen: ManagerSquad, query: { ...IDS, title: '木工一组' }, path: '/squad/getAllSquadListById', empty: { workList: [], userList: [] }, emptyText: '暂无组员' }],
  ['assisted sign-in', { route: 'pages/manager-squad-user/manager-squad-user', screen: ManagerSquadUser, query: { index: '0', squadId: 's10' }, path: '/squad/getSquadUserList', empty: [], emptyText: '暂无数据' }],
  ['work-time sheet', { route: 'pages/mypost/worktime', screen: Worktime, query: { ...IDS, userId: 'u5' }, path: '/squad/getWorkTimeList', empty: [], emptyText: '暂无数据' }],
  ['own leave list', { route: 'pages/vacation/vacation-list', screen: VacationList, query: { ...IDS, userId: 'u3' }, path: '/leaveApply/getLeaveApplyList', empty: [], emptyText: '暂无数据' }],
  ['leave audit', { route: 'pages/vacation/vacation-audit', screen: VacationAudit, query: IDS, path: '/leaveApply/getLeaveApplyList', empty: [], emptyText: '暂无数据' }],
  ['own exit list', { route: 'pages/exit/exit-list', screen: ExitList, query: { ...IDS, userId: 'u3' }, path: '/departureApply/geDepartureApplyList', empty: [], emptyText: '暂无数据' }],
  ['exit audit', { route: 'pages/exit/exit-audit', screen: ExitAudit, query: IDS, path: '/departureApply/geDepartureApplyList', empty: [], emptyText: '暂无数据' }],
]

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(s: ListScreen, reply: () => FakeReply) {
  h = await openScreen(buildUrl('/' + s.route, s.query), { [s.route]: s.screen }, {
    user: MANAGER,
    storage: { p7u2: 'all' },
    replies: (p) => p.http.on(s.path, reply),
  })
}
const emptyShown = () => h.wrapper.find('.nomore').exists()

describe.each(SCREENS)('%s', (_, s) => {
  it.each(LOAD_FAILURES)('after %s shows the failure text and no empty view; a tap loads again', async (_failure, failure) => {
    let fail = true
    await open(s, () => (fail ? failure : envelope(s.empty)))
    expect(emptyShown()).toBe(false)
    expect(h.find('load-failed').text()).toBe(LOAD_FAILED_TEXT)
    fail = false
    await h.find('load-failed').trigger('click')
    await h.settle()
    expect(h.find('load-failed').exists()).toBe(false)
    expect(h.wrapper.get('.nomore').text()).toBe(s.emptyText)
  })

  it('shows no empty view while the first reply is on its way', async () => {
    await open(s, () => ({ ...envelope(s.empty), delay: 3000 }))
    expect(emptyShown()).toBe(false)
    expect(h.find('load-failed').exists()).toBe(false)
    await h.settle(3000)
    expect(h.wrapper.get('.nomore').text()).toBe(s.emptyText)
  })
})
