import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { $emit, clearAllListeners, listenerCount } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { MANAGER } from '@/testing/screen-harness'
import { envelope, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import type { FakePlatform } from '@/platform/testing'
import WorkStatistics from './work-statistics.vue'
import type { StatisticsMonth } from './statistics'

const XLSX = new Blob([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0, 0])], { type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet' })

const month = (date: string, people: Record<string, unknown>[]): StatisticsMonth => ({
  date,
  price: { sumPrice: 1140, paySumPrice: 380 },
  value: [{ project: { projectName: '光谷中心城二期', pavatar: '', puserName: '张建国' }, projectList: [{ squadInfo: { squadName: '木工一组' }, squadList: people }] }],
})
const EXPIRED = new Blob(['{"code":"401"}'], { type: 'application/json' })
const renewed = { access_token: 'tok2', refresh_token: 'r-tok2', createTime: '2024-05-01 08:00:00', userSig: 'sig', loginUser: { user: MANAGER } }
const WANG = { projectId: 'p 7', squadId: 's10', userId: 'u3', userName: '王强', avatar: '', unitMsg: '3工', sumPrice: 1140, paySumPrice: 380 }

let h: Harness
let data: StatisticsMonth[]
beforeEach(() => {
  vi.useFakeTimers()
  data = [month('2024-05', [WANG]), month('2024/04#?', [{ projectId: 'p 7', squadId: 's10', userId: 'u9', nickname: '刘洋' }])]
})
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

async function open(replies?: (p: FakePlatform) => void, storage?: Record<string, unknown>) {
  h = await openScreen(buildUrl('/pages/mypost/work-statistics', { projectId: 'p 7' }), { 'pages/mypost/work-statistics': WorkStatistics }, {
    user: MANAGER,
    storage,
    replies: (p) => {
      p.http.on('/squad/getStatisticsWorkTimeList', () => envelope(data))
      p.http.downloadReply = () => ({ statusCode: 200, tempFilePath: 'blob:xlsx', blob: XLSX })
      replies?.(p)
    },
  })
}

describe('the statistics', () => {
  it('show each month with its people, a blank amount as 0, and open a person\'s sheet for that month', async () => {
    await open()
    expect(h.body('/squad/getStatisticsWorkTimeList')).toEqual({ projectId: 'p 7' })
    expect(h.all('month-date').map((d) => d.text())).toEqual(['2024-05', '2024/04#?'])
    expect(h.all('month-money')[0].text()).toBe('应付￥1140 已付￥380')
    expect(h.all('person').map((p) => [p.get('[data-testid="person-name"]').text(), p.get('[data-testid="person-paid"]').text(),
      p.get('[data-testid="person-recorded"]').text(), p.get('[data-testid="person-due"]').text()]))
      .toEqual([['王强', '+380', '已记：3工', '应发：1140'], ['刘洋', '+0', '已记：0', '应发：0']])
    await h.all('person')[0].trigger('click')
    await h.settle()
    expect(h.top()).toBe(buildUrl('pages/mypost/worktime', { projectId: 'p 7', squadId: 's10', userId: 'u3', userName: '王强', month: '2024-05' }))
  })

  it('show the empty text only after an empty reply, and the failure text after a failed one', async () => {
    data = []
    let answer: () => { data: unknown } = () => refusal('服务器内部错误')
    await open((p) => p.http.on('/squad/getStatisticsWorkTimeList', () => answer()))
    expect(h.wrapper.text()).not.toContain('暂无工人记工数据')
    answer = () => envelope([])
    await h.find('load-failed').trigger('click')
    await h.settle()
    expect(h.wrapper.text()).toContain('暂无工人记工数据')
    expect(h.find('load-failed').exists()).toBe(false)
  })

  it('reload on "work-statistics" without an overlay and take down the one left by the sheet; the listener ends with the screen', async () => {
    await open()
    data = [month('2024-05', [{ ...WANG, sumPrice: 1520 }])]
    h.p.dialogs.showLoading({ title: '', mask: true })
    const shown = h.p.dialogs.loadingLog.length
    $emit('work-statistics', { msg: 1 })
    await h.settle()
    expect(h.all('person-due').map((d) => d.text())).toEqual(['应发：1520'])
    expect(h.p.dialogs.loadingLog.slice(shown)).toEqual(['hide'])
    expect(listenerCount('work-statistics')).toBe(1)
    await h.stack.navigateBack(1)
    expect(listenerCount('work-statistics')).toBe(0)
  })
})

describe('a large project', () => {
  it('draws every head but only the person rows near the view, and scrolling reaches the last person', async () => {
    const crowd = (m: string) => Array.from({ length: 2000 }, (_, i) => ({ ...WANG, userId: `${m}-${i}`, userName: `工人${m}-${i}` }))
    data = [month('2024-05', crowd('a')), month('2024-04', crowd('b'))]
    await open()
    expect(h.all('month-money').map((m) => m.text())).toEqual(['应付￥1140 已付￥380', '应付￥1140 已付￥380'])
    const names = () => h.all('person-name').map((n) => n.text())
    expect(names()[0]).toBe('工人a-0')
    expect(names().length).toBeLessThan(40)
    const scroller = h.find('work-statistics')
    // No layout here: the scroller says where it stands.
    Object.defineProperty(scroller.element, 'scrollTop', { value: 4000 * 66 + 500, configurable: true })
    await scroller.trigger('scroll')
    expect(names()).toContain('工人b-1999')
    expect(names()).not.toContain('工人a-0')
    expect(names().length).toBeLessThan(40)
    await h.all('person').find((p) => p.text().includes('工人b-1999'))!.trigger('click')
    await h.settle()
    expect(h.top()).toBe(buildUrl('pages/mypost/worktime', { projectId: 'p 7', squadId: 's10', userId: 'b-1999', userName: '工人b-1999', month: '2024-04' }))
  })
})

describe('the month export', () => {
  it('downloads the tapped month once, with encoded segments and the bearer header, and opens it as xlsx with the share menu', async () => {
    await open()
    const before = h.p.dialogs.loadingLog.length
    await h.all('export')[1].find('i').trigger('click')
    await h.settle()
    expect(h.p.http.downloads).toHaveLength(1)
    const [req] = h.p.http.downloads
    expect(req.url).toMatch(/\/project\/exportAll\/p%207\/2024%2F04%23%3F$/)
    expect(req.header).toEqual({ Authorization: 'Bearer tok' })
    expect(h.p.dialogs.loadingLog.slice(before)).toEqual(['show', 'hide'])
    expect(h.p.dialogs.loading.mask).toBe(false)
    expect(h.p.documents.opened).toEqual([{ filePath: 'blob:xlsx', fileType: 'xlsx', showMenu: true, fileName: '光谷中心城二期-2024/04#?-工时表.xlsx' }])
  })

  it('sends an empty header without a stored login', async () => {
    await open(undefined, { oauth: '' })
    await h.all('export')[0].trigger('click')
    await h.settle()
    expect(h.p.http.downloads[0].header).toEqual({ Authorization: '' })
  })

  it.each([
    ['a 401 answer after a renewal', { statusCode: 401, blob: EXPIRED }],
    ['a 200 error page', { statusCode: 200, blob: new Blob(['<html>500</html>'], { type: 'text/html' }) }],
  ])('never opens %s, and only takes the overlay down', async (_, answer) => {
    await open((p) => {
      p.http.downloadReply = () => ({ tempFilePath: 'blob:bad', ...answer })
      p.http.on('/refresh', () => envelope(renewed))
    })
    await h.all('export')[0].trigger('click')
    await h.settle()
    expect(h.p.documents.opened).toEqual([])
    expect(h.p.dialogs.loading.visible).toBe(false)
    expect(h.p.dialogs.toasts).toEqual([])
  })

  it('renews an expired token once and downloads the month with the new one', async () => {
    await open((p) => {
      p.http.downloadReply = (req) => (req.header?.Authorization === 'Bearer tok'
        ? { statusCode: 401, tempFilePath: 'blob:bad', blob: EXPIRED }
        : { statusCode: 200, tempFilePath: 'blob:xlsx', blob: XLSX })
      p.http.on('/refresh', () => envelope(renewed))
    })
    await h.all('export')[0].trigger('click')
    await h.settle()
    expect(h.p.http.calls.filter((c) => c.url.endsWith('/refresh'))).toHaveLength(1)
    expect(h.p.http.downloads.map((d) => d.header?.Authorization)).toEqual(['Bearer tok', 'Bearer tok2'])
    expect(h.p.documents.opened).toHaveLength(1)
    expect(h.p.dialogs.loading.visible).toBe(false)
  })

  it('opens the login screen and nothing else when the renewal is refused', async () => {
    await open((p) => {
      p.http.downloadReply = () => ({ statusCode: 401, tempFilePath: 'blob:bad', blob: EXPIRED })
      p.http.on('/refresh', () => refusal('登录已失效，请重新登录'))
    })
    await h.all('export')[0].trigger('click')
    await h.settle()
    expect(h.p.http.downloads).toHaveLength(1)
    expect(h.top()).toBe('pages/login/login')
    expect(h.p.documents.opened).toEqual([])
    expect(h.p.dialogs.loading.visible).toBe(false)
  })
})
