/*
 * Mounts the real-name screen, the bank-card screen and the banner, and checks them through
 * rendered elements, toasts, posted requests and events. A screen test calls open() with the
 * record the fake server is to return; open() installs the fake platform, logs a user in, starts
 * the page stack and mounts it. The tap and typeCard helpers then act on the page on top and wait
 * for settle() before the test asserts. Platform, stack, wrapper and replies are shared variables
 * that open() and beforeEach set afresh, so open() relies on beforeEach having run. The banner
 * tests mount their component alone, without open().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { installNavigation, type PageStack, type RouteEntry } from '@/platform/navigation'
import { $emit, $on, clearAllListeners } from '@/platform/events'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { useStore } from '@/store'
import type { RealNameRecord, UserRecord } from '@/types'
import RealNameScreen from './realname.vue'
import ModifyBank from './modifyBank.vue'
import RealNameBanner from '@/components/real-name/real-name.vue'

const Other = defineComponent({ render: () => h('div', 'other') })
const routes: RouteEntry[] = [
  { path: 'pages/index/index', title: '', bar: 'ordinary', tabIndex: 0 },
  { path: 'packageB/realname/realname', title: '实名认证', bar: 'ordinary' },
  { path: 'packageB/realname/modifyBank', title: '修改银行卡', bar: 'ordinary' },
  { path: 'pages/signature/signature', title: '', bar: 'ordinary' },
]
/**
 * Routes without an entry here, such as the index and signature pages, fall back to Other in
 * open(), so a test can land on them without rendering a real page.
 */
const screens: Record<string, unknown> = { 'packageB/realname/realname': RealNameScreen, 'packageB/realname/modifyBank': ModifyBank }
/**
 * 19 digits ending in 3446. The tests also type a number that differs only in its last digit,
 * ...3445, which the lookup must refuse.
 */
const CARD = '6222020200112233446'

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper
let opened = false
let record: RealNameRecord | null
let authReply: unknown
let events: unknown[]

async function open(rec: RealNameRecord | null) {
  record = rec
  p = installFakePlatform()
  // The reply reads record when the request arrives, not when the handler is registered. A test
  // can therefore reassign record, or authReply below, after open() and the next request sees the
  // new value.
  p.http.on('/user/getAuthentication', () => ({ data: { code: '0', message: '', data: record } }))
  p.http.on('/user/authentication', () => ({ data: { code: '0', message: '', data: authReply } }))
  p.http.on('/user/updateBankInfo', { data: { code: '0', message: '', data: null } })
  // An upload answers with a JSON string, unlike the handlers above, which return objects. The
  // fileId inside it is what a later submit must post as frontImg.
  p.http.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: '0', data: { fileId: 'new-front' } }) })
  useStore().login({ id: '5', userExtend: {} } as UserRecord)
  stack = installNavigation({ routes, tabs: [], entry: 'pages/index/index', loadScreen: (path) => async () => (screens[path] ?? Other) as never }, null)
  stack.start('packageB/realname/realname')
  wrapper = mount(PageStackView)
  // Set once p and wrapper both exist, and before settling, so afterEach still cleans up when
  // settle() throws.
  opened = true
  await settle()
}

/**
 * Alternates promises and timers because a reply can start a timer whose callback starts more
 * promises. Four rounds of 300 ms move the fake clock 1200 ms in total, and the last flush picks
 * up what the final timers left. It needs the fake timers from beforeEach.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
  }
  await flushPromises()
}

/**
 * Looks up the page currently on top at each call, so the same helper works before and after a
 * navigation. screen() below stays tied to the real-name page whichever page is on top.
 */
