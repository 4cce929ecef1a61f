// The receipt form's rules, in the order the form checks them: the first that fails is shown.

/** A plain decimal: "1e3", "0x10", " 5" or "" are not numbers here, whatever Number() thinks. */
const DECIMAL = /^-?\d+(\.\d+)?$/
const TWO_PLACES = /^-?\d+(\.\d{1,2})?$/

/** 元 as whole fen; the form compares money only this way, so 10.01 is above 10 and 0.1 + 0.2 is 0.3. */
export const toFen = (decimal: string): number => {
  const [whole = '0', part = ''] = decimal.replace('-', '').split('.')
  const fen = Number(whole) * 100 + Number((part + '00').slice(0, 2))
  return decimal.startsWith('-') ? -fen : fen
}

/** The most that may be received in fen, or null when the backend gave no number (then the backend decides). */
export function maxFen(max: unknown): number | null {
  const text = typeof max === 'number' && Number.isFinite(max) ? String(max) : typeof max === 'string' ? max.trim() : ''
  if (!DECIMAL.test(text)) return null
  // More places than fen are rounded down: what is allowed never grows.
  return toFen(text.replace(/^(-?\d+\.\d{2})\d+$/, '$1'))
}

export interface ReceiptForm {
  payName: string
  paymentAmount: string
  max: unknown
}

/** The first rule the form breaks, or '' when it may go to the code screen. */
export function receiptError(form: ReceiptForm): string {
  if (form.payName === '') return '请选择付款人'
  const amount = form.paymentAmount.trim()
  if (amount === '') return '请输入收款金额'
  if (!DECIMAL.test(amount)) return '请输入数字'
  if (!TWO_PLACES.test(amount)) return '收款金额最多两位小数'
  const max = maxFen(form.max)
  if (max !== null && toFen(amount) > max) return '超出了最大金额'
  if (toFen(amount) <= 0) return '收款金额必须大于0元'
  return ''
}

/** A fresh id for one receipt's request: 128 random bits as hex, sent again with every retry of that receipt. */
export function newRequestId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}
