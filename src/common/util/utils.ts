// The shared utility object that every screen uses, and the plugin that installs it.
import type { App, Plugin } from 'vue'
import type { Pinia } from 'pinia'
import { dialogs } from '@/platform/dialogs'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { navigateBack, navigateTo, removeTabBarBadge, setTabBarBadge } from '@/platform/navigation'
import { config } from '@/config'
import { LOGIN_URL } from '@/routes'
import { useStore, type MainStore } from '@/store'
import { looseEq } from './loose'
import { isSuccess, postRequest, refresh, sendPost, storedLogin } from './request'
import { getToken, refreshInitToken } from './login'
import { getCraftList } from './craft'

export { sendPost, refresh, getToken, refreshInitToken, getCraftList }

export const baseUrl = config.baseUrl

/** The tab whose badge shows the order count. */
const ORDER_TAB = 1
const DAY_SECONDS = 86400

/** True when the viewer LACKS the right `code` in the project whose rights are stored under `key`. */
export function getNoAuth(key: string, code: unknown): boolean {
  if (key === 'done') return true
  const rights = storage.get<unknown>(key)
  // A list holding only "all" reads as "all" too.
  if (looseEq(rights, 'all')) return false
  if (looseEq(code, '')) return true
  if (rights === '' || rights === null || rights === undefined) return true
  if (Array.isArray(rights)) return !rights.some((r) => looseEq(r, code))
  if (typeof rights === 'string' || typeof rights === 'number') return !String(rights).includes(String(code))
  return true
}

/** True when logged in; otherwise opens the login screen. */
export function getLoginStatus(): boolean {
  if (storedLogin()) return true
  openScreen(LOGIN_URL)
  return false
}

function openScreen(url: string): void {
  try {
    navigateTo(url).catch((err: unknown) => console.error('[utils] screen did not open', url, err))
  } catch (err) {
    console.error('[utils] screen did not open', url, err)
  }
}

/** Shows the order count as the badge of the order tab. */
export function setCount(): void {
  const count = Number(useStore().orderCount) || 0
  if (count > 0) setTabBarBadge(ORDER_TAB, String(count))
  else removeTabBarBadge(ORDER_TAB)
}

export function showTost(text: string): void {
  dialogs.toast({ title: text, icon: 'none', duration: 2000 })
}

export function showSuccess(text: string, back?: boolean): void {
  dialogs.toast({ title: text, icon: 'success' })
  if (back) navigateBack(1).catch(() => undefined)
}

const two = (n: number): string => {
  const s = String(n)
  return s.length === 1 ? '0' + s : s
}

/** Seconds as hh:mm:ss; hours are not cut to two digits. Anything else comes back unchanged. */
export function formatTime(seconds: number): string
export function formatTime<T>(value: T): T | string
export function formatTime(value: unknown): unknown {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) return value
  const whole = Math.floor(value)
  const hours = Math.floor(whole / 3600)
  const minutes = Math.floor((whole % 3600) / 60)
  return [hours, minutes, whole % 60].map(two).join(':')
}

/** Multipart upload of one file in the part "file"; resolves with the reply's raw text. */
export async function fileUpload(path: string, filePath: string, formData?: Record<string, string | number>): Promise<string> {
  try {
    const res = await http.upload({ url: config.baseUrl + path, filePath, name: 'file', formData: formData ?? {} })
    return res.data
  } finally {
    dialogs.hideLoading()
  }
}

const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** A dictionary list, cached for a day under "dic-" + type as "json|expiry-seconds". */
export async function getDicList<T = unknown>(type: string): Promise<T[] | undefined> {
  try {
    const key = 'dic-' + type
    const stored = storage.get<unknown>(key)
    let cached: unknown
    if (stored !== '' && stored !== null && stored !== undefined) {
      const text = String(stored)
      const cut = text.lastIndexOf('|')
      const expiry = cut < 0 ? NaN : Number(text.slice(cut + 1))
      if (!(expiry > nowSeconds())) storage.remove(key)
      else cached = JSON.parse(text.slice(0, cut))
    }
    if (Array.isArray(cached) && cached.length > 0) return cached as T[]
    const res = await postRequest('/dic/getDictList', { type }, { loading: false, oauth: false })
    const body = res.data as { data?: T[] }
    if (!isSuccess(body)) return []
    storage.set(key, JSON.stringify(body.data ?? []) + '|' + (nowSeconds() + DAY_SECONDS))
    return body.data
  } catch {
    return undefined
  }
}

export const $utils = {
  sendPost,
  baseUrl,
  showTost,
  showSuccess,
  getNoAuth,
  getLoginStatus,
  refresh,
  setCount,
  getCraftList,
  getToken,
  refreshInitToken,
  formatTime,
  fileUpload,
  getDicList,
}

export type Utils = typeof $utils

declare module 'vue' {
  interface ComponentCustomProperties {
    $utils: Utils
    $store: MainStore
  }
}

/** Installs `$utils` and `$store` on every component; use it after Pinia. */
export const utilsPlugin: Plugin = {
  install(app: App) {
    const pinia = app.config.globalProperties.$pinia as Pinia | undefined
    if (!pinia) throw new Error('install Pinia before the utils plugin')
    app.config.globalProperties.$utils = $utils
    // Made when first read: a logged-out start draws the login screen without it.
    Object.defineProperty(app.config.globalProperties, '$store', { get: () => useStore(pinia), configurable: true, enumerable: true })
  },
}
