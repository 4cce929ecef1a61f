// Work amounts and wages keyed in by managers: checked on the screen before anything is posted.
// The stand-in keeps the same bounds and refuses what gets past the screen.

/** Up to two decimals, no sign; "1." is tolerated by `checkAmount` and sent as "1". */
const DECIMAL = /^\d+(\.\d{1,2})?$/

export const AMOUNT_EMPTY = '请输入记工数量'
export const AMOUNT_BAD = '请输入正确的记工数量'
export const PRICE_EMPTY = '请输入工价'
export const PRICE_BAD = '请正确输入工价'
export const PRICE_DECIMALS = '工价最多两位小数'
export const LUMP_EMPTY = '请输入总价'
export const LUMP_BAD = '请正确输入总价'
export const LUMP_DECIMALS = '总价最多两位小数'

/** The work units in the order the wage forms offer them. */
export const WORK_UNITS: readonly { code: string; name: string }[] = [
  { code: '00060001', name: '天' },
  { code: '00060000', name: '小时' },
  { code: '00060004', name: 'm' },
  { code: '00060005', name: 'm²' },
  { code: '00060006', name: 'm³' },
  { code: '00060007', name: '吨(T)' },
  { code: '00060008', name: '块' },
  { code: '00060003', name: '件' },
  { code: '00060009', name: '袋' },
]

/**
 * Per unit: the most one person's day of work can come to (`amount`), and the highest wage per unit
 * in 元 (`wage`). A day's work ("天") may count up to 3 工 with overtime.
 */
export const UNIT_BOUNDS: Readonly<Record<string, { amount: number; wage: number }>> = {
  '00060001': { amount: 3, wage: 3000 },
  '00060000': { amount: 24, wage: 500 },
  '00060004': { amount: 5000, wage: 2000 },
  '00060005': { amount: 5000, wage: 2000 },
  '00060006': { amount: 1000, wage: 5000 },
  '00060007': { amount: 500, wage: 10000 },
  '00060008': { amount: 50000, wage: 100 },
  '00060003': { amount: 10000, wage: 1000 },
  '00060009': { amount: 5000, wage: 200 },
}

/** An unknown unit is treated as a day's work, the unit every member starts with. */
const DAY_UNIT = '00060001'
export const boundsOf = (unit: unknown): { amount: number; wage: number } => UNIT_BOUNDS[String(unit ?? '')] ?? UNIT_BOUNDS[DAY_UNIT]

/** The highest total price of a sub-contract, in 元. */
export const LUMP_SUM_MAX = 10_000_000

/** The unit as written after an amount: a day's work reads "工". */
const unitText = (unit: unknown): string => WORK_UNITS.find((u) => u.code === String(unit ?? ''))?.name ?? '天'
const amountUnit = (unit: unknown): string => (unitText(unit) === '天' ? '工' : unitText(unit))

export const amountTooLarge = (unit: unknown): string => `记工数量不能超过${boundsOf(unit).amount}${amountUnit(unit)}`
export const priceTooLarge = (unit: unknown): string => `工价不能超过${boundsOf(unit).wage}元/${unitText(unit)}`
export const LUMP_TOO_LARGE = `总价不能超过${LUMP_SUM_MAX}元`

export type AmountCheck = { ok: true; num: string } | { ok: false; message: string }

const textOf = (value: unknown): string =>
  typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''

/**
 * The keypad's amount in `unit` made ready to post. An empty amount is refused: posting it would wipe
 * the recorded amounts. A trailing "." is dropped ("1." is sent as "1", "0." as "0").
 */
export function checkAmount(value: unknown, unit?: unknown): AmountCheck {
  let text = textOf(value)
  if (text.endsWith('.')) text = text.slice(0, -1)
  if (text === '') return { ok: false, message: AMOUNT_EMPTY }
  if (!DECIMAL.test(text)) return { ok: false, message: AMOUNT_BAD }
  if (Number(text) > boundsOf(unit).amount) return { ok: false, message: amountTooLarge(unit) }
  return { ok: true, num: text }
}

/** A money text above 0 with at most two decimals and at most `max`; the messages name the field. */
function checkMoney(value: unknown, max: number, m: { empty: string; bad: string; decimals: string; tooLarge: string }): AmountCheck {
  const text = textOf(value)
  if (text === '') return { ok: false, message: m.empty }
  if (!/^\d+(\.\d+)?$/.test(text) || !(Number(text) > 0)) return { ok: false, message: m.bad }
  if (!DECIMAL.test(text)) return { ok: false, message: m.decimals }
  if (Number(text) > max) return { ok: false, message: m.tooLarge }
  return { ok: true, num: text }
}

/** A wage per `unit`: above 0, at most two decimals, at most the unit's ceiling. */
export function checkPrice(value: unknown, unit?: unknown): AmountCheck {
  return checkMoney(value, boundsOf(unit).wage, { empty: PRICE_EMPTY, bad: PRICE_BAD, decimals: PRICE_DECIMALS, tooLarge: priceTooLarge(unit) })
}

/** A sub-contract's total price: above 0, at most two decimals, at most `LUMP_SUM_MAX`. */
export function checkLumpSum(value: unknown): AmountCheck {
  return checkMoney(value, LUMP_SUM_MAX, { empty: LUMP_EMPTY, bad: LUMP_BAD, decimals: LUMP_DECIMALS, tooLarge: LUMP_TOO_LARGE })
}
