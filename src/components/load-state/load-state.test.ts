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
import MsgRoom from '@/pages/mypost/msg-room.vue'
import GetContacts from '@/packageB/team/get-contacts.vue'
import PersonalPage from '@/pages/personal-page/personal-page.vue'

interface LoadScreen {
  route: string
  screen: Component
  query: Record<string, string>
  /** the load whose failure is shown */
  path: string
  /** the successful reply */
  reply: unknown
  /** The screen shows what the reply brings: its content, its empty view, or an action that needs it. */
  ready(h: Harness): boolean
}

const emptyReads = (text: string) => (h: Harness) => h.wrapper.find('.nomore').exists() && h.wrapper.get('.nomore').text() === text
/** A list whose successful empty reply shows its empty view. */
const list = (route: string, screen: Component, query: Record<string, string>, path: string, reply: unknown, emptyText = '暂无数据'): LoadScreen =>
  ({ route, screen, query, path, reply, ready: emptyReads(emptyText) })

const IDS = { projectId: 'p7', squadId: 's10' }
const record = { id: 'w1', userName: '王强', manHours: 8, unit: '00060001', unitName: '天', paymentStatus: '0' }
const month = { month: '2026-12', value: [{ date: '12月01日', value: [{ unitName: '天', unit: '00060001', value: [record] }] }] }
const contact = { id: '4', name: '赵磊', phone: '13800000004', img: '', craftName: '', useCount: 0, exitFlag: 0 }
const person = { userInfo: { userId: 'u9', nickname: '赵磊', beingFollowed: 1, like: 2 }, follow: '0', like: '0' }
const room = { tm_contract_user: { count: 7, waitCount: 0 }, tm_salary_change_apply: { count: 4, waitCount: 0 }, tm_record_work_change: { count: 2, waitCount: 0 } }
const pickerReady = (h: Harness) => h.all('invite').length > 0

const SCREENS: [string, LoadScreen][] = [
  ['squad manager members', list('pages/manager-squad/manager-squad', ManagerSquad, { ...IDS, title: '木工一组' }, '/squad/getAllSquadListById', { workList: [], userList: [] }, '暂无组员')],
  ['assisted sign-in', list('pages/manager-squad-user/manager-squad-user', ManagerSquadUser, { index: '0', squadId: 's10' }, '/squad/getSquadUserList', [])],
  ['work-time sheet', list('pages/mypost/worktime', Worktime, { ...IDS, userId: 'u5' }, '/squad/getWorkTimeList', [])],
  ['own leave list', list('pages/vacation/vacation-list', VacationList, { ...IDS, userId: 'u3' }, '/leaveApply/getLeaveApplyList', [])],
  ['leave audit', list('pages/vacation/vacation-audit', VacationAudit, IDS, '/leaveApply/getLeaveApplyList', [])],
  ['own exit list', list('pages/exit/exit-list', ExitList, { ...IDS, userId: 'u3' }, '/departureApply/geDepartureApplyList', [])],
  ['exit audit', list('pages/exit/exit-audit', ExitAudit, IDS, '/departureApply/geDepartureApplyList', [])],
  ['the squad manager’s wage tab', {
    route: 'pages/manager-squad/manager-squad', screen: ManagerSquad, query: { ...IDS, title: '木工一组', current: '1' },
    path: '/squad/getAllSquadListById', reply: { workList: [month], userList: [] }, ready: (h) => h.all('day').length > 0,
  }],
  ['the message room', {
    route: 'pages/mypost/msg-room', screen: MsgRoom, query: { projectId: 'p7', squadId: 's1', userId: 'u2' },
    path: '/project/getInitMailRoom', reply: room, ready: (h) => h.all('room-count').some((c) => c.text() !== ''),
  }],
  ['the team’s follows picker', { ...list('packageB/team/get-contacts', GetContacts, { teamId: 't1', follow: '1' }, '/team/searchUserList', [contact]), ready: pickerReady }],
  ['the team’s contacts picker', { ...list('packageB/team/get-contacts', GetContacts, { teamId: 't1' }, '/team/searchUserList', [contact]), ready: pickerReady }],
  ['the team’s picker with no one found', list('packageB/team/get-contacts', GetContacts, { teamId: 't1', follow: '1' }, '/team/searchUserList', [])],
  ['a personal page', {
    route: 'pages/personal-page/personal-page', screen: PersonalPage, query: { userId: 'u9' },
    path: '/user/getUserDetail', reply: person, ready: (h) => ['follow', 'like', 'name-line', 'introduce'].some((id) => h.all(id).length > 0),
  }],
]

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(s: LoadScreen, reply: () => FakeReply) {
  h = await openScreen(buildUrl('/' + s.route, s.query), { [s.route]: s.screen }, {
    user: MANAGER,
    storage: { p7u2: 'all' },
    replies: (p) => {
      p.contacts.chosen = [{ displayName: '赵磊', phoneNumbers: [{ value: '13800000004' }] }]
      p.http.on(s.path, reply)
    },
  })
  // The people index's pinyin converter loads on first use.
  await vi.dynamicImportSettled()
  await h.settle()
}
const emptyShown = () => h.wrapper.find('.nomore').exists()

describe.each(SCREENS)('%s', (_, s) => {
  it.each(LOAD_FAILURES)('after %s shows the failure text and nothing empty or ready; a tap loads again', async (_failure, failure) => {
    let fail = true
    await open(s, () => (fail ? failure : envelope(s.reply)))
    expect(emptyShown()).toBe(false)
    expect(s.ready(h)).toBe(false)
    expect(h.all('load-failed').map((f) => f.text())).toEqual([LOAD_FAILED_TEXT])
    fail = false
    await h.find('load-failed').trigger('click')
    await vi.dynamicImportSettled()
    await h.settle()
    expect(h.find('load-failed').exists()).toBe(false)
    expect(s.ready(h)).toBe(true)
  })

  it('shows neither the failure nor anything empty or ready while the first reply is on its way', async () => {
    await open(s, () => ({ ...envelope(s.reply), delay: 3000 }))
    expect(emptyShown()).toBe(false)
    expect(s.ready(h)).toBe(false)
    expect(h.find('load-failed').exists()).toBe(false)
    await h.settle(3000)
    await vi.dynamicImportSettled()
    await h.settle()
    expect(s.ready(h)).toBe(true)
  })
})
