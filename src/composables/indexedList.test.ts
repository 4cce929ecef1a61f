import { describe, expect, it } from 'vitest'
import { filterGroups, groupByInitial, hasRows, loadInitialOf, type IndexGroup } from './indexedList'

interface P { name: string; phone: string }
const p = (name: string, phone = ''): P => ({ name, phone })
const keysOf = (groups: IndexGroup<P>[]) => Object.fromEntries(groups.filter((g) => g.rows.length).map((g) => [g.key, g.rows.map((r) => r.name)]))

describe('grouping by the first pinyin initial', () => {
  it('files Chinese and Latin names by their initial and everything else under "#", in a fixed order', async () => {
    const initialOf = await loadInitialOf()
    const rows = [p('张三'), p('3号'), p('alice'), p('#x'), p('   '), p('曾伟'), p('é'), p('3楼'), p(' 李四 '), p('Zoe'), p('')]
    const groups = groupByInitial(rows, (r) => r.name, initialOf)
    expect(groups.map((g) => g.key).join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ#')
    expect(keysOf(groups)).toEqual({
      A: ['alice'],
      L: [' 李四 '],
      // a surname is read as a surname: 曾 is zeng
      Z: ['张三', '曾伟', 'Zoe'],
      // "#x" is filed under "#" itself; the rest follow, gathered by their initial in order of first appearance
      '#': ['#x', '3号', '3楼', '   ', '', 'é'],
    })
  })

  it('keeps 2,000 rows in list order inside each group', async () => {
    const initialOf = await loadInitialOf()
    const rows = Array.from({ length: 2000 }, (_, i) => p(['王', '李', 'x'][i % 3] + i))
    const groups = groupByInitial(rows, (r) => r.name, initialOf)
    const w = groups.find((g) => g.key === 'W')!.rows.map((r) => Number(r.name.slice(1)))
    expect(w).toEqual([...w].sort((a, b) => a - b))
    expect(groups.reduce((n, g) => n + g.rows.length, 0)).toBe(2000)
  })
})

describe('the search box filter', () => {
  const groups: IndexGroup<P>[] = [
    { key: 'W', rows: [p('王强', '13800000003'), p('王五', '13912345678')] },
    { key: 'Z', rows: [p('赵磊', '13800000004')] },
    { key: '#', rows: [] },
  ]
  const textsOf = (r: P) => [r.name, r.phone]

  it.each([
    ['138', { W: ['王强'], Z: ['赵磊'] }],
    ['王', { W: ['王强', '王五'] }],
    ['5678', { W: ['王五'] }],
    ['', { W: ['王强', '王五'], Z: ['赵磊'] }],
  ])('"%s" keeps the rows whose name or phone holds it', (text, shown) => {
    expect(keysOf(filterGroups(groups, text, textsOf))).toEqual(shown)
  })

  it('a text nobody matches leaves no rows; the unfiltered grouping is untouched', () => {
    expect(hasRows(filterGroups(groups, '刘', textsOf))).toBe(false)
    expect(groups[0].rows).toHaveLength(2)
  })
})
