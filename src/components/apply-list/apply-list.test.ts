/*
 * Drives the vacation and exit list screens through a fake backend, from opening the route to the
 * cards it draws. `open` registers the replies and mounts the screen, leaving the harness in `h`
 * for the other helpers to read. The list replies look up `data` at request time, so a test
 * changes the backend's next answer by reassigning that variable. Revoking, reloading on an event
 * and the empty view are then checked through taps, emitted events and the recorded requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, clearAllListeners, listenerCount } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, refusal, type Harness } from '@/testing/worker-screen'
import VacationList from '@/pages/vacation/vacation-list.vue'
import ExitList from '@/pages/exit/exit-list.vue'
import type { ApplyRecord } from './kinds'

const IDS = { projectId: 'p7', squadId: 's10', userId: 'u3' }

const rows = (): ApplyRecord[] => [
  { id: 'a1', status: '1', createTime: '2024-05-05 09:00:00', startDate: '2024-05-08', endDate: '2024-05-09', leaveDays: 2, reason: '看病' },
  { id: 'a2', status: 3, createTime: '2024-04-01 09:00:00', reviewerTime: '2024-04-02 10:00:00', startDate: '2024-04-03', endDate: '2024-04-03', leaveDays: 1, reason: '' },
  { id: 'a3', status: '5', createTime: '2024-03-01 09:00:00', reviewerTime: '2024-03-02 10:00:00', reviewerMsg: '工期紧', startDate: '2024-03-05', endDate: '2024-03-06', leaveDays: 2, reason: '回家' },
]

let h: Harness
let data: ApplyRecord[]
// Tests reassign `data`, so it starts from fresh rows each time; the timers are faked before a
// screen opens.
beforeEach(() => {
  vi.useFakeTimers()
  data = rows()
})
// `h` is still unset if the first opening failed, hence the `?.`. Dropping the listeners keeps a
// list from hearing the next test's event.
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(route = '/pages/vacation/vacation-list') {
  h = await openScreen(buildUrl(route, IDS), { 'pages/vacation/vacation-list': VacationList, 'pages/exit/exit-list': ExitList }, {
    replies: (p) => {
      p.http.on('/leaveApply/getLeaveApplyList', () => envelope(data))
      p.http.on('/departureApply/geDepartureApplyList', () => envelope(data))
      p.http.on('/leaveApply/revoke', envelope(null))
    },
  })
}
const cards = () => h.wrapper.findAll('[data-testid="apply-card"]')
const states = () => cards().map((c) => c.findAll('[data-testid="apply-state-line"]').map((l) => l.text()))

describe('the own list', () => {
  it('lists the person\'s requests with their state areas', async () => {
    await open()
    expect(h.body('/leaveApply/getLeaveApplyList')).toEqual(IDS)
    // Card 1 is row a2: its empty reason falls back to 无, and `text()` trims the padding spaces
    // the line texts carry.
    expect(cards()[1].findAll('[data-testid="apply-line"]').map((l) => l.text())).toEqual(['开始时间：2024-04-03', '结束时间：2024-04-03', '请假时长：1天', '请假原因：无'])
    // The pending row has no state lines at all; a3 gets a third one because its `reviewerMsg` is
    // filled.
    expect(states()).toEqual([[], ['审批通过', '审批时间：2024-04-02 10:00:00'], ['未通过', '审批时间：2024-03-02 10:00:00', '拒绝原因：工期紧']])
    expect(cards().map((c) => c.find('[data-testid="apply-revoke"]').exists())).toEqual([true, false, false])
  })

  it('revokes a pending request in place, without a reload', async () => {
    await open()
    await cards()[0].get('[data-testid="apply-revoke"]').trigger('click')
    await h.settle()
    expect(h.body('/leaveApply/revoke')).toEqual({ id: 'a1' })
    expect(states()[0]).toEqual(['已撤销'])
    expect(cards()[0].find('[data-testid="apply-revoke"]').exists()).toBe(false)
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '已撤销', icon: 'success' })
    // The one request is that of the opening, so the card changed from local state.
    expect(h.paths().filter((p) => p === '/leaveApply/getLeaveApplyList')).toHaveLength(1)
  })

  it('keeps the row when the revoke is refused', async () => {
    await open()
    // Registered after `open`, this replaces the successful reply set there.
    h.p.http.on('/leaveApply/revoke', refusal('该申请已处理，无法撤销'))
    await cards()[0].get('[data-testid="apply-revoke"]').trigger('click')
    await h.settle()
    expect(cards()[0].find('[data-testid="apply-revoke"]').exists()).toBe(true)
    expect(h.p.dialogs.lastToast()).toBe('该申请已处理，无法撤销')
  })

  it('reloads on its event with refresh, stops listening when left, and opens the form with its ids', async () => {
    await open()
    // The backend would now answer four rows, so three cards after `refresh: false` prove that
    // nothing was fetched.
    data = [{ ...rows()[0], id: 'a9', status: '1' }, ...rows()]
    $emit('vacation-list', { refresh: false })
    await h.settle()
    expect(cards()).toHaveLength(3)
    $emit('vacation-list', { refresh: true })
    await h.settle()
    expect(cards()).toHaveLength(4)

    await h.wrapper.get('[data-testid="apply-add"]').trigger('click')
    await h.settle()
    expect(h.top()).toBe(buildUrl('pages/vacation/add-vacation', IDS))
    // The list still listens while the form lies on top of it; going back two screens leaves both,
    // and then the listener must be gone.
    expect(listenerCount('vacation-list')).toBe(1)
    await h.stack.navigateBack(2)
    await h.settle()
    expect(listenerCount('vacation-list')).toBe(0)
  })

  it('shows the exit cards and the empty view', async () => {
    await open('/pages/exit/exit-list')
    expect(cards()[0].findAll('[data-testid="apply-line"]').map((l) => l.text())).toEqual(['开始时间：2024-05-08', '退场原因：看病'])
    // `afterEach` closes just the latest harness, so the first is closed here before `h` is
    // overwritten.
    h.close()
    data = []
    await open('/pages/exit/exit-list')
    expect(h.wrapper.text()).toContain('暂无数据')
  })
})
