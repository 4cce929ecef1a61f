import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { config } from '@/config'
import { useStore } from '@/store'
import { getToken, refreshInitToken } from './login'

const user = (city = '') => ({ id: 'u7', nickname: '李四', mobile: '13800000000', userExtend: { city } })
const record = (city = '') => ({
  access_token: 'acc-secret',
  refresh_token: 'ref-secret',
  createTime: '2024-05-01 08:00:00',
  userSig: 'sig',
  loginUser: { user: user(city) },
})

let p: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  p = installFakePlatform()
})

afterEach(() => {
  p.restore()
  vi.useRealTimers()
})

describe('getToken', () => {
  it('posts the login with device and push ids, then stores the record and fills the store', async () => {
    p.http.on('/login', { data: { code: 0, data: record() } })
    expect(await getToken('13800000000', '123456')).toBe(1)
    expect(p.http.calls[0]).toMatchObject({
      url: config.baseUrl + '/login',
      data: { userName: '13800000000', password: '123456', clientId: 'push-test', deviceId: 'device-test' },
      header: { 'content-type': 'application/json' },
    })
    expect(Object.keys(p.http.calls[0].header ?? {})).toEqual(['content-type'])
    expect(p.http.calls[0].timeout).toBeUndefined()
    expect(p.storage.get('oauth')).toEqual(record())
    expect(p.storage.get('loginCreateTime')).toBe('2024-05-01 08:00:00')
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.hasLogin).toBe(true)
    expect(store.userInfo).toEqual(user())
    expect(store.city).toBe('请选择')
    expect(p.dialogs.loadingLog).toEqual([])
  })

  it("takes the user's own city when there is one", async () => {
    p.http.on('/login', { data: { code: '0', data: record('成都') } })
    await getToken('13800000000', '1')
    expect(useStore().city).toBe('成都')
  })

  it('asks for the push id every 200 ms and logs in as soon as it answers', async () => {
    p.push.id = ''
    p.http.on('/login', { data: { code: '0', data: record() } })
    const pending = getToken('13800000000', '1')
    await vi.advanceTimersByTimeAsync(400)
    expect(p.push.asked).toBe(3)
    expect(p.http.calls).toHaveLength(0)
    p.push.id = 'late-id'
    await vi.advanceTimersByTimeAsync(200)
    expect(await pending).toBe(1)
    expect(p.http.calls[0].data).toMatchObject({ clientId: 'late-id' })
    expect(vi.getTimerCount()).toBe(0)
  })

  it('logs in without a push id when the push service never answers, and says so without secrets', async () => {
    p.push.id = null
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    p.http.on('/login', { data: { code: '0', data: record() } })
    const pending = getToken('13800000000', '654321')
    await vi.advanceTimersByTimeAsync(config.pushIdWaitMs - 1)
    expect(p.http.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBe(1)
    expect(p.http.calls[0].data).toMatchObject({ clientId: '' })
    expect(info).toHaveBeenCalledOnce()
    expect(JSON.stringify(info.mock.calls)).not.toMatch(/654321|secret/)
  })

  it.each([
    { name: 'a refusal', reply: { data: { code: '500', message: '验证码错误' } } },
    { name: 'a transport failure', reply: { data: null, fail: 'request:fail' } },
    { name: 'a body that is not JSON', reply: { data: '<html>' } },
    { name: 'a success without a user', reply: { data: { code: '0', data: { access_token: 'x' } } } },
  ])('$name resolves -1 and stores nothing', async ({ reply }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    p.http.on('/login', reply)
    await expect(getToken('13800000000', '1')).resolves.toBe(-1)
    expect(p.storage.keys()).toEqual([])
    expect(useStore().isLogin).toBe(false)
  })
})

describe('refreshInitToken', () => {
  it('restores the user and the stored city without a network call', async () => {
    p.storage.set('oauth', record('成都'))
    p.storage.set('city', '杭州')
    expect(await refreshInitToken()).toBe(1)
    const store = useStore()
    expect(store.isLogin).toBe(true)
    expect(store.userInfo).toEqual(user('成都'))
    expect(store.city).toBe('杭州')
    expect(p.http.calls).toHaveLength(0)
  })

  it('without a login record resolves -1, still taking the stored city', async () => {
    p.storage.set('city', '杭州')
    expect(await refreshInitToken()).toBe(-1)
    const store = useStore()
    expect(store.isLogin).toBe(false)
    expect(store.userInfo).toBe(store.userInfoInit)
    expect(store.city).toBe('杭州')
  })
})
