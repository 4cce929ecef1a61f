/*
 * Checks, case by case, the state area and the text lines that a request card is built from. The
 * raw strings are compared, so their leading and trailing spaces count here.
 */
import { describe, expect, it } from 'vitest'
import { cardLines, stateOf, type ApplyRecord } from './kinds'

/**
 * A complete pending request; `over` is spread last, so even an explicit `undefined` in it
 * replaces the default.
 */
const row = (over: Partial<ApplyRecord> = {}): ApplyRecord => ({
  id: 'a1', status: '1', createTime: '2024-05-01 09:00:00', reviewerTime: '2024-05-02 10:00:00', reviewerMsg: '',
  startDate: '2024-05-06', endDate: '2024-05-08', leaveDays: 3, reason: '回家', ...over,
})

describe('the state area', () => {
  it.each([
    ['pending', '1', '', { state: 'pending' }],
    ['pending as a number', 1, '', { state: 'pending' }],
    ['approved', '3', '', { state: 'decided', lines: [' 审批通过 ', ' 审批时间：2024-05-02 10:00:00'] }],
    ['refused with a reason', 5, '工期紧', { state: 'decided', lines: [' 未通过 ', ' 审批时间：2024-05-02 10:00:00', ' 拒绝原因：工期紧'] }],
    ['refused without a reason', '5', '', { state: 'decided', lines: [' 未通过 ', ' 审批时间：2024-05-02 10:00:00'] }],
    ['revoked', 7, '', { state: 'revoked', lines: [' 已撤销 '] }],
    ['unknown', '9', '', { state: 'none' }],
    ['empty', '', '', { state: 'none' }],
  ])('%s', (_, status, reviewerMsg, expected) => {
    // Status 5 as a number matches '5'; with the message 工期紧 it yields three lines, with an empty
    // one two.
    expect(stateOf(row({ status, reviewerMsg }))).toEqual(expected)
  })
})

describe('the card lines', () => {
  it.each([
    ['leave', false, {}, [' 开始时间：2024-05-06', ' 结束时间：2024-05-08', ' 请假时长：3天 ', ' 请假原因：回家']],
    ['leave', true, { reason: '' }, [' 开始时间：2024-05-06', ' 结束时间：2024-05-08', ' 请假时长：3天 ', ' 请假原因：无']],
    ['exit', false, {}, [' 开始时间：2024-05-06', ' 退场原因：回家']],
    ['exit', true, { reason: undefined }, [' 退场时间：2024-05-06', ' 退场原因：无']],
  ] as const)('%s (audit %s)', (kind, audit, over, lines) => {
    // `audit` changes nothing but the date label of an exit; both leave cases keep theirs.
    expect(cardLines(kind, row(over), audit)).toEqual(lines)
  })
})
