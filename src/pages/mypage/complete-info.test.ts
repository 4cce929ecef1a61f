/*
 * Opens the profile completion screen through the shared harness, fills its form by clicking the
 * way a user would, and checks the requests, the toasts and the screen on top afterwards. `open`
 * installs default replies and a missing position, so most tests see only the form's own traffic.
 * A successful save posts the form, refreshes the session and relaunches home; a refused one stops
 * after the first step. The last group supplies a position and follows the located city into
 * storage, the store and the server.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import CompleteInfo from './complete-info.vue'
import CraftRow from '@/components/craft-row/craft-row.vue'
import { envelope, openScreen, refusal, WORKER, type Harness } from '@/testing/screen-harness'
import { clearAllListeners } from '@/platform/events'
import type { FakePlatform } from '@/platform/testing'
import { useStore } from '@/store'

let h: Harness
const screens = { 'pages/mypage/complete-info': CompleteInfo }
/**
 * The account already has a nickname, yet the form must still ask for one: filling only the role
 * ends in 请输入昵称.
 */
const fresh = { ...WORKER, nickname: '用户5678', isSimpleEdit: '0' }

function replies(p: FakePlatform) {
  // No position means no address lookup and no city update, which lets tests compare the full list
  // of requests.
  p.location.position = null
  p.http.on('/user/saveSimpleInfo', envelope(null))
  p.http.on('/refresh', envelope({ access_token: 'a2', refresh_token: 'r2', createTime: '', userSig: '', loginUser: { user: { ...fresh, isSimpleEdit: '1' } } }))
}

async function open(extra?: (p: FakePlatform) => void) {
  h = await openScreen('/pages/mypage/complete-info', screens, {
    user: fresh,
    replies: (p) => {
      replies(p)
      // Runs after the defaults so a test can replace a reply, such as turning the save into a
      // refusal.
      extra?.(p)
    },
  })
}

const tap = async (testId: string) => {
  await h.find(testId).trigger('click')
  await h.settle(0)
}
async function pickFrom(popup: string, row?: string) {
  const items = h.find(popup).findAll('.van-picker-column__item')
  // Without `row` the picker is confirmed on whatever it opened at, which is how the default age
  // gets tested.
  if (row) await items.find((i) => i.text() === row)!.trigger('click')
  await h.find(popup).find('.van-picker__confirm').trigger('click')
  await h.settle(0)
}
/**
 * Steps run in this fixed order whatever the order in the list, and fields not named stay
 * untouched. Age is confirmed as it stands, giving 30岁.
 */
async function fill(steps: ('role' | 'nickname' | 'sex' | 'age')[]) {
  if (steps.includes('role')) await tap('role-1')
  if (steps.includes('nickname')) await h.find('nickname').find('input').setValue('小周')
  if (steps.includes('sex')) {
    await tap('sex-row')
    await pickFrom('sex-popup', '女')
  }
  if (steps.includes('age')) {
    await tap('age-row')
    await pickFrom('age-popup')
  }
}
async function save() {
  await tap('save')
  await h.settle()
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  clearAllListeners()
  vi.useRealTimers()
})

