import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAllListeners } from '@/platform/events'
import { buildUrl, type QueryInput } from '@/platform/navigation'
import { envelope, MANAGER, openScreen, type Harness } from '@/testing/screen-harness'
import { useStore } from '@/store'
import MsgRoom from './msg-room.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const AUDITS = ['帮工申请审批', '报验申请审批', '休假申请审批', '退场申请审批']
const RECORDS = ['工资修改记录', '记工修改记录', '协议']
const group = (waitCount: number, count = 5) => ({ count, waitCount })
let reply: Record<string, unknown>

async function open(query: QueryInput, rights: unknown) {
  reply = {
    tm_helper_apply: group(1), tm_inspection: group(2), tm_leave_appl: group(3), tm_departure_apply: group(0),
    tm_salary_change_apply: group(0, 4), tm_record_work_change: group(0, 2), tm_contract_user: group(0, 7), roomCount: 6,
  }
  h = await openScreen(buildUrl('/pages/mypost/msg-room', query), { 'pages/mypost/msg-room': MsgRoom }, {
    user: MANAGER,
    storage: rights === undefined ? {} : { p7u2: rights },
    replies: (p) => p.http.on('/project/getInitMailRoom', () => envelope(reply)),
  })
}
const labels = () => h.all('room-label').map((l) => l.text())

describe('the message room', () => {
  it.each([
    ['full rights', { projectId: 'p7', type: '1' }, 'all', [...AUDITS, ...RECORDS]],
    ['only the leave right', { projectId: 'p7', type: '1' }, ['00050009'], ['休假申请审批', ...RECORDS]],
    ['rights as a text', { projectId: 'p7', squadId: 's1', type: '1' }, '00050011,00050008', ['帮工申请审批', '报验申请审批', ...RECORDS]],
    ['no stored rights', { projectId: 'p7', type: '1' }, undefined, RECORDS],
    ['the worker view with full rights', { projectId: 'p7', squadId: 's1', userId: 'u3' }, 'all', ['协议', '工资修改记录', '记工修改记录']],
    ['a type other than 1', { projectId: 'p7', type: '2' }, 'all', ['协议', '工资修改记录', '记工修改记录']],
  ])('shows rows by the stored rights and the view: %s', async (_name, query, rights, rows) => {
    await open(query, rights)
    expect(labels()).toEqual(rows)
  })

  it('sends only the ids the query has with the stored rights, and shows the counts and badges', async () => {
    await open({ projectId: 'p7', type: '1' }, ['00050011'])
    expect(h.body('/project/getInitMailRoom')).toEqual({ projectId: 'p7', oauth: ['00050011'] })
    const row = h.all('room-row')[0]
    expect(row.get('[data-testid="room-count"]').text()).toBe('5')
    expect(row.get('.van-badge').text()).toBe('2')
    expect(useStore().roomCount).toBe(6)
  })

  it.each([
    ['the project hub\'s view', { projectId: 'p7', type: '1' }, '协议', '/pages/mypost/contract', { projectId: 'p7', squadId: '' }],
    ['the management view of a squad', { projectId: 'p7', squadId: 's1', type: '1' }, '报验申请审批', '/pages/inspection/inspection-audit', { projectId: 'p7', squadId: 's1' }],
    ['the worker view', { projectId: 'p7', squadId: 's1', userId: 'u3' }, '工资修改记录', '/pages/mypost/salary-modify-record', { projectId: 'p7', userId: 'u3', squadId: 's1' }],
    ['the worker view without a user', { projectId: 'p7' }, '记工修改记录', '/pages/mypost/worktime-modify-record', { projectId: 'p7', userId: '', squadId: '' }],
  ])('opens the targets of %s', async (_name, query, label, route, target) => {
    await open(query, 'all')
    await h.all('room-row').find((r) => r.text().includes(label))!.get('[data-testid="room-open"]').trigger('click')
    await h.settle()
    expect(h.top()).toBe(buildUrl(route, target).replace(/^\//, ''))
  })

  it('reloads on every return, and a row whose right went away opens nothing', async () => {
    await open({ projectId: 'p7', type: '1' }, 'all')
    await h.all('room-row')[1].get('[data-testid="room-open"]').trigger('click')
    await h.settle()
    reply = { ...reply, tm_inspection: group(1), roomCount: 5 }
    h.p.storage.set('p7u2', ['00050009'])
    await h.stack.navigateBack(1)
    await h.settle()
    expect(h.paths().filter((p) => p === '/project/getInitMailRoom')).toHaveLength(2)
    expect(useStore().roomCount).toBe(5)
    expect(labels()).toEqual(['休假申请审批', ...RECORDS])
    // The handler asks again: rights taken away while the screen shows leave its row inert.
    h.p.storage.set('p7u2', [])
    await h.all('room-row')[0].get('[data-testid="room-open"]').trigger('click')
    await h.settle()
    expect(h.top()).toContain('msg-room')
  })
})
