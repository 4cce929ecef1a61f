// The month export: a plain download of the spreadsheet the backend builds, read with the login header.
import { config } from '@/config'
import { dialogs } from '@/platform/dialogs'
import { documents } from '@/platform/documents'
import { http } from '@/platform/http'
import { refresh, storedLogin } from './request'

/** Every .xlsx is a zip archive. */
const ZIP_MAGIC = [0x50, 0x4b, 0x03, 0x04]

async function isSpreadsheet(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, ZIP_MAGIC.length).arrayBuffer())
  return ZIP_MAGIC.every((b, i) => head[i] === b) && !/json|html|text/.test(blob.type)
}

export function exportUrl(projectId: string, month: string): string {
  return `${config.baseUrl}/project/exportAll/${encodeURIComponent(projectId)}/${encodeURIComponent(month)}`
}

/** "Bearer " + the stored token; without a stored login the header is empty, never a bare "Bearer ". */
export function exportHeader(): Record<string, string> {
  const token = storedLogin()?.access_token
  return { Authorization: token ? 'Bearer ' + String(token) : '' }
}

/**
 * Downloads the month and opens it as "xlsx" with the share menu. Only a 200 answer that is a
 * spreadsheet is opened: an error body is never saved. Resolves true once it was handed on.
 */
export async function exportMonth(projectId: string, month: string, fileName: string): Promise<boolean> {
  dialogs.showLoading({ title: '' })
  const download = () => http.download({ url: exportUrl(projectId, month), header: exportHeader() })
  let res
  try {
    const sentWith = storedLogin()?.access_token
    res = await download()
    if (res.statusCode === 401) {
      // An expired token is renewed once and the download tried again, as every other call does;
      // a token another call renewed meanwhile only needs the retry.
      if (storedLogin()?.access_token === sentWith) await refresh()
      res = await download()
    }
  } catch {
    dialogs.hideLoading()
    return false
  }
  const ok = res.statusCode === 200 && (await isSpreadsheet(res.blob))
  dialogs.hideLoading()
  if (!ok) return false
  try {
    await documents.openDocument({ filePath: res.tempFilePath, fileType: 'xlsx', showMenu: true, fileName })
  } catch {
    // A file the viewer cannot open is not reported.
    return false
  }
  return true
}
