import { beforeEach, describe, expect, it, vi } from 'vitest'
import { usePagedList, postPage, type PageReply } from './usePagedList'

const sendPost = vi.hoisted(() => vi.fn())
vi.mock('@/common/util/request', () => ({ sendPost }))

interface Row {
  id: number
}

const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A fetcher whose answers the test hands out one by one. */
function controlled() {
  const pending: { page: number; resolve(r: PageReply<Row>): void; reject(e: unknown): void }[] = []
  const fetch = vi.fn(
    (page: number) =>
      new Promise<PageReply<Row>>((resolve, reject) => {
        pending.push({ page, resolve, reject })
      }),
  )
  return { fetch, pending }
}

beforeEach(() => {
  sendPost.mockReset()
})

describe('usePagedList', () => {
  it('posts pageSize, pageNum and filters without the overlay and pages through records up to total', async () => {
    let type = 0
    sendPost.mockImplementation(async (_path: string, body: { pageNum: number }) => ({
      code: '0',
      data: { records: body.pageNum === 1 ? rows(1, 10) : rows(11, 10), total: 20 },
    }))
    const list = usePagedList<Row>(postPage('/project/list', () => ({ type, history: '0' })))
    await list.loadMore()
    expect(sendPost).toHaveBeenLastCalledWith('/project/list', { pageSize: 10, pageNum: 1, filters: { type: 0, history: '0' } }, { loading: false })
    expect(list.records).toHaveLength(10)
    expect(list.finished).toBe(false)

    type = 1
    await list.loadMore()
    expect(sendPost).toHaveBeenLastCalledWith('/project/list', { pageSize: 10, pageNum: 2, filters: { type: 1, history: '0' } }, { loading: false })
    expect(list.records.map((r) => r.id)).toEqual(rows(1, 20).map((r) => r.id))
    expect(list.total).toBe(20)
    expect(list.finished).toBe(true)

    await list.loadMore()
    expect(sendPost).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a short page of rows', rows(1, 3), 3],
    ['records without a total', { records: rows(1, 4) }, 4],
    ['no data at all', null, 0],
  ])('ends the list on %s', async (_name, reply, count) => {
    const list = usePagedList<Row>(async () => reply as PageReply<Row>)
    await list.reload()
    expect(list.records).toHaveLength(count)
    expect(list.total).toBe(count)
    expect(list.finished).toBe(true)
    expect(list.loaded).toBe(true)
  })

  it('drops the reply of a superseded reload, even when it arrives last', async () => {
    const { fetch, pending } = controlled()
    const list = usePagedList<Row>(fetch)
    const first = list.reload()
    const second = list.reload()
    pending[1].resolve({ records: rows(100, 2), total: 2 })
    await second
    pending[0].resolve({ records: rows(1, 10), total: 30 })
    await first
    expect(list.records.map((r) => r.id)).toEqual([100, 101])
    expect(list.finished).toBe(true)
    expect(list.loading).toBe(false)
  })

  it('drops a next page that was on its way when the list was reloaded', async () => {
    const { fetch, pending } = controlled()
    const list = usePagedList<Row>(fetch)
    const p1 = list.loadMore()
    pending[0].resolve(rows(1, 10))
    await p1
    const p2 = list.loadMore()
    expect(pending[1].page).toBe(2)
    const again = list.reload(true)
    expect(list.records).toEqual([])
    pending[2].resolve(rows(50, 10))
    await again
    pending[1].resolve(rows(11, 10))
    await p2
    expect(list.records.map((r) => r.id)).toEqual(rows(50, 10).map((r) => r.id))
    expect(list.pageNum).toBe(1)
  })

  it('asks once while a page is on its way', async () => {
    const { fetch, pending } = controlled()
    const list = usePagedList<Row>(fetch)
    const a = list.loadMore()
    const b = list.loadMore()
    expect(fetch).toHaveBeenCalledTimes(1)
    pending[0].resolve(rows(1, 10))
    await Promise.all([a, b])
    expect(list.records).toHaveLength(10)
  })

  it('keeps the rows on a failure and asks for the failed page again on retry', async () => {
    const { fetch, pending } = controlled()
    const list = usePagedList<Row>(fetch)
    const p1 = list.loadMore()
    pending[0].resolve(rows(1, 10))
    await p1
    const p2 = list.loadMore()
    pending[1].reject('服务请求异常')
    await p2
    expect(list.error).toBe(true)
    expect(list.loading).toBe(false)
    expect(list.records).toHaveLength(10)
    const p3 = list.retry()
    expect(list.error).toBe(false)
    expect(pending[2].page).toBe(2)
    pending[2].resolve(rows(11, 5))
    await p3
    expect(list.records).toHaveLength(15)
    expect(list.finished).toBe(true)
  })

  it('runs a pull-down refresh as a reload and ends it on success and on failure', async () => {
    const fetch = vi.fn<(page: number) => Promise<PageReply<Row>>>().mockResolvedValueOnce(rows(1, 2)).mockRejectedValueOnce('x')
    const list = usePagedList<Row>(fetch)
    const run = list.refresh()
    expect(list.refreshing).toBe(true)
    await run
    expect(list.refreshing).toBe(false)
    expect(list.records).toHaveLength(2)
    await list.refresh()
    expect(list.refreshing).toBe(false)
    expect(list.error).toBe(true)
    expect(list.records).toHaveLength(2)
  })

  it('asks for nothing while disabled: a reload or refresh ends at once and the list stays as it was', async () => {
    let on = false
    const fetch = vi.fn(async () => [{ id: 1 }])
    const list = usePagedList(fetch, { auto: false, enabled: () => on })
    await list.refresh()
    await list.loadMore()
    expect(fetch).not.toHaveBeenCalled()
    expect([list.loaded, list.loading, list.refreshing, list.records.length]).toEqual([false, false, false, 0])
    on = true
    await list.reload()
    expect(list.records).toEqual([{ id: 1 }])
  })

  it('without auto waits for the first reload', async () => {
    const list = usePagedList<Row>(async () => rows(1, 1), { auto: false, pageSize: 40 })
    expect(list.started).toBe(false)
    await list.reload()
    expect(list.started).toBe(true)
    expect(list.pageSize).toBe(40)
  })

  it('reset forgets the rows and drops a page on its way, and waits again for a reload', async () => {
    const { fetch, pending } = controlled()
    const list = usePagedList<Row>(fetch, { auto: false, pageSize: 2 })
    const first = list.reload()
    pending[0].resolve({ records: rows(1, 2), total: 5 })
    await first
    const next = list.loadMore()
    list.reset()
    pending[1].resolve({ records: rows(3, 2), total: 5 })
    await next
    expect([list.records, list.loaded, list.started, list.loading, list.finished]).toEqual([[], false, false, false, false])
  })
})
