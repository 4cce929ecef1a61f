// The local search history that every search bar with history shares. Each change starts from the
// stored list, so two search screens alive on the stack never write over each other's entries.
import { storage } from '@/platform/storage'

export const HISTORY_KEY = '__local_search_history'
export const DEFAULT_HISTORY_LENGTH = 10

export interface HistoryEntry {
  /** when it was searched, in ms; also the tag's key */
  _createTime: number
  value: string
}

const isEntry = (e: unknown): e is HistoryEntry =>
  typeof e === 'object' && e !== null && typeof (e as HistoryEntry).value === 'string' && typeof (e as HistoryEntry)._createTime === 'number'

/** The stored history, newest first; anything unreadable counts as no history. */
export function readHistory(): HistoryEntry[] {
  const stored = storage.get<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

/**
 * Puts `text` first (once), dropping the oldest entry when the list is full, and stores it.
 * An empty text changes nothing.
 */
export function addToHistory(text: string, max = DEFAULT_HISTORY_LENGTH, now = Date.now()): HistoryEntry[] {
  const list = readHistory()
  if (text === '') return list
  const rest = list.filter((e) => e.value !== text)
  while (rest.length >= max && rest.length > 0) rest.pop()
  // The time is the tag's key: two searches in one millisecond must not share it.
  const newest = Math.max(0, ...list.map((e) => e._createTime))
  const next = [{ _createTime: now > newest ? now : newest + 1, value: text }, ...rest]
  storage.set(HISTORY_KEY, next)
  return next
}

/** Removes one entry (matched by time and text) from the stored history. */
export function removeFromHistory(entry: HistoryEntry): HistoryEntry[] {
  const next = readHistory().filter((e) => !(e._createTime === entry._createTime && e.value === entry.value))
  storage.set(HISTORY_KEY, next)
  return next
}
