import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import { receivedPercent } from '@/composables/usePersonDetail'
import PersonalPage from './personal-page.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h.close()
  vi.useRealTimers()
})

const detail = (over: Record<string, unknown> = {}) => ({
  userInfo: { userId: 'u9', nickname: '赵磊', age: 35, sex: '男', certStatus: '1', mobile: '13800000004', city: '', workCount: '87', beingFollowed: '5', like: 2 },
  follow: '0',
  like: '0',
  contract: { craft_name: '钢筋工', salary: 350, extend: '元/天' },
  priceInfo: { sumPrice: 1000, price: 250 },
  introduce: '',
  skillsCertificateList: Array.from({ length: 6 }, (_, i) => ({ img: `c${i}` })),
  workPerformanceList: [],
  ...over,
})

const open = (url: string, reply: unknown = envelope(detail())) =>
  openScreen(url, { 'pages/personal-page/personal-page': PersonalPage }, { replies: (p) => p.http.on('/user/getUserDetail', reply as never) })
const has = (id: string) => h.all(id).length > 0

describe('personal page', () => {
  it.each([
    ['another person from a squad', '?userId=u9&squadId=s1&projectId=p1', 'u9', true, true, true],
    ['another person with chat', '?userId=u9&chat=1', 'u9', true, true, false],
    ['another person without either', '?userId=u9', 'u9', true, false, false],
    ['one’s own page from a squad', '?userId=u3&squadId=s1', 'u3', false, false, true],
  ])('%s', async (_name, query, shownId, followable, message, squad) => {
    h = await open('/pages/personal-page/personal-page' + query, envelope(detail({ userInfo: { ...detail().userInfo, userId: shownId } })))
    expect(h.body('/user/getUserDetail')).toEqual(query.includes('squadId') ? { userId: shownId, squadId: 's1' } : { userId: shownId })
    expect(has('follow')).toBe(followable)
    expect(has('like')).toBe(true)
    expect(has('message')).toBe(message)
    expect(has('wage-card')).toBe(squad)
    expect(has('worktime')).toBe(squad)
  })

  it('offers no action on a reply that does not name the person', async () => {
    h = await open('/pages/personal-page/personal-page?userId=u9&squadId=s1', envelope(detail({ userInfo: { nickname: '赵磊' } })))
    expect(h.find('name-line').text()).toContain('赵磊')
    expect(['follow', 'followed', 'like', 'liked', 'message'].filter(has)).toEqual([])
  })

  it('follows once: the counter becomes a number one higher and the button inert', async () => {
    h = await open('/pages/personal-page/personal-page?userId=u9', envelope(detail()))
    h.p.http.on('/follow/addFollow', envelope(null))
    await h.find('follow').trigger('click')
    await h.settle()
    expect(h.body('/follow/addFollow')).toEqual({ busId: 'u9', type: 'sys_user' })
    expect(h.find('followers').text()).toBe('6')
    expect(h.find('followed').text()).toBe('已关注')
    expect(h.p.dialogs.toasts.map((t) => [t.title, t.icon])).toEqual([['已关注！', 'success']])
  })

  it('keeps marks and counters after a refused like', async () => {
    h = await open('/pages/personal-page/personal-page?userId=u9', envelope(detail()))
    h.p.http.on('/like/addLikeInfo', refusal('点赞失败'))
    await h.find('like').trigger('click')
    await h.settle()
    expect(h.find('likes').text()).toBe('2')
    expect(has('liked')).toBe(false)
  })

  it('shows four certificate thumbnails, 暂无 for no photos and the introduction, and no city line for none', async () => {
    h = await open('/pages/personal-page/personal-page?userId=u9', envelope(detail()))
    expect(h.all('certificate-thumb').map((t) => t.attributes('src'))).toEqual(['c0', 'c1', 'c2', 'c3'].map((id) => expect.stringMatching(new RegExp(`/${id}-th$`))))
    expect(h.find('introduce').text()).toBe('暂无')
    expect(has('city')).toBe(false)
    await h.all('certificate-thumb')[2].trigger('click')
    expect(h.p.images.previews[0]).toMatchObject({ current: 2, loop: true })
    expect(h.p.images.previews[0].urls).toHaveLength(4)
  })

  it('opens the work-time sheet through the URL builder, without "undefined"', async () => {
    h = await open('/pages/personal-page/personal-page?userId=u9&squadId=s1', envelope(detail()))
    await h.find('worktime').trigger('click')
    await h.settle()
    expect(h.top()).toBe('pages/mypost/worktime?userId=u9&squadId=s1')
  })

  it.each([
    [1000, 250, 75],
    [0, 0, 0],
    [undefined, undefined, 0],
    [100, 300, 0],
    [100, -50, 100],
  ])('received share of a bill of %s with %s to receive: %s %', (sum, price, percent) => {
    expect(receivedPercent(sum, price)).toBe(percent)
  })
})
