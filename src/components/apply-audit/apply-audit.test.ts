import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, refusal, type Harness } from '@/testing/worker-screen'
import VacationAudit from '@/pages/vacation/vacation-audit.vue'
import ExitAudit from '@/pages/exit/exit-audit.vue'
import type { ApplyRecord } from '../apply-list/kinds'

const rows = (): ApplyRecord[] => [
  { id: 'a1', status: '1', createTime: '2024-05-05 09:00:00', userName: '刘洋', startDate: '2024-05-08', endDate: '2024-05-09', leaveDays: 2, reason: '看病' },
  { id: 'a2', status: '1', createTime: '2024-05-04 09:00:00', userName: '', nickname: '小王', startDate: '2024-05-10', endDate: '2024-05-10', leaveDays: 1, reason: '' },
]

let h: Harness
let data: ApplyRecord[]
let found: ApplyRecord[]
beforeEach(() => {
  vi.useFakeTimers()
  data = rows()
  found = []
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(kind: 'leave' | 'exit' = 'leave', squadId = 's10') {
  const route = kind === 'leave' ? '/pages/vacation/vacation-audit' : '/pages/exit/exit-audit'
  h = await openScreen(buildUrl(route, { projectId: 'p7', squadId }), { 'pages/vacation/vacation-audit': VacationAudit, 'pages/exit/exit-audit': ExitAudit }, {
    replies: (p) => {
      for (const path of ['/leaveApply/getLeaveApplyList', '/departureApply/geDepartureApplyList']) {
        p.http.on(path, (req) => envelope((req.data as { search?: string }).search ? found : data))
      }
      p.http.on('/leaveApply/reviewer', envelope(null))
      p.http.on('/departureApply/reviewer', envelope(null))
    },
  })
}
const cards = () => h.wrapper.findAll('[data-testid="audit-card"]')
const get = (id: string) => h.wrapper.get(`[data-testid="${id}"]`)
const count = (path: string) => h.paths().filter((p) => p === path).length

describe('the audit list', () => {
  it('loads the squad\'s requests under its own overlay, titled with the applicant', async () => {
    await open()
    expect(h.body('/leaveApply/getLeaveApplyList')).toEqual({ projectId: 'p7', squadId: 's10' })
    expect(h.p.dialogs.loadingLog).toEqual(['show', 'hide'])
    expect(cards().map((c) => c.get('[data-testid="audit-title"]').text())).toEqual(['刘洋的休假申请', '小王的休假申请'])
  })

  it('asks a whole project\'s requests with an empty squad', async () => {
    await open('exit', '')
    expect(h.body('/departureApply/geDepartureApplyList')).toEqual({ projectId: 'p7', squadId: '' })
    expect(cards()[0].findAll('[data-testid="apply-line"]').map((l) => l.text())).toEqual(['退场时间：2024-05-08', '退场原因：看病'])
  })

  it.each([
    ['leave', 'none'],
    ['exit', 'error'],
  ] as const)('searches by name (%s): an empty name asks for one, an empty answer keeps the rows', async (kind, icon) => {
    await open(kind)
    await get('audit-search-go').trigger('click')
    await h.settle()
    expect(h.p.dialogs.modals).toEqual([{ title: '提示', content: '请输入姓名', showCancel: false }])
    await get('audit-search').find('input').setValue('无此人')
    await get('audit-search-go').trigger('click')
    await h.settle()
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: '未查询到结果!', icon })
    expect(cards()).toHaveLength(2)
    found = [rows()[1]]
    await get('audit-search').find('input').trigger('keypress', { keyCode: 13 })
    await h.settle()
    expect(cards()).toHaveLength(1)
  })

  it('approves at once and reloads the list', async () => {
    await open()
    data = [{ ...rows()[0], status: '3', reviewerTime: '2024-05-06 10:00:00' }, rows()[1]]
    await cards()[0].get('[data-testid="audit-approve"]').trigger('click')
    expect(h.p.dialogs.loading.visible).toBe(true)
    await h.settle(1200)
    expect(h.body('/leaveApply/reviewer')).toEqual({ id: 'a1', status: '3' })
    expect(count('/leaveApply/getLeaveApplyList')).toBe(2)
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(cards()[0].findAll('[data-testid="apply-state-line"]').map((l) => l.text())).toEqual(['审批通过', '审批时间：2024-05-06 10:00:00'])
  })
})

