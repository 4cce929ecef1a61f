import { describe, expect, it } from 'vitest'
import { useTimeline } from './useTimeline'

interface Row {
  id: number
}

/** A backend timeline of ids 1..n (newest = n), answered on demand. */
function backend(n: number) {
  const rows = Array.from({ length: n }, (_, i) => ({ id: i + 1 }))
  const pending: { resolve: (r: Row[]) => void; reject: (e: unknown) => void; kind: string; arg: number }[] = []
  const newestFirst = () => [...rows].reverse()
  return {
    rows,
    pending,
    add: (id: number) => rows.push({ id }),
    fetchPage: (pageNum: number, pageSize: number) =>
      new Promise<Row[]>((resolve, reject) => pending.push({ resolve, reject, kind: 'page', arg: pageNum }))
        .then((r) => r ?? newestFirst().slice((pageNum - 1) * pageSize, pageNum * pageSize)),
    fetchNewer: (last: Row) =>
      new Promise<Row[]>((resolve, reject) => pending.push({ resolve, reject, kind: 'newer', arg: last.id }))
        .then((r) => r ?? newestFirst().filter((row) => row.id > last.id)),
    /** Answers the oldest waiting request with what the backend holds now (or with `rows`). */
    answer(index = 0, rowsOverride?: Row[]) {
      const [p] = pending.splice(index, 1)
      p.resolve(rowsOverride as Row[])
    },
    fail(index = 0) {
      const [p] = pending.splice(index, 1)
      p.reject('服务请求异常')
    },
  }
}

const ids = (t: { items: Row[] }) => t.items.map((r) => r.id)

function timelineOver(n: number) {
  const b = backend(n)
  const t = useTimeline<Row>({ fetchPage: b.fetchPage, fetchNewer: b.fetchNewer, key: (r) => String(r.id), pageSize: 10 })
  return { b, t }
}

describe('the timeline', () => {
  it('shows the first page oldest first, adds older pages above and newer entries below in order', async () => {
    const { b, t } = timelineOver(23)
    const loading = t.reload()
    b.answer()
    await loading
    expect(ids(t)).toEqual([14, 15, 16, 17, 18, 19, 20, 21, 22, 23])

    const older = t.loadOlder()
    expect(await t.loadOlder()).toBe(false)
    b.answer()
    await older
    expect(ids(t).slice(0, 3)).toEqual([4, 5, 6])
    expect(t.finished).toBe(false)

    b.add(24)
    b.add(25)
    b.add(26)
    const newer = t.fetchNewer()
    expect(b.pending[0]).toMatchObject({ kind: 'newer', arg: 23 })
    b.answer()
    await newer
    expect(ids(t).slice(-4)).toEqual([23, 24, 25, 26])

    // The backend's pages moved by three: the next older page overlaps and adds each entry once.
    const last = t.loadOlder()
    b.answer()
    await last
    expect(ids(t)).toEqual(Array.from({ length: 26 }, (_, i) => i + 1))
    expect(t.finished).toBe(true)
  })

  it('drops the reply of a reload that a later reload superseded, and of loads started before it', async () => {
    const { b, t } = timelineOver(15)
    const first = t.reload()
    const second = t.reload()
    b.answer(1)
    await second
    // The first reload answers late with different rows: they never land.
    b.answer(0, [{ id: 99 }])
    expect(await first).toBe(false)
    expect(ids(t)).toEqual([6, 7, 8, 9, 10, 11, 12, 13, 14, 15])

    const older = t.loadOlder()
    const newer = t.fetchNewer()
    const third = t.reload()
    b.answer(2)
    await third
    b.answer(0, [{ id: 77 }])
    b.answer(0, [{ id: 88 }])
    expect(await older).toBe(false)
    expect(await newer).toBe(false)
    expect(ids(t)).not.toContain(77)
    expect(ids(t)).not.toContain(88)
    expect(t.loadingPage).toBe(false)
  })

  it('keeps paging after a failed page, and reloads when newer entries are asked for with an empty list', async () => {
    const { b, t } = timelineOver(12)
    const failed = t.reload()
    b.fail()
    expect(await failed).toBe(false)
    expect(t.loadingPage).toBe(false)

    const again = t.fetchNewer()
    expect(b.pending[0]).toMatchObject({ kind: 'page', arg: 1 })
    b.answer()
    await again
    const older = t.loadOlder()
    b.fail()
    await older
    const retry = t.loadOlder()
    b.answer()
    expect(await retry).toBe(true)
    expect(ids(t)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
  })
})
