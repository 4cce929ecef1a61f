import mitt from 'mitt'

// The in-process event bus: named events with one payload object.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (payload: any) => void

const bus = mitt<Record<string, unknown>>()

export function $on(name: string, handler: Handler): void {
  bus.on(name, handler)
}

/** Removes one listener; screens remove only their own. */
export function $off(name: string, handler: Handler): void {
  bus.off(name, handler)
}

export function $emit(name: string, payload?: unknown): void {
  bus.emit(name, payload)
}

export function listenerCount(name: string): number {
  return bus.all.get(name)?.length ?? 0
}

/** Tests only: forget every listener. */
export function clearAllListeners(): void {
  bus.all.clear()
}
