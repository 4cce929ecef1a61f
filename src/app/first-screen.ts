// Which screen the app opens first. Free of the framework: main.ts imports it before anything else,
// so that the chosen screen's code is requested before the framework's modules are evaluated.
import { storage } from '@/platform/storage'
import { installer } from '@/platform/installer'
import { isObject } from '@/common/util/post'
import { addressUrl, sendFirstRead, startUrls } from '@/platform/navigation/start'
import { parseUrl } from '@/platform/navigation/url'
import { ENTRY_PATH, LOGIN_URL, loadScreen, routeTable } from '@/routes'

export type FirstScreen =
  /** A patch installed in the last run: the app reloads itself and opens nothing. */
  | { kind: 'reload' }
  /** No usable login: the login screen alone. `record` is what storage held, if anything. */
  | { kind: 'login'; record: unknown }
  /** A stored login: the address the app was opened at, over the entry screen. */
  | { kind: 'restore'; record: unknown }

const routes = new Map(routeTable.map((r) => [r.path, r]))

export function decideFirstScreen(): FirstScreen {
  if (installer.applyPendingPatch()) return { kind: 'reload' }
  const record = storage.get('oauth')
  const usable = isObject(record) && isObject(record.loginUser) && isObject(record.loginUser.user)
  return { kind: usable ? 'restore' : 'login', record }
}

/** The route URLs the first screen puts in place, bottom first; `address` is where the app was opened. */
export function firstScreenUrls(first: FirstScreen, address: string): string[] {
  if (first.kind === 'login') return [LOGIN_URL]
  if (first.kind === 'reload') return []
  return startUrls(address, (path) => routes.get(path), ENTRY_PATH)
}

let early: FirstScreen | null = null

/**
 * Decides now and requests the code (and styles) of the screens it will open, and, with a stored
 * login, their first reads: those are on their way while the framework loads.
 */
export function decideEarly(address = addressUrl()): void {
  early = decideFirstScreen()
  for (const url of firstScreenUrls(early, address)) {
    const { path, query } = parseUrl(url)
    // The screen's own load reports a failure when it is opened.
    loadScreen(path)().catch(() => undefined)
    if (early.kind === 'restore') sendFirstRead(routes.get(path), query)
  }
}

/** The decision made early, once; without one (tests, a second launch) it is made now. */
export function takeFirstScreen(): FirstScreen {
  const first = early ?? decideFirstScreen()
  early = null
  return first
}
