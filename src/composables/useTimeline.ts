import { reactive } from 'vue'

/** Entries as the backend answers them: newest first. */
export type TimelineFetch<T> = () => Promise<T[]>

export interface TimelineOptions<T> {
  /** Page `pageNum` (from 1) of the timeline, newest first. */
  fetchPage(pageNum: number, pageSize: number): Promise<T[]>
  /** The entries newer than `last`, newest first. */
  fetchNewer(last: T): Promise<T[]>
  key(item: T): string
  pageSize?: number
}

export interface Timeline<T> {
  /** Oldest at the top, newest last. */
  items: T[]
  /** The last page that arrived; 0 before the first. */
  pageNum: number
  /** Every older page has arrived. */
  finished: boolean
  /** A reload or an older page is on its way. */
  loadingPage: boolean
  /** The last page request failed (the list then shows its failure text, not its empty view). */
  failed: boolean
  /** Page 1 again; its entries replace the list. A reload supersedes the loads before it. */
  reload(): Promise<boolean>
  /** The next older page, added above; nothing while a page is on its way or all have come. */
  loadOlder(): Promise<boolean>
  /** The entries newer than the last one, added below; a reload when the list is empty. */
  fetchNewer(): Promise<boolean>
}

/**
 * A chat-like timeline over a paged backend list. Each kind of load keeps its own sequence: the
 * reply of a load that a later reload superseded never lands, and a failed load never blocks the
 * next one. Entries already shown are not added twice.
 */
export function useTimeline<T>(options: TimelineOptions<T>): Timeline<T> {
  const pageSize = options.pageSize ?? 10
  // Bumped by every reload: page and newer replies of an older generation are dropped.
  let generation = 0
  let pageInFlight = false

  const fresh = (rows: T[]): T[] => {
    const shown = new Set((state.items as T[]).map(options.key))
    const out: T[] = []
    for (const row of rows) {
      const k = options.key(row)
      if (shown.has(k)) continue
      shown.add(k)
      out.push(row)
    }
    return out
  }

  /** Page `page`, placed by `place` (oldest first) unless a later reload superseded load `gen`. */
  async function loadPage(gen: number, page: number, place: (rows: T[]) => T[]): Promise<boolean> {
    pageInFlight = true
    state.loadingPage = true
    try {
      const rows = await options.fetchPage(page, pageSize)
      if (gen !== generation) return false
      state.items = place([...rows].reverse()) as typeof state.items
      state.pageNum = page
      state.finished = rows.length < pageSize
      state.failed = false
      return true
    } catch {
      // The request layer has told the user.
      if (gen === generation) state.failed = true
      return false
    } finally {
      if (gen === generation) {
        pageInFlight = false
        state.loadingPage = false
      }
    }
  }

  const state = reactive({
    items: [] as T[],
    pageNum: 0,
    finished: false,
    loadingPage: false,
    failed: false,
    reload() {
      return loadPage(++generation, 1, (rows) => rows)
    },
    async loadOlder() {
      if (pageInFlight || state.finished || state.pageNum === 0) return false
      return loadPage(generation, state.pageNum + 1, (rows) => [...fresh(rows), ...(state.items as T[])])
    },
    async fetchNewer() {
      const last = state.items[state.items.length - 1] as T | undefined
      if (last === undefined) return state.reload()
      const gen = generation
      try {
        const rows = await options.fetchNewer(last)
        if (gen !== generation) return false
        state.items = [...state.items, ...fresh([...rows].reverse() as T[])] as typeof state.items
        return true
      } catch {
        return false
      }
    },
  })
  return state as Timeline<T>
}
