// Placeholder signatures of the request layer; the full layer replaces this file.
import type { Envelope } from '@/types'
import type { HttpResponse } from '@/platform/http'

export interface RequestOptions {
  loading?: unknown
  msg?: string
  oauth?: unknown
}

export function postRequest(_path: string, _body?: unknown, _options?: RequestOptions): Promise<HttpResponse> {
  throw new Error('not ready')
}

export function sendPost<T = unknown>(_path: string, _body: unknown = {}, _options: RequestOptions = {}): Promise<Envelope<T>> {
  throw new Error('not ready')
}

export function refresh(): Promise<1> {
  throw new Error('not ready')
}

export function showRequestError(_failure: unknown): void {}
