/**
 * Identity and card numbers are shown masked: the first `head` and last `tail` characters stay and
 * the rest become stars. A number that is masked already stays as it came.
 */
export function maskNumber(value: unknown, head = 3, tail = 4): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).replace(/\s+/g, '') : ''
  if (s === '' || s.includes('*')) return s
  if (s.length <= head + tail) return '*'.repeat(s.length)
  return s.slice(0, head) + '*'.repeat(s.length - head - tail) + s.slice(-tail)
}
