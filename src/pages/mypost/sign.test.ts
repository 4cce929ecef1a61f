import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $on, clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { LOAD_FAILED_TEXT, LOAD_FAILURES, WORKER } from '@/testing/screen-harness'
import { envelope, openScreen, refusal, type Harness } from '@/testing/worker-screen'
import type { FakePlatform } from '@/platform/testing'
import Sign from './sign.vue'
import Signpwd from './signpwd.vue'

const SCREENS = { 'pages/mypost/sign': Sign, 'pages/mypost/signpwd': Signpwd }
const QUERY = { userId: WORKER.id, squadId: 's10', projectId: 'p7' }
const PAYERS = [
  { id: 'u1', userName: '张建国', nickname: '张建国', avatar: '', typeName: '项目负责人' },
  { id: 'u2', nickname: '李明', avatar: 'f9', typeName: '项目经理' },
]

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(payPwd: unknown, replies?: (p: FakePlatform) => void) {
  const user = { ...WORKER, payPwd } as typeof WORKER
  if (payPwd === undefined) delete (user as Partial<typeof WORKER>).payPwd
  h = await openScreen(buildUrl('/pages/mypost/sign', QUERY), SCREENS, {
    user,
    replies: (p) => {
      p.http.on('/receiptForm/getInitInfo', envelope({ max: 1140, userList: PAYERS }))
      p.http.on('/receiptForm/add', envelope(null))
      replies?.(p)
    },
  })
}

const requestIdOfTop = () => new URLSearchParams((h.top() ?? '').split('?')[1] ?? '').get('requestId') ?? ''

async function fill(payer: number, amount: string) {
  await h.find('payer-field').trigger('click')
  await h.all('payer')[payer].trigger('click')
  await h.find('amount').find('input').setValue(amount)
  await h.find('sign-submit').trigger('click')
  await h.settle()
}

describe('the gate', () => {
  it.each([
    [0, true], ['0', true], ['', true], [undefined, false], ['1', false],
  ])('payPwd %j asks for a code first: %s', async (payPwd, asks) => {
    await open(payPwd)
    expect(h.body('/receiptForm/getInitInfo')).toEqual({ userId: WORKER.id, squadId: 's10' })
    expect(h.p.dialogs.modals).toEqual(asks ? [{ title: '提示', content: '请先设置收付款认证码', showCancel: false }] : [])
    if (!asks) return
    // The set screen takes the receipt screen's place, so going back from it skips the receipt.
    expect(h.top()).toBe('pages/authcode/add-authcode')
    await h.stack.navigateBack(1)
    expect(h.top()).toBe('pages/index/index')
  })
})

describe('the receipt form', () => {
  it('names a payer by his shown name and opens the code screen with the receipt', async () => {
    await open('1')
    expect(h.find('amount').find('input').attributes('placeholder')).toBe('请输入收款金额，金额不能超过1140')
    await h.find('sign-submit').trigger('click')
    expect(h.p.dialogs.lastToast()).toBe('请选择付款人')
    // 李明 has no userName: the receipt names him as shown.
    await h.find('payer-field').trigger('click')
    expect(h.all('payer-name').map((n) => n.text())).toEqual(['张建国', '李明'])
    await fill(1, '1.234')
    expect(h.p.dialogs.lastToast()).toBe('收款金额最多两位小数')
    await h.find('payer-field').trigger('click')
    await h.all('payer')[1].trigger('click')
    await h.find('amount').find('input').setValue('500')
    const button = h.find('sign-submit')
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await h.settle()
    expect(h.stack.entries.map((e) => e.path)).toEqual(['pages/index/index', 'pages/mypost/sign', 'pages/mypost/signpwd'])
    const requestId = requestIdOfTop()
    expect(requestId).toMatch(/^[0-9a-f]{32}$/)
    expect(h.top()).toBe(buildUrl('pages/mypost/signpwd', { ...QUERY, payerId: 'u2', payName: '李明', paymentAmount: '500', requestId }))
  })

  it('keeps one request id per receipt: the same payer and amount again reuse it, a change makes a new one', async () => {
    await open('1')
    await fill(0, '500')
    const first = requestIdOfTop()
    const again = async (amount: string) => {
      await h.stack.navigateBack(1)
      await h.find('amount').find('input').setValue(amount)
      await h.find('sign-submit').trigger('click')
      await h.settle()
      return requestIdOfTop()
    }
    expect(await again(' 500')).toBe(first)
    expect(await again('400')).not.toBe(first)
  })

  it.each(LOAD_FAILURES)('shows the failure, not a ready form, after %s, and loads again on a tap', async (_, failure) => {
    await open('1', (p) => p.http.on('/receiptForm/getInitInfo', failure))
    expect(h.find('load-failed').text()).toBe(LOAD_FAILED_TEXT)
    expect(h.find('sign-submit').exists()).toBe(false)
    h.p.http.on('/receiptForm/getInitInfo', envelope({ max: 1140, userList: PAYERS }))
    await h.find('load-failed').trigger('click')
    await h.settle()
    expect(h.find('load-failed').exists()).toBe(false)
    expect(h.find('amount').find('input').attributes('placeholder')).toBe('请输入收款金额，金额不能超过1140')
  })

  it('lets any amount through when the backend gives no limit, and says when there is no payer', async () => {
    await open('1', (p) => p.http.on('/receiptForm/getInitInfo', envelope({ max: '', userList: [] })))
    await h.find('payer-field').trigger('click')
    expect(h.find('no-payer').text()).toBe('暂无可选的付款人')
    h.close()
    await open('1', (p) => p.http.on('/receiptForm/getInitInfo', envelope({ max: '', userList: PAYERS })))
    await fill(0, '99999')
    expect(h.top()).toContain('pages/mypost/signpwd')
  })
})

