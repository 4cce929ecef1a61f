import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import type { FakePlatform } from '@/platform/testing'
import MyBill from './mybill.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  vi.useRealTimers()
})

const open = (replies: (p: FakePlatform) => void) => openScreen('/pages/mypage/mybill', { 'pages/mypage/mybill': MyBill }, { replies })

describe('my bill', () => {
  it('shows each day with its totals and the signs of income and expenditure', async () => {
    h = await open((p) => p.http.on('/user/getAccountTransactionList', envelope([
      { date: '2026-12-20', price: { support: '50.00', income: '3800.00' }, value: [
        { avatar: '', description: '工资收入', create_time: '2026-12-20 18:00:00', payType: 1, amount: '3800.00' },
        { avatar: '', description: '押金', create_time: '2026-12-20 08:00:00', payType: 3, amount: '50.00' },
      ] },
      { date: '2026-12-01', value: [{ description: '旧账', payType: '1' }] },
    ])))
    expect(h.body('/user/getAccountTransactionList')).toEqual({ userId: 'u3' })
    const groups = h.all('bill-group')
    expect(groups[0].text()).toContain('支出￥50.00 收入￥3800.00')
    expect(h.all('amount').map((a) => a.text())).toEqual(['+3800.00', '-50.00', '+0'])
    expect(groups[1].text()).toContain('支出￥0 收入￥0')
    expect(h.wrapper.find('.nomore').exists()).toBe(false)
  })

  it('shows the empty view only after an empty reply, and a failure that loads again on a tap', async () => {
    h = await open((p) => p.http.on('/user/getAccountTransactionList', refusal('服务请求异常')))
    expect(h.wrapper.find('.nomore').exists()).toBe(false)
    h.p.http.on('/user/getAccountTransactionList', envelope([]))
    await h.find('load-failed').trigger('click')
    await h.settle()
    expect(h.wrapper.find('.nomore').exists()).toBe(true)
    expect(h.all('load-failed')).toHaveLength(0)
  })
})