describe('refusing', () => {
  it('keeps the pop-up open while the reason is typed, sends it once and reloads', async () => {
    await open()
    await cards()[1].get('[data-testid="audit-refuse"]').trigger('click')
    expect(get('refuse-popup').isVisible()).toBe(true)
    await get('refuse-reason').trigger('click')
    await get('refuse-reason').find('textarea').setValue('人手不够')
    expect(h.wrapper.find('[data-testid="refuse-popup"]').exists()).toBe(true)

    await get('refuse-submit').trigger('click')
    expect(h.wrapper.find('[data-testid="refuse-popup"]').exists()).toBe(false)
    await h.settle(1200)
    expect(h.body('/leaveApply/reviewer')).toEqual({ reviewerMsg: '人手不够', id: 'a2', status: '5' })
    expect(count('/leaveApply/reviewer')).toBe(1)
    expect(count('/leaveApply/getLeaveApplyList')).toBe(2)
  })

  it('cannot send the refusal twice while it is under way', async () => {
    await open()
    h.p.http.on('/leaveApply/reviewer', { ...envelope(null), delay: 300 })
    await cards()[0].get('[data-testid="audit-refuse"]').trigger('click')
    const submitButton = get('refuse-submit')
    await submitButton.trigger('click')
    await cards()[0].get('[data-testid="audit-refuse"]').trigger('click')
    await get('refuse-submit').trigger('click')
    await h.settle(1500)
    expect(count('/leaveApply/reviewer')).toBe(1)
  })

  it('closes on a tap outside, allows an empty reason and keeps the typed one for the next refusal', async () => {
    await open()
    await cards()[0].get('[data-testid="audit-refuse"]').trigger('click')
    await get('refuse-reason').find('textarea').setValue('草稿')
    await cards()[0].trigger('click')
    expect(h.wrapper.find('[data-testid="refuse-popup"]').exists()).toBe(false)
    await cards()[1].get('[data-testid="audit-refuse"]').trigger('click')
    expect((get('refuse-reason').find('textarea').element as HTMLTextAreaElement).value).toBe('草稿')
    await get('refuse-reason').find('textarea').setValue('')
    await get('refuse-submit').trigger('click')
    await h.settle(1200)
    expect(h.body('/leaveApply/reviewer')).toEqual({ reviewerMsg: '', id: 'a2', status: '5' })
  })

  it('leaves the list as it was when the refusal is refused', async () => {
    await open()
    h.p.http.on('/leaveApply/reviewer', refusal('该申请已处理'))
    await cards()[0].get('[data-testid="audit-refuse"]').trigger('click')
    await get('refuse-submit').trigger('click')
    await h.settle(1200)
    expect(h.p.dialogs.lastToast()).toBe('该申请已处理')
    expect(count('/leaveApply/getLeaveApplyList')).toBe(1)
    expect(h.p.dialogs.loading.visible).toBe(false)
  })
})

describe('a failed load', () => {
  it('offers to load again instead of the empty view, and a tap loads again', async () => {
    h = await openScreen(buildUrl('/pages/vacation/vacation-audit', { projectId: 'p7', squadId: 's10' }), { 'pages/vacation/vacation-audit': VacationAudit }, {
      replies: (p) => p.http.on('/leaveApply/getLeaveApplyList', { data: '<html>502</html>', statusCode: 502 }),
    })
    expect(h.find('load-failed').text()).toBe('加载失败，点击重新加载')
    expect(h.wrapper.find('.nomore').exists()).toBe(false)
    h.p.http.on('/leaveApply/getLeaveApplyList', envelope([]))
    await h.find('load-failed').trigger('click')
    await h.settle()
    expect(h.find('load-failed').exists()).toBe(false)
    expect(h.wrapper.find('.nomore').exists()).toBe(true)
    expect(h.p.dialogs.loading.visible).toBe(false)
  })
})
