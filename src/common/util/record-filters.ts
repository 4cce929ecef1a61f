import type { Query } from '@/platform/navigation'

/**
 * The filters of a record list: the query's userId, projectId and squadId, leaving out keys the query
 * lacks and empty ones, so that an empty user never reads as "everyone's".
 */
export function recordFilters(q: Query, keys: readonly ('userId' | 'projectId' | 'squadId')[]): Record<string, string> {
  const filters: Record<string, string> = {}
  for (const key of keys) {
    const value = q[key]
    if (typeof value === 'string' && value !== '') filters[key] = value
  }
  return filters
}
