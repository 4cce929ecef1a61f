// The request layer: every backend call of the screens goes through sendPost.
import type { Envelope, LoginRecord, UserRecord } from '@/types'
import { http, type HttpResponse } from '@/platform/http'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { navigateTo, useStack } from '@/platform/navigation'
import { config } from '@/config'
import { LOGIN_URL } from '@/routes'
import { useStore } from '@/store'
import { looseEq, looseZero } from './loose'

export interface RequestOptions {
  /** The overlay is shown unless this is loosely 0 (false, 0, "0", ""). */
  loading?: unknown
  /** Title of the overlay. */
  msg?: string
  /** The bearer token is sent unless this is loosely 0. */
  oauth?: unknown
}

const REFUSED = '服务请求异常'
const GENERIC = '服务请求异常！'
const OFFLINE = '无法连接到网络'
/** Longer failure texts are not shown as they stand. */
const MAX_SHOWN = 35
const ERROR_TOAST_DELAY = 100

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The stored login record, or null when nobody is logged in. */
export function storedLogin(): LoginRecord | null {
  const record = storage.get<LoginRecord>('oauth')
  return isObject(record) ? record : null
}

/** The code of a reply body; a body that is not a JSON object has none. */
function codeOf(body: unknown): unknown {
  return isObject(body) ? body.code : undefined
}

export const isSuccess = (body: unknown): boolean => looseEq(codeOf(body), '0')
const isExpired = (body: unknown): boolean => looseEq(codeOf(body), '401')

/** The text a refusal fails with: the server's message, or the generic one. */
function refusalOf(body: unknown): string {
  const message = isObject(body) ? body.message : undefined
  return typeof message === 'string' && message !== '' ? message : REFUSED
}

/** The raw POST; no reply or failure is handed on sooner than minLoadingTime after the start. */
export function postRequest(path: string, body: unknown = {}, options?: RequestOptions): Promise<HttpResponse> {
  const start = Date.now()
  const header: Record<string, string> = { 'content-type': 'application/json' }
  const record = storedLogin()
  // Without an options object no token is sent (the craft dictionary is read that way).
  if (record && options && !looseZero(options.oauth)) header.Authorization = 'Bearer ' + String(record.access_token ?? '')
  return new Promise((resolve, reject) => {
    const handOn = (settle: () => void) => {
      const left = config.minLoadingTime - (Date.now() - start)
      if (left > 0) setTimeout(settle, left)
      else settle()
    }
    http
      .request({ url: config.baseUrl + path, method: 'POST', data: body, header, timeout: config.requestTimeout })
      .then(
        (res) => handOn(() => resolve(res)),
        (err: unknown) => handOn(() => reject(err)),
      )
  })
}

/** The screens' call: overlay, token, one refresh on an expired token, and the error toast on failure. */
export async function sendPost<T = unknown>(path: string, body: unknown = {}, options: RequestOptions = {}): Promise<Envelope<T>> {
  const overlay = !looseZero(options.loading)
  if (overlay) dialogs.showLoading({ title: options.msg ?? '', mask: true })
  try {
    const sentWith = storedLogin()?.access_token
    let res = await postRequest(path, body, options)
    if (isExpired(res.data)) {
      // A call that expired while another one already renewed the token only needs the retry:
      // a second refresh would revoke the tokens the first one just stored.
      if (storedLogin()?.access_token === sentWith) await refresh()
      // The retry reads the new token from storage; a second "401" is a plain refusal.
      res = await postRequest(path, body, options)
    }
    if (!isSuccess(res.data)) throw refusalOf(res.data)
    if (overlay) dialogs.hideLoading()
    return res.data as Envelope<T>
  } catch (failure) {
    // The overlay goes first, so the toast is not hidden behind it.
    setTimeout(() => {
      dialogs.hideLoading()
      showRequestError(failure)
    }, ERROR_TOAST_DELAY)
    throw failure
  }
}

function loginOnTop(): boolean {
  try {
    return useStack().top.value?.path === LOGIN_URL.slice(1)
  } catch {
    return false
  }
}

function openLogin(): void {
  try {
    // Calls that were refused one after another open one login screen, not a pile of them.
    if (loginOnTop()) return
    navigateTo(LOGIN_URL).catch((err: unknown) => console.error('[request] login screen did not open', err))
  } catch (err) {
    console.error('[request] login screen did not open', err)
  }
}

let refreshing: Promise<1> | null = null

/**
 * Renews the stored login record. Resolves 1; rejects -1 on a transport failure, and with the
 * refusal text when the server refuses (the login screen is opened then).
 * Calls that overlap share one refresh: the server revokes a refresh token once it is used.
 */
export function refresh(): Promise<1> {
  if (!refreshing) {
    refreshing = runRefresh().finally(() => {
      refreshing = null
    })
  }
  return refreshing
}

async function runRefresh(): Promise<1> {
  const record = storedLogin()
  if (!record) showRequestError(-1)
  let res: HttpResponse
  try {
    res = await http.request({
      url: config.baseUrl + '/refresh',
      method: 'POST',
      data: { refresh_token: record?.refresh_token ?? '' },
      header: { 'content-type': 'application/json' },
    })
  } catch {
    throw -1
  }
  const body = res.data
  if (!isSuccess(body)) {
    openLogin()
    throw refusalOf(body)
  }
  const data = (body as Envelope<LoginRecord>).data
  storage.set('oauth', data)
  const user: UserRecord | undefined = data?.loginUser?.user
  const store = useStore()
  if (user) store.login(user)
  store.setCity(String(user?.userExtend?.city || '') || '选择')
  return 1
}

/** The one error toast of the layer. */
export function showRequestError(failure: unknown): void {
  system
    .networkType()
    .catch(() => 'unknown')
    .then((type) => {
      let title = GENERIC
      if (type === 'none') title = OFFLINE
      else if (typeof failure === 'string' && failure.length < MAX_SHOWN) title = failure
      dialogs.toast({ title, icon: 'none', duration: 2000 })
    })
}
