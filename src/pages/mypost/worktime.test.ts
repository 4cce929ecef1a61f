import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import type { WorkSheetMonth } from '@/composables/workSheet'
import { envelope, openScreen, refusal, SELF_ID, type Harness } from '@/testing/worker-screen'
import Worktime from './worktime.vue'

const PROJECT = 'p7'

function sheet(): WorkSheetMonth[] {
  return [
    {
      date: '2024-05',
      countList: [{ sumMsg: '3天' }, { sumMsg: '12m²' }],
      price: { sumPrice: 1140, paySumPrice: 380 },
      value: [
        {
          date: '2024-05-06',
          value: [
            { id: 'w3', squadId: 's10', signDate: '00:00', finishDate: '17:40', manHours: 9, lastWorkId: 3, paymentStatus: '0', status: '0', unitExName: '天' },
            { id: 'w4', squadId: 's10', signDate: '08:00', finishDate: '', manHours: 0, lastWorkId: 4, paymentStatus: '0', status: '0', unitExName: '天' },
          ],
        },
        {
          date: '2024-05-04',
          price: { sumPrice: 380, paySumPrice: 0 },
          value: [{ id: 'w2', squadId: 's10', signDate: '07:50', finishDate: '17:30', manHours: 9.7, sum: 1, lastWorkId: 2, paymentStatus: '0', status: '1', unitExName: '天' }],
        },
      ],
    },
    {
      date: '2024-04',
      countList: [{ sumMsg: '1天' }],
      value: [
        { date: '2024-04-29', value: [{ id: 'w1', squadId: 's10', signDate: '07:45', finishDate: '17:00', manHours: 9.3, sum: 1, lastWorkId: 1, paymentStatus: '1', status: '1', unitExName: '天' }] },
      ],
    },
  ]
}

let h: Harness
let data: WorkSheetMonth[]

