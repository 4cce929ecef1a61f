/*
 * Runs the offer screen inside a real page stack on a fake platform, following an offer from its
 * terms through preview, real-name check and signature pop-up to acceptance. `open` must come
 * first in a test: it fills `p`, `stack` and `wrapper`, which the other helpers read. `detail` and
 * `certReply` are read per request, so reassigning them changes what the next load or check
 * answers. The global events are collected in `events` in the order they are emitted. Time is fake
 * and moves on through `settle`, which `tap` calls by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakePlatform, type FakePlatform } from '@/platform/testing'
import { buildUrl, installNavigation, type PageStack, type RouteEntry } from '@/platform/navigation'
import { $emit, $on, clearAllListeners } from '@/platform/events'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { useStore } from '@/store'
import type { ContractInviteRecord, UserRecord } from '@/types'
import MarketDetail from './market-detail.vue'

/**
 * Stands in for the screens the offer leads to; the tests check path and query on the stack, not
 * their content.
 */
const Other = defineComponent({ render: () => h('div', 'other') })
const DETAIL = 'pages/market-detail/market-detail'
const routes: RouteEntry[] = [
  'pages/index/index', DETAIL, 'pages/signature/signature', 'packageB/realname/realname', 'packageB/mypost/mypost',
  'packageB/project-main/project-main', 'packageB/chat/chat',
].map((path, i) => ({ path, title: '', bar: 'ordinary', ...(i === 0 ? { tabIndex: 0 } : {}) }))
/**
 * Serves both as the stored login and as the reply to `/refresh`. The user id '3' is the one
 * expected in the certification request.
 */
const LOGIN = { access_token: 'a1', refresh_token: 'r1', createTime: '', userSig: '', loginUser: { user: { id: '3', userExtend: {} } } }

let p: FakePlatform
let stack: PageStack
let wrapper: VueWrapper
let detail: ContractInviteRecord
let certReply: unknown
let events: [string, unknown][]

/**
 * The defaults describe an open squad post with a passed certification and a signature on file, so
 * a test names just what differs. `type` '3' makes it a sub-contract and '' a manager offer, which
 * decides where an acceptance leads.
 */
const offer = (extra: Partial<ContractInviteRecord> = {}): ContractInviteRecord => ({
  contractInviteId: '21', conType: '1', type: '1', status: '1', statusMsg: '', certStatus: '3', projectName: '光谷中心城二期', fullAddress: '湖北省武汉市洪山区高新大道 666 号',
  craftName: '钢筋工', unitTypeCode: '1', salary: '360', title: '元/天', startDate: '2024-06-01', whpd: '9', cycle: '30', duration: '60',
  welfare: '供吃', contractMsg: '钢筋绑扎须符合规范。', previewFileId: '', signFileId: 'sig-1', squadId: '12', userId: '2', nickname: '李明',
  ...extra,
})

/**
 * The order matters: the platform with its login and replies has to be in place before the store,
 * the navigation and the mounted screen use it. Replies that should fail are registered again by
 * the test after this returns.
 */
async function open(rec: ContractInviteRecord, { below = false } = {}) {
  detail = rec
  p = installFakePlatform({ oauth: LOGIN })
  p.http.on('/contract/getConRecruitDetail', () => ({ data: { code: '0', message: '', data: detail } }))
  p.http.on('/contract/getPreviewFile', { data: { code: '0', message: '', data: 'draft-7' } })
  p.http.on('/user/getOauthCertStatus', () => ({ data: { code: '0', message: '', data: certReply } }))
  p.http.on('/contract/acceptInvitation', { data: { code: '0', message: '', data: '88' } })
  p.http.on('/refresh', { data: { code: '0', message: '', data: LOGIN } })
  useStore().login({ id: '3', userExtend: {} } as UserRecord)
  stack = installNavigation({ routes, tabs: [], entry: 'pages/index/index', loadScreen: (path) => async () => (path === DETAIL ? MarketDetail : Other) }, null)
  const url = buildUrl(DETAIL, { contractInviteId: '21', title: '记时钢筋工岗位协议' })
  // `below` starts on the index screen and pushes the offer on top, so that a test can go back
  // from it.
  if (below) {
    stack.start('pages/index/index')
    await stack.navigateTo('/' + url)
  } else stack.start(url)
  wrapper = mount(PageStackView)
  await settle()
}

