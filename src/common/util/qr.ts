// Reading the app's own QR texts: colon-separated fields that begin with "kpvo"; the id is the last field.
export const lastWord = (text: string): string => text.slice(text.lastIndexOf(':') + 1)

/** The user id of a scanned personal code; null for any other code, and for one that carries no id. */
export function scannedUserId(scanType: string, text: string): string | null {
  if (scanType !== 'QR_CODE' || !text.includes('kpvo:user:id')) return null
  const id = lastWord(text).trim()
  return id === '' ? null : id
}