const top = () => wrapper.get(`[data-route="${stack.top.value!.path}"]`)
const screen = () => wrapper.get('[data-route="packageB/realname/realname"]')
const has = (id: string) => screen().find(`[data-testid="${id}"]`).exists()
const tap = async (id: string) => {
  await top().get(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
const typeCard = async (value: string) => {
  await top().get('[data-testid="card-input"] input').setValue(value)
  await settle()
}
const authCalls = () => p.http.calls.filter((c) => c.url.endsWith('/user/authentication'))
const uploaderDeletable = () => screen().find('.van-uploader__preview-delete').exists()

/**
 * Base record for the state cases: refused, with photo and signature present but no bank card.
 * Fields in extra override the defaults, so { status: '1' } gives the same record in review.
 */
const refusedRecord = (extra: Partial<RealNameRecord> = {}): RealNameRecord => ({
  id: 'r1', status: '5', frontImg: 'front-1', sign: 'sign-1', bankCard: '', bankName: '', reviewerMsg: '照片不清晰', userId: '5', ...extra,
})

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  authReply = 1
  events = []
  // The callback pushes into whatever array events holds at that moment. A listener left over from
  // an earlier test would add duplicates here, which is why afterEach clears the listeners.
  $on('market-detail', (e) => events.push(e))
})

afterEach(() => {
  // Tests that never call open(), such as the banner ones, have no wrapper or platform of their
  // own to tear down.
  if (opened) {
    wrapper.unmount()
    p.restore()
  }
  opened = false
  clearAllListeners()
  vi.useRealTimers()
})

describe('real-name screen by state', () => {
  // A state of null means the state element is absent. Only the first row lacks a signature, and
  // only there is the required mark expected. The passed row gives the status as the number 3
  // while other tests use '3', so both forms must count as passed.
  it.each([
    ['no record', null, { state: null, passed: false, required: true, cardInput: true, submit: true, deletable: true }],
    ['refused with a reason', refusedRecord(), { state: '未通过未通过原因：照片不清晰', passed: false, required: false, cardInput: true, submit: true, deletable: true }],
    ['refused without a reason', refusedRecord({ reviewerMsg: '' }), { state: '未通过', passed: false, required: false, cardInput: true, submit: true, deletable: true }],
    ['refused, but without a record id', refusedRecord({ id: '' }), { state: null, passed: false, required: false, cardInput: true, submit: true, deletable: true }],
    ['in review', refusedRecord({ status: '1' }), { state: '审核中', passed: false, required: false, cardInput: false, submit: false, deletable: false }],
    ['passed', refusedRecord({ status: 3, reviewerMsg: '' }), { state: null, passed: true, required: false, cardInput: false, submit: false, deletable: false }],
  ])('%s', async (_name, rec, want) => {
    await open(rec)
    const state = screen().find('[data-testid="state"]')
    // Whitespace is stripped so that the state and the reason, which may sit on separate lines,
    // compare as one string.
    expect(state.exists() ? state.text().replace(/\s+/g, '') : null).toBe(want.state)
    expect(has('passed-picture')).toBe(want.passed)
    expect(has('uploader')).toBe(!want.passed)
    expect(has('sign-required')).toBe(want.required)
    expect(has('card-input')).toBe(want.cardInput)
    expect(has('bank-link')).toBe(!want.cardInput)
    expect(has('submit')).toBe(want.submit)
    expect(has('modify-sign')).toBe(want.passed)
    // The delete control belongs to a listed photo, so it is checked only when the record has one
    // and the uploader is shown.
    if (rec?.frontImg && !want.passed) expect(uploaderDeletable()).toBe(want.deletable)
  })

  it('the first visit shows the placeholders and an empty uploader', async () => {
    await open(null)
    expect(screen().get('[data-testid="front-placeholder"]').text()).toBe('点击上传正面')
    expect(screen().get('[data-testid="sign"]').attributes('src')).toBe('/static/realname/sign-placeholder.svg')
  })
})

