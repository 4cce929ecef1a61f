import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearAllListeners } from '@/platform/events'
import { buildUrl, type QueryInput } from '@/platform/navigation'
import { envelope, openScreen, type Harness } from '@/testing/screen-harness'
import SalaryRecords from './salary-modify-record.vue'
import WorkRecords from './worktime-modify-record.vue'
import Contract from './contract.vue'

let h: Harness
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.close()
  clearAllListeners()
  vi.useRealTimers()
})

const screens = {
  'pages/mypost/salary-modify-record': SalaryRecords,
  'pages/mypost/worktime-modify-record': WorkRecords,
  'pages/mypost/contract': Contract,
}
const PATHS = {
  'salary-modify-record': '/contract/getProjectChangeSalaryList',
  'worktime-modify-record': '/contract/getProjectChangeWorkerList',
  contract: '/contract/getProjectContractList',
} as const

async function open(screen: keyof typeof PATHS, query: QueryInput, rows: unknown[] = []) {
  h = await openScreen(buildUrl(`/pages/mypost/${screen}`, query), screens, { replies: (p) => p.http.on(PATHS[screen], envelope(rows)) })
}

describe('the record lists', () => {
  it.each([
    ['salary-modify-record', { projectId: 'p7', squadId: '' }, { projectId: 'p7' }],
    ['worktime-modify-record', { projectId: 'p7', squadId: 's1' }, { squadId: 's1', projectId: 'p7' }],
    ['contract', { projectId: 'p7', squadId: 's1', userId: 'u3' }, { userId: 'u3', projectId: 'p7', squadId: 's1' }],
    ['contract', { projectId: 'p7', squadId: '', userId: '' }, { projectId: 'p7' }],
  ] as const)('%s asks with the filters the query has: %j', async (screen, query, filters) => {
    await open(screen, query)
    expect(h.body(PATHS[screen])).toEqual({ pageSize: 10, pageNum: 1, filters })
  })

  it('shows a change with its people, and one without people as an empty strip', async () => {
    await open('worktime-modify-record', { projectId: 'p7' }, [
      { num: 1, changeNum: 0.5, unitName: '天', createTime: '2024-05-01 18:00:00', list: [{ userName: '', nickname: '小王', avatar: '' }] },
      { num: 2, changeNum: 1, unitName: '天', createTime: '2024-04-01 18:00:00' },
    ])
    const rows = h.all('change-record')
    expect(rows[0].get('[data-testid="change-before"]').text()).toBe('原记工:1天')
    expect(rows[0].get('[data-testid="change-line"]').text()).toBe('从 2024-05-01 18:00:00 起更改为:0.5天')
    expect(rows[0].findAll('[data-testid="change-person"]').map((p) => p.text())).toEqual(['小王'])
    expect(rows[1].findAll('[data-testid="change-person"]')).toHaveLength(0)
  })

  it.each([
    ['a wage before the change', { salary: 35, unitName: 'm²', changeSalary: 30, changeUnitName: 'm²' }, '原工价:35/m²', '起工价修改为:30m²'],
    ['no wage before in that unit', { salary: '无', unitName: 'm²', changeSalary: 30, changeUnitName: 'm²' }, '原工价:无/m²', '起工价修改为:30m²'],
  ])('shows a wage change with %s', async (_name, record, before, change) => {
    await open('salary-modify-record', { projectId: 'p7' }, [{ ...record, createTime: '2024-05-01 11:00:00', list: [] }])
    const row = h.all('change-record')[0]
    expect(row.get('[data-testid="change-before"]').text()).toBe(before)
    expect(row.get('[data-testid="change-line"]').text()).toBe('从 2024-05-01 11:00:00 ' + change)
  })

  it.each([
    ['a PDF', 200, '%PDF-1.4 …', 1],
    ['an error page', 404, '<html>not found</html>', 0],
    ['an HTML answer with 200', 200, '<html>login</html>', 0],
  ])('opens an agreement only when it is %s', async (_name, statusCode, body, opened) => {
    await open('contract', { projectId: 'p7' }, [{ userName: '刘洋', name: '劳务用工协议', singFileId: 'f9', createTime: '2024-05-01' }])
    h.p.http.downloadReply = () => ({ statusCode, tempFilePath: 'blob:fake', blob: new Blob([body]) })
    await h.find('contract-open').trigger('click')
    await h.settle()
    expect(h.p.http.downloads[0].url).toMatch(/\/file\/download\/f9$/)
    expect(h.p.documents.opened).toHaveLength(opened)
    expect(h.all('contract-row')).toHaveLength(1)
  })
})
