import { slot } from './registry'
import { createTempFile, readTempFile } from './files'

export const DEFAULT_TIMEOUT = 60000

export interface HttpRequest {
  url: string
  method?: 'GET' | 'POST'
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  header: Record<string, string>
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  data: T
}

/** What a transport failure rejects with. */
export interface HttpError {
  errMsg: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string | number>
  header?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  /** The reply's raw text. */
  data: string
}

export interface DownloadProgress {
  /** 3 while receiving, 4 when finished. */
  state: 3 | 4
  status: number
  received: number
  total: number
}

export interface DownloadRequest {
  url: string
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
  blob: Blob
}

export interface Http {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export function httpError(errMsg: string): HttpError {
  return { errMsg }
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function withTimeout<T>(timeout: number, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    return await run(ctrl.signal)
  } catch (err) {
    if (ctrl.signal.aborted) throw httpError('request:fail timeout')
    throw httpError(`request:fail ${err instanceof Error ? err.message : String(err)}`)
  } finally {
    clearTimeout(timer)
  }
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((v, k) => {
    out[k] = v
  })
  return out
}

export function createBrowserHttp(): Http {
  return {
    request<T>(req: HttpRequest) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const method = req.method ?? 'POST'
        const res = await fetch(req.url, {
          method,
          headers: req.header,
          body: method === 'GET' ? undefined : JSON.stringify(req.data ?? {}),
          signal,
        })
        const text = await res.text()
        return { statusCode: res.status, header: headersOf(res), data: parseBody(text) as T }
      })
    },
    upload(req) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const blob = await readTempFile(req.filePath)
        const form = new FormData()
        for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
        const ext = (blob.type.split('/')[1] || 'bin').replace(/[^a-z0-9]/gi, '')
        form.append(req.name, blob, `upload.${ext}`)
        const res = await fetch(req.url, { method: 'POST', headers: req.header, body: form, signal })
        return { statusCode: res.status, data: await res.text() }
      })
    },
    download(req) {
      return withTimeout(req.timeout ?? DEFAULT_TIMEOUT, async (signal) => {
        const res = await fetch(req.url, { method: 'GET', headers: req.header, signal })
        const total = Number(res.headers.get('content-length') ?? 0)
        const chunks: Uint8Array[] = []
        let received = 0
        const reader = res.body?.getReader()
        if (reader) {
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            received += value.byteLength
            req.onProgress?.({ state: 3, status: res.status, received, total })
          }
        }
        const blob = new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' })
        req.onProgress?.({ state: 4, status: res.status, received, total: total || received })
        return { statusCode: res.status, tempFilePath: createTempFile(blob), blob }
      })
    },
  }
}

export const http: Http = slot('http', createBrowserHttp)
