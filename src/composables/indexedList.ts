// Alphabetical index of people: groups "A" to "Z" and "#" by the first pinyin initial of the name,
// and the search box's filter over them. Pure, so any picker list can use it.

export const INDEX_KEYS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#']

/** The upper-case initial that a name is filed under, or "" when it has none. */
export type InitialOf = (name: string) => string

export interface IndexGroup<T> {
  key: string
  rows: T[]
}

/**
 * The 27 groups in key order, each with its rows in list order. Rows whose initial is none of the
 * keys (an empty name, a digit, a symbol) go to "#" after the rows already there, gathered by their
 * initial in order of first appearance.
 */
export function groupByInitial<T>(rows: readonly T[], nameOf: (row: T) => string, initialOf: InitialOf): IndexGroup<T>[] {
  const groups = new Map<string, T[]>(INDEX_KEYS.map((k) => [k, []]))
  const strays = new Map<string, T[]>()
  for (const row of rows) {
    const key = initialOf(nameOf(row).trim()).charAt(0)
    const group = groups.get(key)
    if (group) group.push(row)
    else {
      const stray = strays.get(key)
      if (stray) stray.push(row)
      else strays.set(key, [row])
    }
  }
  const rest = groups.get('#')!
  for (const stray of strays.values()) rest.push(...stray)
  return INDEX_KEYS.map((key) => ({ key, rows: groups.get(key)! }))
}

/** The groups with only the rows one of whose texts contains `text`; an empty text keeps all. */
export function filterGroups<T>(groups: readonly IndexGroup<T>[], text: string, textsOf: (row: T) => string[]): IndexGroup<T>[] {
  if (text === '') return groups.map((g) => ({ key: g.key, rows: g.rows }))
  return groups.map((g) => ({ key: g.key, rows: g.rows.filter((row) => textsOf(row).some((t) => t.includes(text))) }))
}

export const hasRows = <T>(groups: readonly IndexGroup<T>[]): boolean => groups.some((g) => g.rows.length > 0)

let converter: Promise<InitialOf> | null = null

/**
 * A name's initial through the pinyin converter, which is large and loaded only when first asked
 * for; a screen may ask early, while its rows are still on their way.
 */
export function loadInitialOf(): Promise<InitialOf> {
  converter ??= import('pinyin-pro').then(({ pinyin }) => {
    // Only the first character decides (read as a surname: 曾 is zeng); there are few distinct ones.
    const known = new Map<string, string>()
    return (name: string) => {
      const head = name === '' ? '' : String.fromCodePoint(name.codePointAt(0)!)
      let initial = known.get(head)
      if (initial === undefined) {
        initial = head === '' ? '' : (pinyin(head, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? '').toUpperCase()
        known.set(head, initial)
      }
      return initial
    }
  })
  // A failed load (offline) may be tried again by the next list.
  converter.catch(() => {
    converter = null
  })
  return converter
}

// ---- windowed display: only the rows near the visible part are rendered

export type IndexItem<T> = { kind: 'head'; key: string; top: number } | { kind: 'row'; key: string; row: T; index: number; top: number }

export interface IndexLayout<T> {
  items: IndexItem<T>[]
  /** height of the whole list in px */
  height: number
  /** top of each shown group's header, by key */
  heads: Map<string, number>
  rows: number
}

/** The shown groups as one column of headers and rows of fixed heights (groups without rows have no header). */
export function layoutGroups<T>(groups: readonly IndexGroup<T>[], headHeight: number, rowHeight: number): IndexLayout<T> {
  const items: IndexItem<T>[] = []
  const heads = new Map<string, number>()
  let top = 0
  let rows = 0
  for (const g of groups) {
    if (g.rows.length === 0) continue
    heads.set(g.key, top)
    items.push({ kind: 'head', key: g.key, top })
    top += headHeight
    g.rows.forEach((row, index) => {
      items.push({ kind: 'row', key: g.key, row, index, top })
      top += rowHeight
    })
    rows += g.rows.length
  }
  return { items, height: top, heads, rows }
}

/** The items that meet the band [scrollTop − overscan, scrollTop + viewport + overscan]. */
export function visibleItems<T>(layout: IndexLayout<T>, scrollTop: number, viewport: number, overscan: number, tallest: number): IndexItem<T>[] {
  const from = scrollTop - overscan - tallest
  const to = scrollTop + viewport + overscan
  const items = layout.items
  // The first item whose top is past `from`, by halving.
  let lo = 0
  let hi = items.length
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (items[mid].top < from) lo = mid + 1
    else hi = mid
  }
  const out: IndexItem<T>[] = []
  for (let i = lo; i < items.length && items[i].top <= to; i++) out.push(items[i])
  return out
}
