/*
 * Checks the arithmetic of the windowed list: where each squad's rows start in px, and which of
 * them a scroll band needs.
 */
import { describe, expect, it } from 'vitest'
import { layoutMonths, rowsInBand, STATS_SIZES, type StatisticsMonth } from './statistics'

const squad = (n: number) => ({ squadInfo: { squadName: 's' }, squadList: Array.from({ length: n }, (_, i) => ({ userId: String(i) })) })
const months: StatisticsMonth[] = [
  { date: '2027-01', value: [{ projectList: [squad(3), squad(100)] }] },
  { date: '2026-12', value: [{ projectList: [squad(2)] }] },
]
const { month, project, squad: head, row, gap } = STATS_SIZES

describe('the statistics layout', () => {
  it('places every squad\'s rows under the month, project and squad heads, months apart by the gap', () => {
    const { places, height } = layoutMonths(months)
    const first = month + project + head
    const second = first + 3 * row + head
    // With sizes 46, 38, 30, 66 and 10 the three tops come to 114, 342 and 7066, and the height to
    // 7208.
    const third = second + 100 * row + gap + month + project + head
    expect(places).toEqual([[[{ top: first, count: 3 }, { top: second, count: 100 }]], [[{ top: third, count: 2 }]]])
    expect(height).toBe(third + 2 * row + gap)
  })

  it.each([
    // band → rows drawn
    ['above the squad', -500, 0, { first: 0, last: 0 }],
    ['its first rows', 0, 1000, { first: 0, last: 15 }],
    ['the middle', 2000, 3000, { first: 30, last: 46 }],
    ['past its end', 9000, 9500, { first: 100, last: 100 }],
  ])('draws only the rows that meet the band: %s', (_, from, to, rows) => {
    // For the middle case 1990 / 66 rounds down to 30 and 2990 / 66 up to 46, so rows cut by an
    // edge still count.
    expect(rowsInBand({ top: 10, count: 100 }, from, to, 66)).toEqual(rows)
  })
})