beforeEach(() => {
  vi.useFakeTimers()
  data = sheet()
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(query: Record<string, string>, rights: unknown = ['00050003']) {
  h = await openScreen(buildUrl('/pages/mypost/worktime', { projectId: PROJECT, squadId: 's10', userId: 'u5', ...query }), { 'pages/mypost/worktime': Worktime }, {
    storage: { [PROJECT + SELF_ID]: rights },
    replies: (p) => {
      p.http.on('/squad/getWorkTimeList', () => envelope(data))
      p.http.on('/squad/setWorkNum', envelope([]))
    },
  })
}
const all = (id: string) => h.wrapper.findAll(`[data-testid="${id}"]`)
const one = (id: string) => h.wrapper.get(`[data-testid="${id}"]`)

describe('the sheet', () => {
  it('shows the first month when none is asked, with the worker\'s texts and inert chips', async () => {
    await open({ pageType: 'my' })
    expect(h.body('/squad/getWorkTimeList')).toEqual({ projectId: PROJECT, userId: 'u5', squadId: 's10' })
    expect(all('month-chip').map((c) => [c.text(), c.classes().includes('worktime__month--on')])).toEqual([['2024-05', true], ['2024-04', false]])
    expect(all('count').map((c) => c.text())).toEqual(['3天', '12m²'])
    expect(one('month-money').findAll('span').map((s) => s.text())).toEqual(['应收: 1140元', '已收: 380元'])
    expect(one('day-money').text()).toBe('应收￥380 已收￥0')
    expect(all('chip-edit')).toHaveLength(0)
    expect(all('chip-amount').map((c) => c.text())).toEqual(['1天'])
    await all('chip-amount')[0].trigger('click')
    expect(h.wrapper.find('[data-key="ok"]').exists()).toBe(false)
    expect(h.stack.top.value?.title).toBe('工时表')
  })

  it('opens on the asked month in the payer\'s view, titled with the person', async () => {
    await open({ month: '2024-04', userName: '刘洋' })
    expect(h.stack.top.value?.title).toBe('刘洋的工时表')
    expect(all('day-date').map((d) => d.text())).toEqual(['2024-04-29'])
    expect(all('chip-amount').map((c) => c.text())).toEqual(['1天'])
    await all('month-chip')[0].trigger('click')
    expect(all('day-date').map((d) => d.text())).toEqual(['2024-05-06', '2024-05-04'])
    expect(one('summary').text()).toContain('应付: 1140元')
  })

  it('keeps a blank in place of a sign-in at "00:00" and shows the hours only once finished', async () => {
    await open({})
    const [first, second] = all('record')
    expect(first.find('[data-testid="chip-sign"]').exists()).toBe(false)
    expect(first.find('[data-testid="chip-blank"]').exists()).toBe(true)
    expect(first.find('[data-testid="chip-hours"]').text()).toBe('9')
    expect(second.find('[data-testid="chip-sign"]').text()).toBe('08:00')
    expect(second.find('[data-testid="chip-hours"]').exists()).toBe(false)
  })

  it('shows the empty view for an empty list', async () => {
    data = []
    await open({})
    expect(h.wrapper.text()).toContain('暂无数据')
  })

  it('without the right to record work shows amounts only', async () => {
    await open({}, ['00050001'])
    expect(all('chip-edit')).toHaveLength(0)
    expect(all('chip-amount').map((c) => c.text())).toEqual(['1天'])
  })
})

describe('recording an amount in the payer\'s view', () => {
  async function key(keys: string[]) {
    for (const k of keys) await h.wrapper.get(`[data-key="${k}"]`).trigger('click')
    await h.wrapper.get('[data-key="ok"]').trigger('click')
  }

  it('records a finished day with changeType 0, closes the keypad at once, reloads and tells the statistics once', async () => {
    await open({ month: '2024-05' })
    const heard: unknown[] = []
    $on('work-statistics', (payload) => heard.push(payload))
    expect(all('chip-edit').map((c) => c.text())).toEqual(['记工', '1天'])
    await all('chip-edit')[0].trigger('click')
    await key(['1', '.'])
    expect(h.wrapper.get('[data-testid="keypad"]').isVisible()).toBe(false)
    expect(h.p.dialogs.loading.visible).toBe(true)
    await h.settle(1200)
    expect(h.body('/squad/setWorkNum')).toEqual({ squadId: 's10', num: '1', ids: 'w3', changeType: 0 })
    expect(h.paths().filter((p) => p === '/squad/getWorkTimeList')).toHaveLength(2)
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(heard).toEqual([{ msg: 1 }])
    expect(all('month-chip')[0].classes()).toContain('worktime__month--on')
  })

  it('changes a recorded amount with changeType 1', async () => {
    await open({})
    await all('chip-edit')[1].trigger('click')
    await key(['2', '.', '5'])
    await h.settle(1200)
    expect(h.body('/squad/setWorkNum')).toEqual({ squadId: 's10', num: '2.5', ids: 'w2', changeType: 1 })
  })

  it('refuses an empty amount without posting', async () => {
    await open({})
    await all('chip-edit')[0].trigger('click')
    await key([])
    await h.settle()
    expect(h.paths()).not.toContain('/squad/setWorkNum')
    expect(h.p.dialogs.lastToast()).toBe('请输入记工数量')
  })

  it('leaves the sheet as it was when the backend refuses', async () => {
    await open({})
    h.p.http.on('/squad/setWorkNum', refusal('您没有记工权限'))
    const heard: unknown[] = []
    $on('work-statistics', (payload) => heard.push(payload))
    await all('chip-edit')[0].trigger('click')
    await key(['1'])
    await h.settle(1200)
    expect(h.paths().filter((p) => p === '/squad/getWorkTimeList')).toHaveLength(1)
    expect(heard).toEqual([])
    expect(h.p.dialogs.lastToast()).toBe('您没有记工权限')
    expect(h.p.dialogs.loading.visible).toBe(false)
    // The same record again: the amount typed is still there; another record starts empty.
    await all('chip-edit')[0].trigger('click')
    await h.settle(10)
    expect(h.wrapper.get('[data-testid="keybord-num"]').text()).toBe('1')
    await all('chip-edit')[1].trigger('click')
    await h.settle(10)
    expect(h.wrapper.get('[data-testid="keybord-num"]').text()).toBe('0')
  })
})
