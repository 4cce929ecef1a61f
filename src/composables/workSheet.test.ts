import { describe, expect, it } from 'vitest'
import { amountChip, changeTypeOf, chooseMonth, type WorkTimeRecord } from './workSheet'

const record = (over: Partial<WorkTimeRecord> = {}): WorkTimeRecord => ({
  id: 'w1', squadId: 's1', signDate: '07:50', finishDate: '17:40', manHours: 9.8, sum: 1, unitExName: '天',
  lastWorkId: 12, paymentStatus: '0', status: '1', ...over,
})

describe('the amount chip', () => {
  it.each([
    ['worker: a recorded amount', false, {}, 'hollow', '1天'],
    ['worker: an amount of 0', false, { sum: 0 }, 'hollow', '0天'],
    ['worker: nothing recorded', false, { sum: undefined, status: '0' }, 'none', ''],
    ['worker: an editable record stays inert', false, { status: '0', sum: null }, 'none', ''],
    ['payer: no lastWorkId', true, { lastWorkId: 0 }, 'none', ''],
    ['payer: lastWorkId as text', true, { lastWorkId: '12' }, 'edit', '1天'],
    ['payer: recorded and unpaid', true, {}, 'edit', '1天'],
    ['payer: finished, not recorded', true, { status: '0', sum: undefined }, 'edit', '记工'],
    ['payer: another state, finished', true, { status: 3, sum: undefined }, 'edit', '记工'],
    ['payer: not finished, not recorded', true, { status: '0', sum: undefined, finishDate: '' }, 'none', ''],
    ['payer: paid', true, { paymentStatus: '1' }, 'hollow', '1天'],
    ['payer: partly paid as a number', true, { paymentStatus: 2, sum: 0.5 }, 'hollow', '0.5天'],
  ] as [string, boolean, Partial<WorkTimeRecord>, string, string][])('%s', (_, payer, over, kind, text) => {
    const chip = amountChip(record(over), payer)
    expect(chip.kind).toBe(kind)
    expect('text' in chip ? chip.text : '').toBe(text)
  })
})

describe('the amount request', () => {
  it.each([
    ['1', 1], [1, 1], ['0', 0], [0, 0], ['3', 0], ['', 0], [undefined, 0],
  ] as [WorkTimeRecord['status'], number][])('sends changeType %d for a record of status %j', (status, type) => {
    expect(changeTypeOf(record({ status }))).toBe(type)
  })
})

describe('the month', () => {
  const months = [{ date: '2024-05' }, { date: '2024-04' }]
  it.each([
    ['', '2024-05'], ['2024-04', '2024-04'], ['2023-01', '2024-05'],
  ])('asked %j, shows %s', (wanted, shown) => {
    expect(chooseMonth(months, wanted)).toBe(shown)
  })
})
