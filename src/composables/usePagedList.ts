import { reactive } from 'vue'
import { sendPost, type RequestOptions } from '@/common/util/request'

/** What one page request answers: the rows, or the usual `records` / `total` pair. */
export type PageReply<T> = T[] | { records?: T[] | null; total?: number | string | null } | null | undefined

/** Asks the backend for page `pageNum` (from 1) of `pageSize` rows. */
export type PageFetcher<T> = (pageNum: number, pageSize: number) => Promise<PageReply<T>>

export interface PagedListOptions {
  /** Rows per page; 10 unless a screen says otherwise. */
  pageSize?: number
  /** Load page 1 as soon as the list is shown; when false, nothing loads before the first `reload()`. */
  auto?: boolean
  /** While this answers false nothing is asked for (a guest's list): loads and refreshes end at once, the list stays as it is. */
  enabled?: () => boolean
}

export interface PagedList<T> {
  records: T[]
  /** The count the backend reports, or the number of rows when it reports none. */
  total: number
  /** The last page that arrived; 0 before the first. */
  pageNum: number
  readonly pageSize: number
  /** A page request is on its way. */
  loading: boolean
  /** A pull-down refresh is running. */
  refreshing: boolean
  finished: boolean
  /** The last page request failed; the list offers to try again. */
  error: boolean
  /** A page of the current query has arrived (the empty view may show). */
  loaded: boolean
  /** Loading has been allowed: at once with `auto`, otherwise from the first `reload()`. */
  started: boolean
  /** Asks for page 1 again; its rows replace the list. With `clear` the old rows go at once. */
  reload(clear?: boolean): Promise<void>
  /** Asks for the next page, unless one is on its way or the list is complete. */
  loadMore(): Promise<void>
  /** The pull-down refresh: a reload that ends the refreshing state. */
  refresh(): Promise<void>
  /** After a failure: asks for the page that failed again. */
  retry(): Promise<void>
  /** Forgets the rows and any page on its way; nothing loads again before the next `reload()` (unless `auto`). */
  reset(): void
}

export const DEFAULT_PAGE_SIZE = 10

function rowsOf<T>(reply: PageReply<T>): { rows: T[]; total?: number } {
  if (Array.isArray(reply)) return { rows: reply }
  const rows = Array.isArray(reply?.records) ? reply.records : []
  const total = Number(reply?.total)
  return { rows, total: reply?.total === null || reply?.total === undefined || Number.isNaN(total) ? undefined : total }
}

export function usePagedList<T>(fetch: PageFetcher<T>, options: PagedListOptions = {}): PagedList<T> {
  const pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE
  // Each reload starts a new generation; replies of an older one are dropped, so a slow answer
  // to a superseded query never lands in the list.
  let generation = 0
  let inFlight: Promise<void> | null = null
  const enabled = options.enabled ?? (() => true)

  async function loadPage(page: number, gen: number): Promise<void> {
    if (!enabled()) {
      state.loading = false
      inFlight = null
      return
    }
    state.loading = true
    state.error = false
    try {
      const reply = await fetch(page, pageSize)
      if (gen !== generation) return
      const { rows, total } = rowsOf(reply)
      state.records = page === 1 ? rows : [...state.records, ...rows]
      state.pageNum = page
      state.total = total ?? state.records.length
      state.finished = rows.length < pageSize || (total !== undefined && state.records.length >= total)
      state.loaded = true
    } catch {
      // The request layer has shown the failure already.
      if (gen === generation) state.error = true
    } finally {
      if (gen === generation) {
        state.loading = false
        inFlight = null
      }
    }
  }

  const plain: PagedList<T> = {
    records: [],
    total: 0,
    pageNum: 0,
    pageSize,
    loading: false,
    refreshing: false,
    finished: false,
    error: false,
    loaded: false,
    started: options.auto ?? true,
    reload(clear = false) {
      generation++
      state.started = true
      state.finished = false
      state.pageNum = 0
      if (clear) {
        state.records = []
        state.total = 0
        state.loaded = false
      }
      inFlight = loadPage(1, generation)
      return inFlight
    },
    loadMore() {
      if (inFlight) return inFlight
      state.started = true
      if (state.finished) {
        state.loading = false
        return Promise.resolve()
      }
      inFlight = loadPage(state.pageNum + 1, generation)
      return inFlight
    },
    retry() {
      state.error = false
      return state.loadMore()
    },
    reset() {
      generation++
      inFlight = null
      Object.assign(state, { records: [], total: 0, pageNum: 0, loading: false, finished: false, error: false, loaded: false, started: options.auto ?? true })
    },
    async refresh() {
      state.refreshing = true
      try {
        await state.reload()
      } finally {
        state.refreshing = false
      }
    },
  }
  // Deep reactivity: screens change single rows in place (a pin mark, a like count).
  const state = reactive(plain) as PagedList<T>
  return state
}

/**
 * The usual page request: post {pageSize, pageNum, filters} without the loading overlay and read
 * `data` (`records` and `total`, or the rows themselves).
 */
export function postPage<T>(
  path: string,
  filters: () => Record<string, unknown> = () => ({}),
  options: RequestOptions = { loading: false },
): PageFetcher<T> {
  return async (pageNum, pageSize) => {
    const reply = await sendPost<PageReply<T>>(path, { pageSize, pageNum, filters: filters() }, options)
    return reply.data
  }
}
