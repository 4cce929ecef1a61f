/*
 * Keeps JSON-encoded values by key, in localStorage under a prefix or in a Map held in memory.
 * Both variants encode on set and decode on get, so a reader gets a fresh copy and only what JSON
 * can carry survives. The prefix confines keys and clear to entries that carry it, leaving the
 * rest of localStorage alone.
 */
import { slot } from './registry'

/** Synchronous key-value storage; an absent key reads as the empty text. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  /** Clears the app's keys; the device id survives. */
  clear(): void
  keys(): string[]
}

const PREFIX = 'tv:'

export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) gives no text, and setItem would store the word undefined, which
      // get cannot parse; the empty text reads back just as an absent key does.
      backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      // The key list is complete before the first removal; removing while walking backing by index
      // would shift entries and skip some.
      for (const k of this.keys()) backing.removeItem(PREFIX + k)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        // tv:token is listed as token, while tv-device-id lacks the colon and is left out.
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const data = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]))
  return {
    get<T>(key: string): T | '' {
      const raw = data.get(key)
      return raw === undefined ? '' : (JSON.parse(raw) as T)
    },
    set(key, value) {
      data.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      data.delete(key)
    },
    clear() {
      data.clear()
    },
    keys() {
      return [...data.keys()]
    },
  }
}

export const storage: KeyValueStorage = slot('storage', () => createBrowserStorage())