describe('real-name submission', () => {
  // Each submit gets one field further: photo, signature, then card. The loaded record has a
  // photo, so it is deleted first to reach the first check.
  it('checks the fields in order and posts the record with an empty id, in review, with the new photo', async () => {
    await open(refusedRecord({ sign: '' }))
    // 1: no photo
    await screen().get('.van-uploader__preview-delete').trigger('click')
    await settle()
    await tap('submit')
    expect(p.dialogs.toasts.at(-1)).toEqual({ title: '请上传身份证正面', icon: 'none', duration: 2000 })
    // A new photo comes back; 2: no signature
    await screen().get('[data-testid="front-placeholder"]').trigger('click')
    await settle()
    await tap('submit')
    expect(p.dialogs.lastToast()).toBe('请签名')
    // Stands in for a visit to the signature page: the event carries the new signature's file id
    // in msg, and the image must then point at that id's download path.
    $emit('update-signature-page', { msg: 'sign-9' })
    await settle()
    expect(screen().get('[data-testid="sign"]').attributes('src')).toMatch(/\/file\/download\/sign-9$/)
    // 3: a card the lookup cannot place
    await typeCard('6222020200112233445')
    await tap('submit')
    expect(p.dialogs.toasts.at(-1)).toEqual({ title: '银行卡识别失败', icon: 'error', duration: 2000 })
    await typeCard(CARD)
    expect(screen().get('[data-testid="bank-found"]').text()).toBe('中国工商银行')
    // None of the three refused submits may have reached the server.
    expect(authCalls()).toEqual([])

    await tap('submit')
    // The loaded id 'r1' is posted as '' and the status goes from '5' to '1', while the old
    // reviewerMsg is carried along unchanged.
    expect(authCalls().map((c) => c.data)).toEqual([
      { id: '', status: '1', frontImg: 'new-front', sign: 'sign-9', bankCard: CARD, bankName: '中国工商银行', reviewerMsg: '照片不清晰', userId: '5' },
    ])
    expect(events).toEqual([{ msg: 1 }])
    expect(stack.top.value?.path).toBe('pages/index/index')
    expect(p.dialogs.toasts.at(-1)).toMatchObject({ title: '实名认证成功！' })
  })

  // The photo that came with the record does not count as a new upload, so submitting it untouched
  // is refused even though it is on display.
  it('without a new photo: "请重新上传证件信息"; a reply 0 loads the record again and stays', async () => {
    await open(refusedRecord())
    await tap('submit')
    expect(p.dialogs.lastToast()).toBe('请重新上传证件信息')
    expect(authCalls()).toEqual([])

    await screen().get('.van-uploader__preview-delete').trigger('click')
    await screen().get('[data-testid="front-placeholder"]').trigger('click')
    await settle()
    authReply = 0
    record = refusedRecord({ status: '1' })
    // Counted before the tap because opening the screen has already loaded the record; the
    // difference shows exactly one reload.
    const loads = p.http.calls.filter((c) => c.url.endsWith('/user/getAuthentication')).length
    await tap('submit')
    expect(p.http.calls.filter((c) => c.url.endsWith('/user/getAuthentication'))).toHaveLength(loads + 1)
    expect(screen().get('[data-testid="state"]').text()).toBe('审核中')
    expect(events).toEqual([])
    expect(stack.top.value?.path).toBe('packageB/realname/realname')
  })

  it('a failed photo upload says so and leaves the current photo id alone', async () => {
    await open(refusedRecord())
    await screen().get('.van-uploader__preview-delete').trigger('click')
    // The HTTP status is still 200, so the failure has to be recognised from the code in the body.
    p.http.uploadReply = () => ({ statusCode: 200, data: JSON.stringify({ code: '401', message: '登录已过期，请重新登录', data: null }) })
    await screen().get('[data-testid="front-placeholder"]').trigger('click')
    await settle()
    expect(p.dialogs.lastToast()).toBe('登录已过期，请重新登录')
    expect(screen().find('.van-uploader__mask-message').text()).toBe('上传失败')
    await tap('submit')
    // The failed item stays listed with its mask, so this is the message for a photo without a new
    // upload, not the one for a missing photo.
    expect(p.dialogs.lastToast()).toBe('请重新上传证件信息')
  })

  it('a card number answered out of order keeps the bank of the number typed last', async () => {
    await open(null)
    // Holding the lookups lets the test choose the order of answers. CARD, typed last, is answered
    // first; the answer for the earlier number then arrives late and must not replace the bank
    // already shown.
    p.bankcard.hold = true
    p.bankcard.answers.set('6228480011223344554', { bankCode: 'ABC', bankName: '中国农业银行', cardType: 'DC', cardTypeName: '储蓄卡', lengths: [19] })
    await typeCard('6228480011223344554')
    await typeCard(CARD)
    p.bankcard.release(CARD)
    await settle()
    p.bankcard.release('6228480011223344554')
    await settle()
    expect(screen().get('[data-testid="bank-found"]').text()).toBe('中国工商银行')
  })
})

