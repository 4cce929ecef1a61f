// A person's own code, scanned to invite him: "kpvo:user:id:" followed by his user id.

export type ScannedUser = { ok: true; userId: string } | { ok: false; text: string }

export function scannedUserId(scanType: string, text: string): ScannedUser {
  if (scanType !== 'QR_CODE') return { ok: false, text: '请扫描二维码' }
  if (!text.includes('kpvo:user:id')) return { ok: false, text: '请扫描正确的二维码' }
  const userId = text.slice(text.lastIndexOf(':') + 1).trim()
  return userId ? { ok: true, userId } : { ok: false, text: '请扫描正确的二维码' }
}
