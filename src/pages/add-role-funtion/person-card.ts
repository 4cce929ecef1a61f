// The person handed to the job form as JSON text in its query.
export interface PersonCardQuery {
  id?: unknown
  name?: unknown
  phone?: unknown
  img?: unknown
  [key: string]: unknown
}

/** The card, or null for text that is not a JSON object (a hand-made or damaged link). */
export function parsePersonCard(text: string | undefined): PersonCardQuery | null {
  if (!text) return null
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as PersonCardQuery) : null
  } catch {
    return null
  }
}
