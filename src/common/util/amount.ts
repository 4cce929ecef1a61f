// Work amounts and wages keyed in by managers: checked on the screen before anything is posted.

/** Up to two decimals, no sign; "1." is tolerated by `checkAmount` and sent as "1". */
const DECIMAL = /^\d+(\.\d{1,2})?$/

export const AMOUNT_EMPTY = '请输入记工数量'
export const AMOUNT_BAD = '请输入正确的记工数量'

export type AmountCheck = { ok: true; num: string } | { ok: false; message: string }

/**
 * The keypad's amount made ready to post. An empty amount is refused: posting it would wipe the
 * recorded amounts. A trailing "." is dropped ("1." is sent as "1", "0." as "0").
 */
export function checkAmount(value: unknown): AmountCheck {
  let text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text.endsWith('.')) text = text.slice(0, -1)
  if (text === '') return { ok: false, message: AMOUNT_EMPTY }
  if (!DECIMAL.test(text)) return { ok: false, message: AMOUNT_BAD }
  return { ok: true, num: text }
}

export const PRICE_EMPTY = '请输入工价'
export const PRICE_BAD = '请正确输入工价'

/** A wage: refused when empty, and unless it is a decimal number above 0 ("abc", "1.2.3", "0", "-1" are not). */
export function checkPrice(value: unknown): AmountCheck {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (text === '') return { ok: false, message: PRICE_EMPTY }
  if (!/^\d+(\.\d+)?$/.test(text) || !(Number(text) > 0)) return { ok: false, message: PRICE_BAD }
  return { ok: true, num: text }
}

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