describe('completing the profile', () => {
  // The first gap in the order role, nickname, sex, age decides the message. With role, sex and
  // age filled, the nickname is reported, and the single toast shows that checking stops there.
  it.each([
    [[], '请选择常用身份'],
    [['nickname', 'sex', 'age'], '请选择常用身份'],
    [['role'], '请输入昵称'],
    [['role', 'sex', 'age'], '请输入昵称'],
    [['role', 'nickname'], '请选择性别'],
    [['role', 'nickname', 'age'], '请选择性别'],
    [['role', 'nickname', 'sex'], '请选择年龄'],
  ] as const)('filled %j: "%s" and nothing sent', async (steps, message) => {
    await open()
    // The table is `as const`, so its rows are readonly; the spread makes the mutable array that
    // `fill` accepts.
    await fill([...steps])
    await save()
    expect(h.p.dialogs.toasts.map((t) => t.title)).toEqual([message])
    expect(h.paths()).not.toContain('/user/saveSimpleInfo')
  })

  it('offers the ages 11 to 80, opens on 30岁, and sends the picked row as number text and label', async () => {
    await open()
    await tap('age-row')
    const rows = h.find('age-popup').findAll('.van-picker-column__item').map((r) => r.text())
    // 11 to 80 inclusive is 80 - 11 + 1 = 70 rows, and row index 19 is 11 + 19 = 30.
    expect(rows).toHaveLength(70)
    expect([rows[0], rows[19], rows[69]]).toEqual(['11岁', '30岁', '80岁'])
    await pickFrom('age-popup')
    expect((h.find('age-row').find('input').element as HTMLInputElement).value).toBe('30岁')
    // Age is left out here so that the value confirmed above is the one that gets sent.
    await fill(['role', 'nickname', 'sex'])
    await save()
    expect(h.body('/user/saveSimpleInfo')).toMatchObject({ age: '30', ageName: '30岁', sex: '0', sexName: '女' })
  })

  it('shows 工种 only for workers and keeps a craft picked before the role changed; saves, refreshes and relaunches home', async () => {
    await open()
    expect(h.wrapper.findComponent(CraftRow).exists()).toBe(false)
    await tap('role-1')
    const crafts = h.wrapper.findComponent(CraftRow)
    expect(crafts.exists()).toBe(true)
    // Emits the row's event directly, with the ids and the names as two comma-separated strings,
    // so the craft picker itself need not be operated.
    crafts.vm.$emit('change', '1101,3102', '木工,电工')
    await h.settle(0)
    await tap('role-3')
    expect(h.wrapper.findComponent(CraftRow).exists()).toBe(false)
    // Role is not among the steps, because filling it would tap `role-1` and undo the switch to
    // role 3.
    await fill(['nickname', 'sex', 'age'])
    await save()
    expect(h.body('/user/saveSimpleInfo')).toEqual({
      role: '3', craftIds: '1101,3102', craftName: '木工,电工', nickname: '小周', sex: '0', sexName: '女', age: '30', ageName: '30岁',
    })
    expect(h.paths().slice(-2)).toEqual(['/user/saveSimpleInfo', '/refresh'])
    // Depth 1 tells a relaunch from an ordinary navigation, which would leave the form underneath.
    expect(h.stack.depth).toBe(1)
    expect(h.top()).toBe('pages/index/index')
  })

  it('lets a worker without a craft save; a refused save keeps the screen and the form', async () => {
    await open((p) => p.http.on('/user/saveSimpleInfo', refusal('昵称不能超过6个字')))
    await fill(['role', 'nickname', 'sex', 'age'])
    await save()
    // The key itself must be absent, not sent as an empty string.
    expect(h.body('/user/saveSimpleInfo')).not.toHaveProperty('craftIds')
    expect(h.p.dialogs.lastToast()).toBe('昵称不能超过6个字')
    expect(h.top()).toBe('pages/mypage/complete-info')
    expect((h.find('nickname').find('input').element as HTMLInputElement).value).toBe('小周')
    expect(h.paths()).not.toContain('/refresh')
  })

  it('uploads a cropped avatar and sends its id; a failed upload keeps the picture and says why', async () => {
    await open()
    // An upload answers with JSON as text, unlike the other replies, so the body has to be parsed
    // before `fileId` can be read.
    h.p.http.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: '0', data: { fileId: 'pic-1' } }) })
    await tap('avatar-row')
    await h.settle(0)
    expect(h.p.images.chosen[0]).toMatchObject({ crop: { size: 400, quality: 90 } })
    expect(h.find('avatar').attributes('src')).toContain('/file/download/pic-1')
    // The refusal comes with HTTP status 200 and is visible only in the body's `code`; judging by
    // status alone would lose the first picture.
    h.p.http.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: '401', message: '登录已过期，请重新登录', data: null }) })
    await tap('avatar-row')
    await h.settle(0)
    expect(h.p.dialogs.lastToast()).toBe('登录已过期，请重新登录')
    expect(h.find('avatar').attributes('src')).toContain('/file/download/pic-1')
    await fill(['role', 'nickname', 'sex', 'age'])
    await save()
    expect(h.body('/user/saveSimpleInfo')).toMatchObject({ avatar: 'pic-1' })
  })
})

describe('locating on load', () => {
  it('stores the located city and saves it on the server', async () => {
    await open((p) => {
      // Replaces the null position set by the defaults. The lookup must rename the fields to `lng`
      // and `lat`.
      p.location.position = { longitude: 114.3, latitude: 30.6 }
      p.http.on('/map/getPoiAddress', envelope({ city: '武汉市' }))
      p.http.on('/user/updateCity', envelope(null))
    })
    expect(h.body('/map/getPoiAddress')).toEqual({ lng: 114.3, lat: 30.6 })
    expect(h.p.storage.get('locationCity')).toBe('武汉市')
    expect(useStore().city).toBe('武汉市')
    expect(h.body('/user/updateCity')).toEqual({ city: '武汉市' })
  })

  it('with the position refused stores and posts nothing, and the form still saves', async () => {
    await open()
    // Checked before the form is touched, so any request found here would come from locating.
    expect(h.paths()).toEqual([])
    expect(h.p.storage.get('locationCity')).toBe('')
    await fill(['role', 'nickname', 'sex', 'age'])
    await save()
    expect(h.paths()).toEqual(['/user/saveSimpleInfo', '/refresh'])
  })
})
