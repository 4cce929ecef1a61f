import { http } from '@/platform/http'
import { config } from '@/config'
import { isSuccess, storedLogin } from '@/common/util/request'

export const UPLOAD_FAILED = '上传失败，请重试'
/** Longer server texts are not shown as they stand. */
const MAX_SHOWN = 35

export type UploadPath = '/file/uploadImg' | '/file/uploadSignImg'

/** A failed upload; `message` is the text to show the user. */
export class UploadError extends Error {
  constructor(message = UPLOAD_FAILED) {
    super(message)
    this.name = 'UploadError'
  }
}

function refusalText(body: unknown): string {
  const message = typeof body === 'object' && body !== null ? (body as { message?: unknown }).message : undefined
  return typeof message === 'string' && message !== '' && message.length < MAX_SHOWN ? message : UPLOAD_FAILED
}

/**
 * Uploads one file in the part "file" with the bearer token of the stored login and answers the new
 * file's id. An upload counts only when the reply says "0" and names a file: a refusal or an
 * unreadable reply rejects with an UploadError.
 */
export async function uploadFile(path: UploadPath, filePath: string, formData: Record<string, string | number> = {}): Promise<string> {
  const record = storedLogin()
  const header = { Authorization: record ? 'Bearer ' + String(record.access_token ?? '') : '' }
  let text: string
  try {
    const res = await http.upload({ url: config.baseUrl + path, filePath, name: 'file', formData, header })
    text = res.data
  } catch {
    throw new UploadError()
  }
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new UploadError()
  }
  if (!isSuccess(body)) throw new UploadError(refusalText(body))
  const fileId = (body as { data?: { fileId?: unknown } | null }).data?.fileId
  if ((typeof fileId !== 'string' && typeof fileId !== 'number') || String(fileId) === '') throw new UploadError()
  return String(fileId)
}

export function uploadErrorText(err: unknown): string {
  return err instanceof UploadError ? err.message : UPLOAD_FAILED
}