describe('the code screen', () => {
  async function toCode(addReply: Parameters<FakePlatform['http']['on']>[1] = envelope(null)) {
    await open('1', (p) => p.http.on('/receiptForm/add', addReply))
    await fill(0, '500')
    expect(h.top()).toContain('pages/mypost/signpwd')
  }
  const type = async (digits: string) => {
    await h.find('code-input').setValue(digits)
    await h.settle(0)
  }

  it('sends once for two quick completions, then goes back to the post hub and tells it', async () => {
    const heard: unknown[] = []
    $on('mypostload', (p: unknown) => heard.push(p))
    const log = vi.spyOn(console, 'log')
    const error = vi.spyOn(console, 'error')
    await toCode()
    await type('246')
    expect(h.all('code-dot')).toHaveLength(3)
    await type('2468')
    await type('2468')
    await h.settle()
    expect(h.bodies('/receiptForm/add')).toEqual([{
      payerId: 'u1', payName: '张建国', paymentAmount: '500', ...QUERY, payPwd: '2468', requestId: expect.stringMatching(/^[0-9a-f]{32}$/),
    }])
    expect(heard).toEqual([{ refresh: false }])
    expect(h.top()).toBe('pages/index/index')
    // The code went nowhere but into the request.
    const kept = h.p.storage.keys().map((k) => JSON.stringify(h.p.storage.get(k))).join()
    const logged = [...log.mock.calls, ...error.mock.calls].flat().map(String).join()
    expect([kept, logged, h.stack.entries.map((e) => e.url).join()].some((t) => t.includes('2468'))).toBe(false)
  })

  it('keeps the dots after a refusal; the next digit starts a new code, sent with the same request id', async () => {
    await toCode(refusal('认证码错误，还可尝试4次'))
    await type('1111')
    await h.settle()
    expect(h.p.dialogs.lastToast()).toBe('认证码错误，还可尝试4次')
    expect(h.all('code-dot')).toHaveLength(4)
    expect(h.top()).toContain('pages/mypost/signpwd')
    // The field is free again, so that a digit typed is taken (its length limit would refuse a fifth).
    const field = h.find('code-input').element as HTMLInputElement
    expect(field.value).toBe('')
    h.p.http.on('/receiptForm/add', envelope(null))
    await type('1')
    expect(h.all('code-dot')).toHaveLength(1)
    await type('1112')
    await h.settle()
    const bodies = h.bodies('/receiptForm/add')
    expect(bodies.map((b) => b.payPwd)).toEqual(['1111', '1112'])
    expect(bodies[1].requestId).toBe(bodies[0].requestId)
    expect(h.top()).toBe('pages/index/index')
  })
})