describe('bank card', () => {
  it('saved on the bank-card screen, the real-name screen shows it masked with its bank', async () => {
    await open(refusedRecord({ status: '3' }))
    expect(screen().get('[data-testid="bank-link"]').text()).toBe('添加银行卡')
    await tap('bank-link')
    expect(stack.top.value?.path).toBe('packageB/realname/modifyBank')
    await tap('submit')
    // An empty field is reported as text on the page, whereas an unplaceable number gives a toast.
    expect(top().text()).toContain('必填')
    await typeCard('6222020200112233445')
    await tap('submit')
    expect(p.dialogs.toasts.at(-1)).toEqual({ title: '银行卡识别失败', icon: 'error', duration: 2000 })
    await typeCard(CARD)
    await tap('submit')
    // A single entry also proves that the two refused submits before it sent nothing.
    expect(p.http.calls.filter((c) => c.url.endsWith('/user/updateBankInfo')).map((c) => c.data)).toEqual([{ bankName: '中国工商银行', bankCard: CARD, userId: '5' }])
    expect(stack.top.value?.path).toBe('packageB/realname/realname')
    // The fake server's record still has an empty bankCard, so the number shown must come from the
    // save itself. The mask keeps the length: 4 + 4 + 4 + 3 stars and the last four digits make
    // 19.
    expect(screen().get('[data-testid="card-number"]').text()).toBe('**** **** **** *** 3446')
    expect(screen().get('[data-testid="card"]').text()).toContain('中国工商银行')
    expect(screen().get('[data-testid="bank-link"]').text()).toBe('修改银行卡')
  })

  it('a refused save keeps the bank-card screen open and tells nobody', async () => {
    await open(refusedRecord({ status: '1', bankCard: CARD, bankName: '中国工商银行' }))
    // Even the loaded card is shown masked.
    expect(screen().get('[data-testid="card-number"]').text()).toBe('**** **** **** *** 3446')
    const heard: unknown[] = []
    $on('realname', (e) => heard.push(e))
    await tap('bank-link')
    // Registered again for the same path, this reply takes the place of the successful one from
    // open().
    p.http.on('/user/updateBankInfo', { data: { code: '500', message: '银行卡号格式不正确', data: null } })
    await typeCard('6228480011223344554')
    await tap('submit')
    expect(heard).toEqual([])
    expect(stack.top.value?.path).toBe('packageB/realname/modifyBank')
    expect(p.dialogs.lastToast()).toBe('银行卡号格式不正确')
  })

  it('a "realname" event without a card number changes nothing', async () => {
    await open(refusedRecord({ status: '3', bankCard: CARD, bankName: '中国工商银行' }))
    // With the number missing from data, the card already shown must survive instead of being
    // blanked.
    $emit('realname', { data: {} })
    await settle()
    expect(screen().get('[data-testid="card-number"]').text()).toBe('**** **** **** *** 3446')
  })
})

describe('real-name banner', () => {
  // Statuses '0' and '5' offer the link to start, '1' shows the review text, and '3' shows
  // neither, though the banner's heading text is expected in all four cases.
  it.each([
    ['0', true, false],
    ['5', true, false],
    ['1', false, true],
    ['3', false, false],
  ])('with status %s', async (realStatus, go, review) => {
    const banner = mount(RealNameBanner, { props: { realStatus } })
    expect(banner.text()).toContain('实名认证立即实名认证，让找活找人更方便！')
    expect(banner.find('[data-testid="real-name-go"]').exists()).toBe(go)
    expect(banner.text().includes('审核中')).toBe(review)
    // Unmounted here because afterEach only knows the wrapper made by open().
    banner.unmount()
  })
})
