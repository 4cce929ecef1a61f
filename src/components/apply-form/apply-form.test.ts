import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, openScreen, refusal, type Harness } from '@/testing/worker-screen'
import AddVacation from '@/pages/vacation/add-vacation.vue'
import AddExit from '@/pages/exit/add-exit.vue'

const IDS = { projectId: 'p7', squadId: 's10', userId: 'u3' }
const SCREENS = { 'pages/vacation/add-vacation': AddVacation, 'pages/exit/add-exit': AddExit }

let h: Harness
beforeEach(() => {
  vi.useFakeTimers()
  // 15:30 on the site's clock (Shanghai).
  vi.setSystemTime(new Date('2024-05-06T07:30:00Z'))
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(route: string, reply: unknown = envelope(null)) {
  h = await openScreen(buildUrl(route, IDS), SCREENS, {
    replies: (p) => {
      p.http.on('/leaveApply/add', reply as never)
      p.http.on('/departureApply/add', reply as never)
    },
  })
}
const calendar = () => h.wrapper.findComponent({ name: 'van-calendar' })
const submit = async () => {
  await h.wrapper.get('[data-testid="apply-submit"]').trigger('click')
  await h.settle(1200)
}

describe('the leave form', () => {
  it('starts the picker tomorrow and asks for a range before sending anything', async () => {
    await open('/pages/vacation/add-vacation')
    expect(h.stack.top.value?.title).toBe('休假申请')
    await h.wrapper.get('[data-testid="apply-date"]').trigger('click')
    expect(calendar().props('minDate')).toEqual(new Date(2024, 4, 7))
    expect(calendar().props('type')).toBe('range')
    await submit()
    expect(h.wrapper.get('[data-testid="apply-date"]').text()).toContain('必填')
    expect(h.paths()).not.toContain('/leaveApply/add')
    expect(h.wrapper.find('[data-testid="apply-days"]').exists()).toBe(false)
  })

  it('counts the picked days, files the request, and on the confirmed modal tells the list and goes back', async () => {
    await open('/pages/vacation/add-vacation')
    const heard: unknown[] = []
    $on('vacation-list', (payload) => heard.push(payload))
    calendar().vm.$emit('confirm', [new Date(2024, 4, 30), new Date(2024, 5, 1)])
    await h.settle()
    expect(h.wrapper.get('[data-testid="apply-days"]').text()).toBe('共计：3天')
    await h.wrapper.get('[data-testid="apply-reason"] textarea').setValue('回老家')
    await submit()
    expect(h.body('/leaveApply/add')).toEqual({
      range: ['2024-05-30', '2024-06-01'], reason: '回老家', ...IDS, startDate: '2024-05-30', endDate: '2024-06-01', leaveType: 1, status: 1,
    })
    expect(h.p.dialogs.modals).toEqual([{ title: '提示', content: '操作成功！', showCancel: false }])
    expect(heard).toEqual([{ refresh: true }])
    expect(h.stack.top.value?.path).toBe('pages/index/index')
  })

  it('keeps the form filled when the backend refuses', async () => {
    await open('/pages/vacation/add-vacation', refusal('休假时间须从明天开始'))
    calendar().vm.$emit('confirm', [new Date(2024, 4, 8), new Date(2024, 4, 8)])
    await h.settle()
    await submit()
    expect(h.p.dialogs.modals).toEqual([])
    expect(h.p.dialogs.lastToast()).toBe('休假时间须从明天开始')
    expect(h.wrapper.get('[data-testid="apply-days"]').text()).toBe('共计：1天')
    expect(h.stack.top.value?.path).toBe('pages/vacation/add-vacation')
  })
})

describe('the exit form', () => {
  it('sends tomorrow as "YYYY-MM-DD" when no day was picked', async () => {
    await open('/pages/exit/add-exit')
    const heard: unknown[] = []
    $on('exit-list', (payload) => heard.push(payload))
    expect(h.wrapper.get('[data-testid="apply-date"] input').element).toHaveProperty('value', '2024-05-07')
    await submit()
    expect(h.body('/departureApply/add')).toEqual({ startDate: '2024-05-07', reason: '', ...IDS, status: 1 })
    expect(heard).toEqual([{ refresh: true }])
  })

  it('sends a picked day in the same form', async () => {
    await open('/pages/exit/add-exit')
    expect(calendar().props('type')).toBe('single')
    calendar().vm.$emit('confirm', new Date(2024, 5, 3))
    await h.settle()
    await h.wrapper.get('[data-testid="apply-reason"] textarea').setValue('另有工作')
    await submit()
    expect(h.body('/departureApply/add')).toMatchObject({ startDate: '2024-06-03', reason: '另有工作' })
  })
})
