// The work-time sheet's records and what each amount chip shows and allows.
import { looseEq } from '@/common/util/loose'
import type { Code } from '@/types'

/** One work record of a squad member, as the sheet reads it. */
export interface WorkTimeRecord {
  id: Code
  squadId: Code
  signDate?: string
  finishDate?: string
  manHours?: Code
  sum?: Code | null
  unitExName?: string
  /** the work-unit code; bounds the amount that may be recorded */
  unit?: Code
  lastWorkId?: Code
  paymentStatus?: Code
  status?: Code
}

export interface SheetPrice {
  sumPrice?: Code
  paySumPrice?: Code
}

export interface WorkSheetDay {
  date: string
  price?: SheetPrice | null
  value?: WorkTimeRecord[] | null
}

export interface WorkSheetMonth {
  date: string
  countList?: { sumMsg?: string }[] | null
  price?: SheetPrice | null
  value?: WorkSheetDay[] | null
}

export type AmountChip =
  | { kind: 'none' }
  /** shown, does not react */
  | { kind: 'hollow'; text: string }
  /** a tap opens the keypad */
  | { kind: 'edit'; text: string }

const filled = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

/**
 * The amount chip of a record. `payer` is the payer's view with the right to record work;
 * everyone else only sees recorded amounts.
 */
export function amountChip(record: WorkTimeRecord, payer: boolean): AmountChip {
  const amount = `${record.sum ?? ''}${record.unitExName ?? ''}`
  if (!payer) return filled(record.sum) ? { kind: 'hollow', text: amount } : { kind: 'none' }
  if (!(Number(record.lastWorkId) > 0)) return { kind: 'none' }
  if (!looseEq(record.paymentStatus, '0')) return filled(record.sum) ? { kind: 'hollow', text: amount } : { kind: 'none' }
  if (looseEq(record.status, '1')) return { kind: 'edit', text: amount }
  if (filled(record.finishDate)) return { kind: 'edit', text: '记工' }
  return { kind: 'none' }
}

/** The amount request knows two modes: 1 changes a recorded amount, 0 records a new one. */
export const changeTypeOf = (record: WorkTimeRecord): 0 | 1 => (looseEq(record.status, '1') ? 1 : 0)

/** A sign-in time worth showing: set and not "00:00". */
export const shownSignTime = (record: WorkTimeRecord): boolean => filled(record.signDate) && record.signDate !== '00:00'

/** The month chosen: the asked one when the list holds it, else the first. */
export function chooseMonth(months: WorkSheetMonth[], wanted: string): string {
  if (wanted && months.some((m) => m.date === wanted)) return wanted
  return months[0]?.date ?? wanted
}

export const moneyText = (v: unknown): string => (filled(v) ? String(v) : '0')

