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

/** A name's initial through the pinyin converter, which is large and loaded only when first needed. */
export async function loadInitialOf(): Promise<InitialOf> {
  const { pinyin } = await import('pinyin-pro')
  return (name) => {
    if (name === '') return ''
    const first = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array', surname: 'head' })[0] ?? ''
    return first.toUpperCase()
  }
}
