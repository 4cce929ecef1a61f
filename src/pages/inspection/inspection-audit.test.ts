import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAllListeners } from '@/platform/events'
import { buildUrl } from '@/platform/navigation'
import { envelope, MANAGER, openScreen, refusal, type Harness } from '@/testing/screen-harness'
import type { InspectionRecord } from '@/components/inspection-card/inspection'
import InspectionAudit from './inspection-audit.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const rows = (): InspectionRecord[] => [
  { id: 'r1', status: '1', createTime: '2024-05-05 09:00:00', count: '12.5', unitName: 'm²', fileId: 'a,,b', fileIds: 'a,b', content: '', userName: '刘洋', projectId: 'p7' },
  { id: 'r2', status: '3', createTime: '2024-05-04 09:00:00', count: 3, unitName: '天', fileId: '', fileIds: '', content: '模板', userName: '王强', reviewerName: '李明', reviewerMsg: '很好', projectId: 'p7' },
]

async function open(reviewer: Parameters<Harness['p']['http']['on']>[1] = envelope({ pUserName: '李明', reviewerMsg: '平整' })) {
  h = await openScreen(buildUrl('/pages/inspection/inspection-audit', { projectId: 'p7', squadId: '' }), { 'pages/inspection/inspection-audit': InspectionAudit }, {
    user: MANAGER,
    replies: (p) => {
      p.http.on('/inspection/geList', envelope(rows()))
      p.http.on('/inspection/reviewer', reviewer)
    },
  })
}
const cards = () => h.all('inspection-card')

describe('the inspection audit', () => {
  it('pages the whole project\'s reports and shows thumbnails of the non-empty ids, previewing from the tapped one', async () => {
    await open()
    expect(h.body('/inspection/geList')).toEqual({ pageSize: 10, pageNum: 1, filters: { projectId: 'p7', squadId: '' } })
    const thumbs = cards()[0].findAll('[data-testid="inspection-thumb"]')
    expect(thumbs.map((t) => t.attributes('src'))).toEqual([expect.stringMatching(/\/file\/download\/a-th$/), expect.stringMatching(/\/file\/download\/b-th$/)])
    expect(thumbs[0].attributes('loading')).toBe('lazy')
    await thumbs[1].trigger('click')
    expect(h.p.images.previews[0]).toMatchObject({ current: 1, loop: true })
    expect(h.p.images.previews[0].urls.map((u) => u.replace(/^.*\/file\/download\//, ''))).toEqual(['a', 'b'])
    expect(cards()[0].get('[data-testid="inspection-content"]').text()).toBe('无')
    expect(cards()[1].get('[data-testid="inspection-reviewer"]').text()).toBe('负责人：李明')
  })

  it.each([
    ['合格', 'inspection-pass', '3', '已通过', 'success', '合格'],
    ['不合格', 'inspection-fail', '5', '已拒绝', 'error', '不合格'],
  ])('judges a report %s and turns the row into its badge without reloading', async (_name, button, status, toast, icon, badge) => {
    await open()
    await cards()[0].get(`[data-testid="${button}"]`).trigger('click')
    expect(h.find('refuse-reason').find('textarea').attributes('placeholder')).toBe('请输入评价')
    await h.find('refuse-reason').find('textarea').setValue('平整')
    await h.find('refuse-submit').trigger('click')
    await h.settle()
    expect(h.body('/inspection/reviewer')).toEqual({ reviewerMsg: '平整', id: 'r1', status, projectId: 'p7' })
    expect(h.p.dialogs.toasts.at(-1)).toMatchObject({ title: toast, icon })
    expect(h.find('refuse-popup').exists()).toBe(false)
    expect(cards()[0].get('[data-testid="inspection-badge"]').text()).toBe(badge)
    expect(cards()[0].get('[data-testid="inspection-reviewer"]').text()).toBe('负责人：李明')
    expect(h.paths().filter((p) => p === '/inspection/geList')).toHaveLength(1)
  })

  it('keeps the pop-up and its text after a failed verdict, and the text for the next one', async () => {
    await open(refusal('该报验已处理'))
    await cards()[0].get('[data-testid="inspection-fail"]').trigger('click')
    await h.find('refuse-reason').find('textarea').setValue('返工')
    await h.find('refuse-submit').trigger('click')
    await h.settle()
    expect(h.p.dialogs.lastToast()).toBe('该报验已处理')
    expect(h.find('refuse-popup').exists()).toBe(true)
    expect(cards()[0].find('[data-testid="inspection-badge"]').exists()).toBe(false)
    // A tap on the list closes it; the text waits for the next verdict.
    await cards()[1].trigger('click')
    expect(h.find('refuse-popup').exists()).toBe(false)
    await cards()[0].get('[data-testid="inspection-pass"]').trigger('click')
    expect((h.find('refuse-reason').find('textarea').element as HTMLTextAreaElement).value).toBe('返工')
  })
})