/**
 * Five rounds of 300 ms, 1500 ms in all. Promises and timers take turns because a request in a
 * chain starts after the previous reply was handled; one long step could leave the later ones
 * waiting.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.advanceTimersByTimeAsync(300)
  }
  await flushPromises()
}

const screen = () => wrapper.get(`[data-route="${DETAIL}"]`)
const has = (id: string) => screen().find(`[data-testid="${id}"]`).exists()
const popup = () => wrapper.find('[data-testid="popup"]')
const tap = async (id: string) => {
  await wrapper.get(`[data-testid="${id}"]`).trigger('click')
  await settle()
}
/**
 * Matches the end of the URL, so the host and prefix do not matter, and returns the request bodies
 * in the order sent.
 */
const posted = (path: string) => p.http.calls.filter((c) => c.url.endsWith(path)).map((c) => c.data)
const cells = () => screen().findAll('.van-cell').map((c) => [c.find('.van-cell__title').text(), c.find('.van-cell__value').text()])

beforeEach(() => {
  vi.useFakeTimers()
  // Must precede `open`, which calls `useStore`; a new store also keeps the login of one test out
  // of the next.
  setActivePinia(createPinia())
  certReply = '3'
  events = []
  for (const name of ['index', 'project-main', 'market-count']) $on(name, (e) => events.push([name, e]))
})

afterEach(() => {
  // The screen goes first, while the fake platform it uses is still installed. Clearing the
  // listeners keeps the recorders of this test from adding to the next one's `events`.
  wrapper.unmount()
  p.restore()
  clearAllListeners()
  vi.useRealTimers()
})

