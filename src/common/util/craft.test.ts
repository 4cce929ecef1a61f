import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCraftList } from './craft'
import { installFakePlatform, type FakePlatform, type FakeReply } from '@/platform/testing'
import type { CraftRecord } from '@/types'

const crafts: CraftRecord[] = [
  { id: '1', pid: '0', name: '土建', picture: '0' },
  { id: '11', pid: '1', name: '主体结构', picture: '0' },
  { id: '1101', pid: '11', name: '木工', picture: '1' },
]

let fake: FakePlatform

function start(stored: Record<string, unknown>, reply: FakeReply) {
  fake = installFakePlatform(stored)
  fake.http.on('/dic/getCraftList', reply)
  // Another call's overlay is up; a fetch of the dictionary takes it down, as it always did.
  fake.dialogs.showLoading({ title: '', mask: true })
}

/** Runs getCraftList past the request layer's 500 ms floor; resolves with its outcome. */
async function run(): Promise<{ value?: CraftRecord[]; error?: unknown }> {
  const outcome = getCraftList().then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
  await vi.advanceTimersByTimeAsync(500)
  return outcome
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  fake.restore()
})

describe('getCraftList', () => {
  it('answers a stored list without asking the backend', async () => {
    start({ craftList: crafts }, { data: { code: '0', data: [] } })
    expect(await run()).toEqual({ value: crafts })
    expect(fake.http.calls).toHaveLength(0)
  })

  it.each([[[]], ['']])('fetches when the stored list is %j, without token, and stores the reply', async (stored) => {
    start({ craftList: stored, oauth: { access_token: 'secret-token', refresh_token: 'r' } }, { data: { code: 0, message: '', data: crafts } })
    expect(await run()).toEqual({ value: crafts })
    expect(fake.http.calls).toHaveLength(1)
    const [call] = fake.http.calls
    expect(call.data).toEqual({ type: 1 })
    expect(call.header?.Authorization).toBeUndefined()
    expect(fake.storage.get('craftList')).toEqual(crafts)
    expect(fake.dialogs.loading.visible).toBe(false)
  })

  it('takes a success without a list as an empty dictionary, asked for again next time', async () => {
    start({}, { data: { code: '0', data: null } })
    expect(await run()).toEqual({ value: [] })
    expect(await run()).toEqual({ value: [] })
    expect(fake.http.calls).toHaveLength(2)
  })

  it.each<[string, FakeReply, unknown, string]>([
    ['a refusal', { data: { code: '500', message: '字典维护中', data: null } }, '字典维护中', '字典维护中'],
    ['a refusal without message', { data: { code: '500', data: null } }, '服务请求异常', '服务请求异常'],
    ['a reply that is not an envelope', { data: '<html>bad gateway</html>', statusCode: 502 }, '服务请求异常', '服务请求异常'],
    ['a transport failure', { data: null, fail: 'request:fail timeout' }, { errMsg: 'request:fail timeout' }, '服务请求异常！'],
  ])('on %s shows the error at once, drops the overlay 100 ms later and rejects', async (_name, reply, failure, toast) => {
    start({}, reply)
    expect(await run()).toEqual({ error: failure })
    await flushPromises()
    expect(fake.dialogs.lastToast()).toBe(toast)
    expect(fake.dialogs.loading.visible).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.dialogs.loading.visible).toBe(false)
    expect(fake.storage.get('craftList')).toBe('')
  })
})
