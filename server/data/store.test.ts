// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Collection, type Row } from './store.ts'

/**
 * `n` is left out of the indexed fields on purpose: the last test needs a field that `by` refuses.
 */
interface Thing extends Row {
  squadId: string
  userId: string
  n: number
}

/**
 * Every call starts its own counter, so ids run "1", "2", "3" in each test whatever ran before.
 */
function collection() {
  let id = 0
  return new Collection<Thing>(() => String(++id), ['squadId', 'userId'])
}

/** What a scan of the whole collection answers, for comparison. */
const scanned = (c: Collection<Thing>, field: 'squadId' | 'userId', value: string) => c.filter((r) => r[field] === value)

describe('a collection\'s indexes', () => {
  it('answer what a scan answers, in insertion order, through inserts, updates, deletes and a clear', () => {
    const c = collection()
    const values = ['a', 'b', 'c']
    // A fixed pseudo-random walk, so a failure repeats.
    let seed = 7
    // Each call moves the shared seed on, so one more or one fewer call changes every step after
    // it. From 7 the first seed is 1282168116, which leaves 0 modulo 4: the walk opens with an
    // insert.
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31
      return seed % n
    }
    // toEqual compares order as well as content, and values that no row holds at the moment are
    // checked too.
    const check = () => {
      for (const field of ['squadId', 'userId'] as const) for (const v of values) expect(c.by(field, v)).toEqual(scanned(c, field, v))
    }
    for (let step = 0; step < 400; step++) {
      const rows = c.all()
      const op = next(4)
      // An empty collection forces an insert, because the other branches need a row to pick and
      // `seed % 0` is NaN.
      if (op === 0 || rows.length === 0) c.insert({ squadId: values[next(3)], userId: values[next(3)], n: step })
      else if (op === 1) c.update(rows[next(rows.length)].id, { squadId: values[next(3)] })
      else if (op === 2) c.update(rows[next(rows.length)].id, { userId: values[next(3)], n: -step })
      else c.delete(rows[next(rows.length)].id)
      // Checking after every step makes the failure show at the operation that caused it.
      check()
    }
    c.clear()
    check()
    // A literal empty list, so this does not rest on the scan being right.
    expect(c.by('squadId', 'a')).toEqual([])
  })

  it('keeps a row that moved back among its old neighbours in the insertion order', () => {
    const c = collection()
    const [first, second, third] = ['a', 'a', 'a'].map((squadId) => c.insert({ squadId, userId: 'u', n: 0 }))
    // An index that simply appended a returning row would answer second, third, first here.
    c.update(first.id, { squadId: 'b' })
    c.update(first.id, { squadId: 'a' })
    expect(c.by('squadId', 'a').map((r) => r.id)).toEqual([first.id, second.id, third.id])
  })

  it('hands out a new list each time, and refuses a field that is not indexed', () => {
    const c = collection()
    c.insert({ squadId: 'a', userId: 'u', n: 1 })
    // Popping from the answer must not shorten the index behind it.
    c.by('squadId', 'a').pop()
    expect(c.by('squadId', 'a')).toHaveLength(1)
    expect(() => c.by('n', 1)).toThrow('not indexed')
  })
})