describe('market detail', () => {
  it('shows the terms of the offer, with the title from the query', async () => {
    await open(offer())
    expect(stack.top.value?.title).toBe('记时钢筋工岗位协议')
    expect(posted('/contract/getConRecruitDetail')).toEqual([{ contractInviteId: '21' }])
    expect(cells()).toEqual([
      ['协议预览', '点击预览'], ['项目名称', '光谷中心城二期'], ['详细地址', '湖北省武汉市洪山区高新大道 666 号'], ['工种', '钢筋工'],
      ['工资标准', '360元/天'], ['开工日期', '2024-06-01'], ['每工时长', '9小时'], ['开支周期', '30天'], ['预计工期', '60天'], ['福利', '供吃'],
    ])
    expect(screen().get('[data-testid="contract-msg"]').text()).toBe('钢筋绑扎须符合规范。')
  })

  it('a lump sum shows its price, and empty terms hide their rows', async () => {
    // The code comes as a number here and as a string in `offer`; both forms must work. `slice(4)`
    // skips preview, project, address and trade, so the expected rows also prove that the four
    // empty terms are left out.
    await open(offer({ unitTypeCode: 5, salary: '260000', whpd: '', cycle: '', duration: '', welfare: '' }))
    expect(cells().slice(4)).toEqual([['承包价格', '260000元'], ['开工日期', '2024-06-01']])
  })

  // Status '1' can be accepted and offers the chat. Status '3' keeps the preview through its
  // signed file, and '7' has neither. A closed offer swaps the accept button for a disabled one
  // that carries `statusMsg`.
  it.each([
    ['1', '', true, true, '确认接受', false],
    ['3', '已接受', true, false, '已接受', true],
    ['7', '招聘已结束', false, false, '招聘已结束', true],
  ])('status %s: preview %s, chat button and bottom button', async (status, statusMsg, preview, chat, label, disabled) => {
    await open(offer({ status, statusMsg, previewFileId: status === '3' ? 'signed-5' : '' }))
    expect(has('preview-row')).toBe(preview)
    expect(has('chat')).toBe(chat)
    const button = screen().get(disabled ? '[data-testid="closed"]' : '[data-testid="accept"]')
    expect(button.text()).toBe(label)
    expect(button.attributes('disabled') !== undefined).toBe(disabled)
  })

  it.each([
    ['an open offer through a fresh agreement', '1', 'draft-7', true],
    ['an accepted offer through its signed agreement', '3', 'signed-5', false],
  ])('previews %s in the document viewer', async (_name, status, fileId, fresh) => {
    // Both cases carry 'signed-5'. The open offer must pass it over and fetch 'draft-7' first; the
    // accepted one downloads it directly without asking for a new file.
    await open(offer({ status, previewFileId: 'signed-5' }))
    await tap('preview')
    expect(posted('/contract/getPreviewFile')).toEqual(fresh ? [{ contractInviteId: '21' }] : [])
    expect(p.http.downloads).toHaveLength(1)
    expect(p.http.downloads[0].url).toMatch(new RegExp(`/file/download/${fileId}$`))
    expect(p.http.downloads[0].header).toBeUndefined()
    expect(p.documents.opened).toEqual([{ filePath: 'blob:fake', fileType: 'pdf', showMenu: true, fileName: '记时钢筋工岗位协议.pdf' }])
  })

  it('a failed opening of the agreement shows nothing', async () => {
    await open(offer())
    // Set after `open`, because `open` installs a new platform.
    p.documents.failOpen = true
    await tap('preview')
    expect(p.dialogs.toasts).toEqual([])
  })

  it.each([
    ['1', true, false],
    ['0', false, true],
    ['5', false, true],
    ['3', false, false],
  ])('real-name state %s: the review notice and the banner', async (certStatus, notice, banner) => {
    await open(offer({ certStatus }))
    expect(has('cert-review')).toBe(notice)
    if (notice) expect(screen().get('[data-testid="cert-review"]').text()).toBe('实名认证审核中')
    expect(has('real-name')).toBe(banner)
    if (banner) expect(screen().get('[data-testid="real-name"]').text()).toContain('需完成实名制审核')
    // The button can be tapped in all four states; the state decides between the pop-up for '3'
    // and a toast for the others.
    await tap('accept')
    if (certStatus === '3') {
      expect(popup().isVisible()).toBe(true)
    } else {
      expect(p.dialogs.toasts.at(-1)).toEqual({ title: '需实名认证通过后才能接受', icon: 'none', duration: 2000 })
      // The pop-up may be absent or merely hidden, and both count as not shown.
      expect(popup().exists() && popup().isVisible()).toBe(false)
    }
  })

  it('the pop-up shows the signature; a new one from the signature screen replaces it without a reload', async () => {
    await open(offer({ type: '3', craftName: '水电工' }))
    await tap('accept')
    expect(wrapper.get('[data-testid="popup-sign"] img').attributes('src')).toMatch(/\/file\/download\/sig-1$/)
    expect(wrapper.get('[data-testid="sub-tip"]').text()).toBe('2、接受协议后将为您自动创建 "光谷中心城二期" 项目并添加 "水电工" 班组')
    await tap('modify-sign')
    expect(stack.top.value?.path).toBe('pages/signature/signature')
    // Sent while the signature screen is on top, so the offer has to keep listening underneath.
    // The single detail request at the end shows that the picture changed without a reload.
    $emit('update-signature-page', { msg: 'sig-2' })
    await stack.navigateBack(1)
    await settle()
    expect(wrapper.get('[data-testid="popup-sign"] img').attributes('src')).toMatch(/\/file\/download\/sig-2$/)
    expect(posted('/contract/getConRecruitDetail')).toHaveLength(1)
  })

  it('a submission on the real-name screen reloads the offer', async () => {
    await open(offer({ certStatus: '1' }))
    detail = offer({ certStatus: '3' })
    // A message other than 1 must not reload, so the count stays at 1 although the new detail is
    // ready.
    $emit('market-detail', { msg: 2 })
    await settle()
    expect(posted('/contract/getConRecruitDetail')).toHaveLength(1)
    $emit('market-detail', { msg: 1 })
    await settle()
    expect(has('cert-review')).toBe(false)
  })

  it.each([
    ['0', '接受协议邀请需要完成实名制验证，点击确定完成实名验证！', true],
    ['5', '审核未通过，点击确定重新认证！', true],
    ['1', '审核中，请耐心等待！', false],
  ])('the gate answering %s stops the acceptance', async (answer, content, toRealname) => {
    // The offer itself still says certified, so the pop-up opens; the state is asked again on
    // stamping, and that later answer stops the acceptance. States '0' and '5' lead on to the
    // real-name screen, while '1' has no cancel button and stays here.
    certReply = answer
    await open(offer())
    await tap('accept')
    await tap('stamp')
    expect(p.dialogs.modals).toEqual([{ title: '提示', content, showCancel: toRealname }])
    expect(posted('/contract/acceptInvitation')).toEqual([])
    expect(stack.top.value?.path).toBe(toRealname ? 'packageB/realname/realname' : DETAIL)
  })

  it('accepting a squad post: events, refresh, toast, and the post hub in place of the offer', async () => {
    await open(offer({ signFileId: '' }))
    await tap('accept')
    expect(wrapper.find('[data-testid="popup-sign"]').exists()).toBe(false)
    await tap('stamp')
    expect(posted('/user/getOauthCertStatus')).toEqual([{ userId: '3' }])
    expect(posted('/contract/acceptInvitation')).toEqual([{ contractInviteId: '21' }])
    expect(posted('/refresh')).toHaveLength(1)
    // The order is part of the check: 'index' goes out first, the other two after the login
    // refresh.
    expect(events).toEqual([['index', { data: { index: '0' } }], ['project-main', { type: 'update' }], ['market-count', { type: 'update' }]])
    expect(p.dialogs.lastToast()).toBe('操作成功！')
    // `projectId` is the '88' returned by the acceptance and `squadId` comes from the offer. The
    // offer's own entry is gone, so going back does not return to it.
    expect(stack.entries.map((e) => e.url)).toEqual(['pages/index/index', 'packageB/mypost/mypost?squadId=12&projectId=88'])
  })

  it('accepting a sub-contract lands in the new project', async () => {
    // The '&' would split the query if the name were not encoded; the whole name has to arrive as
    // `project_name`.
    await open(offer({ type: '3', projectName: 'A&B 项目' }))
    await tap('accept')
    await tap('stamp')
    expect(stack.top.value?.path).toBe('packageB/project-main/project-main')
    expect(stack.top.value?.query).toEqual({ projectId: '88', project_id: '88', project_name: 'A&B 项目', showType: '3' })
  })

  it('a refusal of the stand-in shows as a toast and nothing else happens', async () => {
    await open(offer({ signFileId: '' }))
    // An answered refusal, as opposed to a dropped connection: its message becomes the toast, and
    // neither refresh nor events follow.
    p.http.on('/contract/acceptInvitation', { data: { code: '500', message: '请先设置电子签名', data: null } })
    await tap('accept')
    await tap('stamp')
    expect(p.dialogs.lastToast()).toBe('请先设置电子签名')
    expect(events).toEqual([])
    expect(posted('/refresh')).toEqual([])
    expect(stack.top.value?.path).toBe(DETAIL)
  })

  it('when the refresh after the acceptance fails: no toast, no further events, no redirect', async () => {
    await open(offer())
    p.http.on('/refresh', { data: null, fail: 'request:fail' })
    await tap('accept')
    await tap('stamp')
    // 'index' is emitted before the refresh and is therefore already out when the refresh fails;
    // whatever comes after the refresh is missing.
    expect(events).toEqual([['index', { data: { index: '0' } }]])
    expect(p.dialogs.toasts.map((t) => t.title)).not.toContain('操作成功！')
    expect(stack.top.value?.path).toBe(DETAIL)
  })

  it('a second tap on 加盖电子签名 while the acceptance runs sends nothing more', async () => {
    await open(offer())
    await tap('accept')
    const stamp = wrapper.get('[data-testid="stamp"]')
    // Clicked directly and not through `tap`, which would let the first acceptance finish before
    // the second click.
    await stamp.trigger('click')
    await stamp.trigger('click')
    await settle()
    expect(posted('/user/getOauthCertStatus')).toHaveLength(1)
    expect(posted('/contract/acceptInvitation')).toHaveLength(1)
  })

  it('left by the back gesture during the acceptance: it stands, but the screen below is not replaced', async () => {
    await open(offer(), { below: true })
    p.http.on('/contract/acceptInvitation', { data: { code: '0', message: '', data: '88' }, delay: 1500 })
    await tap('accept')
    await wrapper.get('[data-testid="stamp"]').trigger('click')
    // The acceptance takes 1500 ms, so 800 ms later it is still running when the user goes back.
    // The two `settle` calls then add 3000 ms, enough for the late reply and the steps after it. A
    // redirect at that point would replace the index screen.
    await vi.advanceTimersByTimeAsync(800)
    await stack.navigateBack(1)
    await settle()
    await settle()
    expect(posted('/contract/acceptInvitation')).toHaveLength(1)
    expect(events.map(([name]) => name)).toEqual(['index', 'project-main', 'market-count'])
    expect(stack.entries.map((e) => e.url)).toEqual(['pages/index/index'])
  })

  it('an accepted manager offer stays and shows as accepted', async () => {
    await open(offer({ type: '', craftName: '施工员' }))
    await tap('accept')
    // Changed between the two taps, so the reload after the acceptance, and not the first load,
    // brings the accepted state. With an empty `type` there is no other screen to move to.
    detail = offer({ type: '', status: '3', statusMsg: '已接受' })
    await tap('stamp')
    expect(stack.top.value?.path).toBe(DETAIL)
    expect(screen().get('[data-testid="closed"]').text()).toBe('已接受')
  })

  it('the chat button opens the one-to-one chat with the inviter', async () => {
    await open(offer())
    await tap('chat')
    expect(stack.top.value?.path).toBe('packageB/chat/chat')
    // The conversation id is 'C2C' followed by the inviter's `userId` '2'.
    expect(stack.top.value?.query).toEqual({ conversationID: 'C2C2', conversationName: '李明' })
  })
})
