// Chosen pictures, drawn signatures and downloads are kept as temporary files named by object URLs.
const temp = new Map<string, Blob>()

export function createTempFile(blob: Blob): string {
  const path = URL.createObjectURL(blob)
  temp.set(path, blob)
  return path
}

export async function readTempFile(path: string): Promise<Blob> {
  const known = temp.get(path)
  if (known) return known
  const res = await fetch(path)
  if (!res.ok) throw new Error('文件读取失败')
  return res.blob()
}

export function releaseTempFile(path: string): void {
  if (temp.delete(path)) URL.revokeObjectURL(path)
}
