// Faults that tests put on an API path, to see how the app copes with slow, refused or broken replies.

export interface Fault {
  delayMs?: number
  /** answer a refusal with this message */
  refuse?: string
  /** envelope code of the refusal ("500" unless given) */
  code?: string
  /** destroy the connection without an answer */
  drop?: boolean
  /** answer this text instead of JSON */
  raw?: string
  /** HTTP status of the answer; with nothing else set, the normal answer goes out with it */
  httpStatus?: number
  /** applies this many times, then clears itself */
  times?: number
}

export class Faults {
  private readonly byPath = new Map<string, Fault>()

  set(path: string, fault: Fault): void {
    this.byPath.set(path, { ...fault })
  }

  clear(): void {
    this.byPath.clear()
  }

  /** The fault for this request, counted as applied. */
  take(path: string): Fault | undefined {
    const fault = this.byPath.get(path)
    if (!fault) return undefined
    if (fault.times !== undefined) {
      fault.times--
      if (fault.times <= 0) this.byPath.delete(path)
    }
    return fault
  }
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0

/** A fault from outside input, or undefined when it does not have the right shape. */
export function parseFault(value: unknown): Fault | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const v = value as Record<string, unknown>
  const fault: Fault = {}
  if (v.delayMs !== undefined) { if (!isCount(v.delayMs) || v.delayMs > 120_000) return undefined; fault.delayMs = v.delayMs }
  if (v.refuse !== undefined) { if (typeof v.refuse !== 'string') return undefined; fault.refuse = v.refuse }
  if (v.code !== undefined) { if (typeof v.code !== 'string') return undefined; fault.code = v.code }
  if (v.drop !== undefined) { if (typeof v.drop !== 'boolean') return undefined; fault.drop = v.drop }
  if (v.raw !== undefined) { if (typeof v.raw !== 'string') return undefined; fault.raw = v.raw }
  if (v.httpStatus !== undefined) {
    if (!isCount(v.httpStatus) || v.httpStatus < 200 || v.httpStatus > 599) return undefined
    fault.httpStatus = v.httpStatus
  }
  if (v.times !== undefined) { if (!isCount(v.times) || v.times < 1) return undefined; fault.times = v.times }
  return fault
}
