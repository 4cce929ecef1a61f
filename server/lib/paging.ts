import { text } from './api.ts'

const PAGE_SIZE_MAX = 100

function whole(value: unknown, fallback: number): number {
  const n = Number(text(value))
  return Number.isInteger(n) && n > 0 ? n : fallback
}

/**
 * One page of `rows` as a body's `pageNum` and `pageSize` ask for it: the first page of `defaultSize`
 * rows (10) unless they ask for another, at most 100 rows.
 */
export function pageOf<T>(rows: T[], body: Record<string, unknown>, defaultSize = 10): { records: T[]; total: number } {
  const pageSize = Math.min(whole(body.pageSize, defaultSize), PAGE_SIZE_MAX)
  const pageNum = whole(body.pageNum, 1)
  return { records: rows.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: rows.length }
}
