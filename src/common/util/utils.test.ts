import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateBack, navigateTo, tabBadges } from '@/platform/navigation'
import { useStore } from '@/store'
import { $utils, formatTime, getDicList, getLoginStatus, getNoAuth, setCount, showSuccess, utilsPlugin } from './utils'

vi.mock('@/platform/navigation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/navigation')>()),
  navigateTo: vi.fn(() => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
}))

let p: FakePlatform

beforeEach(() => {
  setActivePinia(createPinia())
  p = installFakePlatform()
  vi.mocked(navigateTo).mockClear()
  vi.mocked(navigateBack).mockClear()
})

afterEach(() => {
  p.restore()
  vi.useRealTimers()
})

describe('getNoAuth (true = the right is lacking)', () => {
  it.each([
    { stored: 'all', key: 'done', code: '00050001', lacks: true },
    { stored: 'all', key: 'done', code: '', lacks: true },
    { stored: 'all', key: 'p1u1', code: '', lacks: false },
    { stored: 'all', key: 'p1u1', code: '00050003', lacks: false },
    { stored: ['all'], key: 'p1u1', code: '', lacks: false },
    { stored: ['00050001', '00050003'], key: 'p1u1', code: '00050003', lacks: false },
    { stored: ['00050001', '00050003'], key: 'p1u1', code: '00050004', lacks: true },
    { stored: ['00050001', '00050003'], key: 'p1u1', code: '', lacks: true },
    { stored: ['00050001'], key: 'p1u1', code: 0, lacks: true },
    { stored: ['00050001'], key: 'p1u1', code: false, lacks: true },
    { stored: '00050001,00050009', key: 'p1u1', code: '00050009', lacks: false },
    { stored: '00050001,00050009', key: 'p1u1', code: '00050012', lacks: true },
    { stored: '00050001,00050009', key: 'p1u1', code: '', lacks: true },
    { stored: undefined, key: 'p1u1', code: '00050001', lacks: true },
    { stored: undefined, key: 'p1u1', code: '', lacks: true },
  ])('stored $stored, key $key, code "$code": $lacks', ({ stored, key, code, lacks }) => {
    if (stored !== undefined) {
      p.storage.set('p1u1', stored)
      p.storage.set('done', stored)
    }
    expect(getNoAuth(key, code)).toBe(lacks)
  })
})

describe('login guard and badge', () => {
  it('getLoginStatus is true with a login record, else opens the login screen', () => {
    expect(getLoginStatus()).toBe(false)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/login')
    p.storage.set('oauth', { access_token: 't', loginUser: { user: {} } })
    vi.mocked(navigateTo).mockClear()
    expect(getLoginStatus()).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('setCount shows the order count on tab 1 and removes the badge at 0', () => {
    const store = useStore()
    store.orderCount = 3
    setCount()
    expect(tabBadges[1]).toBe('3')
    store.orderCount = 0
    setCount()
    expect(tabBadges).not.toHaveProperty('1')
  })

  it('showTost and showSuccess', () => {
    $utils.showTost('请先选择工人')
    showSuccess('已保存', true)
    expect(p.dialogs.toasts).toEqual([
      { title: '请先选择工人', icon: 'none', duration: 2000 },
      { title: '已保存', icon: 'success' },
    ])
    expect(navigateBack).toHaveBeenCalledWith(1)
  })
})

describe('formatTime', () => {
  it.each([
    [65, '00:01:05'],
    [0, '00:00:00'],
    [3599, '00:59:59'],
    [3600 * 123 + 61, '123:01:01'],
    [-1, -1],
    ['65', '65'],
    [null, null],
  ])('%s → %s', (input, output) => {
    expect(formatTime(input)).toBe(output)
  })
})

describe('getDicList', () => {
  const now = () => Math.floor(Date.now() / 1000)
  const list = [{ label: '天', value: '00060001' }]

  it('fetches without overlay and token, and caches the list for a day as "json|expiry"', async () => {
    vi.useFakeTimers()
    p.storage.set('oauth', { access_token: 't', loginUser: { user: {} } })
    p.http.on('/dic/getDictList', { data: { code: '0', data: list } })
    const pending = getDicList('unit')
    await vi.advanceTimersByTimeAsync(500)
    expect(await pending).toEqual(list)
    expect(p.http.calls[0]).toMatchObject({ data: { type: 'unit' } })
    expect(p.http.calls[0].header).not.toHaveProperty('Authorization')
    expect(p.dialogs.loadingLog).toEqual([])
    expect(p.storage.get('dic-unit')).toBe(JSON.stringify(list) + '|' + (now() + 86400))
    expect(await getDicList('unit')).toEqual(list)
    expect(p.http.calls).toHaveLength(1)
  })

  it.each([
    { name: 'an expired value', stored: () => JSON.stringify([{ old: 1 }]) + '|' + now() },
    { name: 'a value without expiry', stored: () => JSON.stringify([{ old: 1 }]) },
    { name: 'an empty list', stored: () => '[]|' + (now() + 100) },
  ])('$name is fetched again', async ({ stored }) => {
    vi.useFakeTimers()
    p.storage.set('dic-unit', stored())
    p.http.on('/dic/getDictList', { data: { code: '0', data: list } })
    const pending = getDicList('unit')
    await vi.advanceTimersByTimeAsync(500)
    expect(await pending).toEqual(list)
    expect(p.http.calls).toHaveLength(1)
  })

  it('a refusal gives an empty list; a transport failure resolves with nothing', async () => {
    vi.useFakeTimers()
    p.http.on('/dic/getDictList', { data: { code: '500', message: 'x' } })
    const refused = getDicList('a')
    await vi.advanceTimersByTimeAsync(500)
    expect(await refused).toEqual([])
    expect(p.storage.get('dic-a')).toBe('')
    p.http.on('/dic/getDictList', { data: null, fail: 'request:fail' })
    const failed = getDicList('a')
    await vi.advanceTimersByTimeAsync(500)
    expect(await failed).toBeUndefined()
  })
})

describe('fileUpload', () => {
  it('uploads the file part without a token and hides the overlay either way', async () => {
    p.storage.set('oauth', { access_token: 't', loginUser: { user: {} } })
    p.dialogs.showLoading({ mask: true })
    expect(await $utils.fileUpload('/file/uploadImg', 'blob:1', { thumbnail: '1' })).toContain('"fileId"')
    expect(p.http.uploads[0]).toMatchObject({ name: 'file', filePath: 'blob:1', formData: { thumbnail: '1' } })
    expect(p.http.uploads[0].header?.Authorization).toBeUndefined()
    expect(p.dialogs.loading.visible).toBe(false)
    p.dialogs.showLoading({ mask: true })
    p.http.uploadReply = () => Promise.reject({ errMsg: 'upload:fail' })
    await expect($utils.fileUpload('/file/uploadImg', 'blob:1')).rejects.toEqual({ errMsg: 'upload:fail' })
    expect(p.dialogs.loading.visible).toBe(false)
  })
})

it('the plugin puts $utils and $store on every component', () => {
  const pinia = createPinia()
  let seen: unknown[] = []
  const Probe = defineComponent({
    mounted() {
      seen = [this.$utils, this.$store.city]
    },
    render: () => null,
  })
  const app = createApp(Probe).use(pinia).use(utilsPlugin)
  // The store is made when first read, not when the plugin is installed.
  expect(pinia.state.value.main).toBeUndefined()
  app.mount(document.createElement('div'))
  expect(seen).toEqual([$utils, '选择'])
  expect(app.config.globalProperties.$store).toBe(useStore(pinia))
  app.unmount()
})
