// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { pageOf } from './paging.ts'

/**
 * Each row equals its index, so a page's contents show where it was cut; 250 rows leave room for
 * the 100-row limit to show.
 */
const rows = Array.from({ length: 250 }, (_, i) => i)

describe('a page of a list', () => {
  it.each([
    ['nothing asked: the first 10', {}, undefined, 0, 10],
    ['the list\'s own default size', {}, 40, 0, 40],
    ['page 3 of 20, as numbers', { pageNum: 3, pageSize: 20 }, undefined, 40, 20],
    ['page 2 of 5, as texts', { pageNum: '2', pageSize: '5' }, undefined, 5, 5],
    ['a size above 100 is cut to 100', { pageSize: 500 }, undefined, 0, 100],
    ['no whole positive number: the defaults', { pageNum: '1.5', pageSize: -3 }, undefined, 0, 10],
    ['zero: the defaults', { pageNum: 0, pageSize: 0 }, 40, 0, 40],
  ])('%s', (_, body, defaultSize, first, count) => {
    // The offset is (pageNum - 1) * pageSize: page 3 of 20 starts at row 40. An invalid number
    // falls back on its own, without affecting the other.
    const page = pageOf(rows, body, defaultSize)
    expect(page.total).toBe(250)
    expect(page.records).toEqual(rows.slice(first, first + count))
  })

  it('is empty past the end, with the whole count', () => {
    // Page 30 would start at row 290, beyond the 250 there are.
    expect(pageOf(rows, { pageNum: 30, pageSize: 10 })).toEqual({ records: [], total: 250 })
  })
})
