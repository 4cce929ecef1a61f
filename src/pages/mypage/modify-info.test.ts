/*
 * Opens the profile editor on a loaded profile, edits it through the fields and the "add-team"
 * event, and checks what is sent back. Two sources feed the screen: the store's user, which
 * supplies the id and `certStatus`, and the `/user/getUserInfo` reply, which fills the form.
 * Saving posts the whole profile, refreshes the session and returns to the previous screen.
 * Missing fields and refusals keep the editor open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import ModifyInfo from './modify-info.vue'
import { envelope, openScreen, refusal, WORKER, type Harness } from '@/testing/screen-harness'
import { $emit, clearAllListeners, listenerCount } from '@/platform/events'
import type { FakePlatform } from '@/platform/testing'

let h: Harness
const screens = { 'pages/mypage/modify-info': ModifyInfo }
/**
 * `extra` has no field on the form, so finding it in the save request proves that the loaded
 * object is returned whole. `sex` is a number here, while an edit sends it as text.
 */
const PROFILE = {
  id: 'u5', mobile: '13800000005', nickname: '刘洋', avatar: '', sex: 0, age: '28', role: '1', certStatus: '0',
  craftIds: '3101', craftName: '水电工', city: '武汉市', company: '', introduce: '', extra: { kept: true },
}

async function open(certStatus: unknown = '0', profile: Record<string, unknown> = PROFILE, extra?: (p: FakePlatform) => void) {
  h = await openScreen('/pages/mypage/modify-info', screens, {
    user: { ...WORKER, id: 'u5', certStatus: certStatus as string },
    // The cast lets tests put a number into the store where the type expects a string.
    replies: (p) => {
      p.http.on('/user/getUserInfo', envelope(profile))
      p.http.on('/user/saveAllInfo', envelope(null))
      p.http.on('/refresh', envelope({ access_token: 'a2', refresh_token: 'r2', createTime: '', userSig: '', loginUser: { user: { ...WORKER, id: 'u5' } } }))
      extra?.(p)
    },
  })
}

/**
 * Matches either element, so the same helper serves single-line fields and a multi-line one.
 */
const input = (testId: string) => h.find(testId).find('input, textarea')
const value = (testId: string) => (input(testId).element as HTMLInputElement).value
const save = async () => {
  await h.find('save').trigger('click')
  await h.settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  clearAllListeners()
  vi.useRealTimers()
})

describe('profile editor', () => {
  it('loads the own profile with the overlay and shows it', async () => {
    await open()
    expect(h.body('/user/getUserInfo')).toEqual({ userId: 'u5' })
    expect(h.p.dialogs.loadingLog[0]).toBe('show')
    expect([value('nickname'), value('craft-row'), value('city-row')]).toEqual(['刘洋', '水电工', '武汉市'])
    // The profile holds the number 0, so the option must be matched without depending on the value
    // being text.
    expect(h.find('sex-0').attributes('aria-checked')).toBe('true')
  })

  it.each([
    ['0', true],
    [0, true],
    ['1', false],
    ['3', false],
  ])('certStatus %j in the store: banner and sex row shown %s', async (certStatus, shown) => {
    // The loaded profile keeps `certStatus` '0' in every row, so the two `false` rows show that
    // the store's value decides.
    await open(certStatus)
    expect(h.find('real-name').exists()).toBe(shown)
    expect(h.find('sex-row').exists()).toBe(shown)
  })

  it('sends the loaded profile back whole with the edits and temp "temp", then refreshes, goes back and says so', async () => {
    await open()
    await input('nickname').setValue('刘工')
    await h.find('sex-1').trigger('click')
    await input('company').setValue('楚天电气')
    await input('introduce').setValue('持证电工')
    // The chosen city arrives in `msg` of this event, so the picker need not be opened.
    $emit('add-team', { msg: '长沙市' })
    await h.settle(0)
    expect(value('city-row')).toBe('长沙市')
    // The city is only sent with "保存".
    expect(h.paths()).toEqual(['/user/getUserInfo'])
    await save()
    // An exact comparison: a dropped field or an additional one fails it. Only the edited keys and
    // `temp` differ from what was loaded.
    expect(h.body('/user/saveAllInfo')).toEqual({
      ...PROFILE, nickname: '刘工', sex: '1', company: '楚天电气', introduce: '持证电工', city: '长沙市', temp: 'temp',
    })
    expect(h.paths()).toEqual(['/user/getUserInfo', '/user/saveAllInfo', '/refresh'])
    expect(h.top()).toBe('pages/index/index')
    expect(h.p.dialogs.lastToast()).toBe('操作成功！')
  })

  it('ignores an "add-team" without a city, and stops listening once closed', async () => {
    await open()
    $emit('add-team', { msg: '' })
    // Here `msg` is missing altogether, where the call before has it empty; neither may clear the
    // city.
    $emit('add-team', {})
    await h.settle(0)
    expect(value('city-row')).toBe('武汉市')
    // One listener while open and none after closing. A leftover one would keep reacting to cities
    // chosen for other screens.
    expect(listenerCount('add-team')).toBe(1)
    void h.stack.navigateBack(1)
    await h.settle(0)
    expect(listenerCount('add-team')).toBe(0)
  })

  it('marks an empty nickname "必填" and sends nothing', async () => {
    await open()
    await input('nickname').setValue('')
    await save()
    expect(h.find('nickname').find('.van-field__error-message').text()).toBe('必填')
    expect(h.paths()).not.toContain('/user/saveAllInfo')
  })

  it('cannot save a profile without an age, and says so', async () => {
    // Rest destructuring removes the key entirely, so the reply has no `age` instead of an empty
    // one.
    const { age: _age, ...noAge } = PROFILE
    await open('0', noAge)
    await save()
    expect(h.p.dialogs.lastToast()).toBe('资料缺少年龄，无法保存')
    expect(h.paths()).not.toContain('/user/saveAllInfo')
  })

  it('stays open with the edits after a refused save', async () => {
    // The refusal replaces the default save reply, so neither the refresh nor the step back may
    // follow.
    await open('0', PROFILE, (p) => p.http.on('/user/saveAllInfo', refusal('昵称不能超过10个字')))
    await input('nickname').setValue('刘工')
    await save()
    expect(h.p.dialogs.lastToast()).toBe('昵称不能超过10个字')
    expect(h.top()).toBe('pages/mypage/modify-info')
    expect(value('nickname')).toBe('刘工')
    expect(h.paths()).not.toContain('/refresh')
  })

  it('opens the city picker as type 2', async () => {
    await open()
    await h.find('city-row').trigger('click')
    await h.settle(0)
    expect(h.top()).toBe('pages/citylist/citylist?type=2')
  })
})
