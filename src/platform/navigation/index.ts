import { getCurrentInstance, inject, onUnmounted, reactive, type InjectionKey } from 'vue'
import { PageStack, type NavigationConfig, type PageEntry } from './stack'
import { attachHistory, createBrowserHistory, type HistoryApi } from './history'
import type { Query } from './url'
import { addressUrl } from './start'
import type { TitleBarButton } from './types'

export { buildUrl, parseUrl, parseQuery, decodeComponent } from './url'
export type { Query, QueryInput } from './url'
export type { RouteEntry, TabEntry, TitleBarKind, CustomTitleBar, TitleBarButton } from './types'
export { PageStack, NavigationError } from './stack'
export { startUrls, addressUrl } from './start'
export type { PageEntry, NavigationConfig } from './stack'

export const PAGE_KEY: InjectionKey<PageEntry> = Symbol('page')

let stack: PageStack | null = null
/** The browser history, attached once the first screen is in place. */
let pendingHistory: HistoryApi | null = null

/**
 * Creates the app's page stack; with `history` the browser's back closes screens. With `start:
 * false` no screen is opened until `startNavigation`: the launch decides the first one, so no
 * screen's code is fetched before it is known to be shown.
 */
export function installNavigation(
  config: NavigationConfig,
  history: HistoryApi | null = createBrowserHistory(),
  options: { start?: boolean } = {},
): PageStack {
  stack = new PageStack(config)
  pendingHistory = null
  if (history) {
    if (options.start === false) {
      pendingHistory = history
    } else {
      stack.start(addressUrl())
      attachHistory(stack, history)
    }
  }
  return stack
}

/**
 * Puts the first screen in place: the address the app was opened at (over the entry screen), or
 * with `relaunch` that screen alone, the stack cleared. A stack that is already running keeps its
 * screens unless relaunched.
 */
export async function startNavigation(relaunch?: string): Promise<void> {
  const s = useStack()
  try {
    if (relaunch !== undefined) await s.reLaunch(relaunch)
    else if (s.depth === 0) s.start(addressUrl())
  } finally {
    if (pendingHistory) {
      attachHistory(s, pendingHistory)
      pendingHistory = null
    }
  }
}

export function useStack(): PageStack {
  if (!stack) throw new Error('navigation not installed')
  return stack
}

export const navigateTo = (url: string) => useStack().navigateTo(url)
export const redirectTo = (url: string) => useStack().redirectTo(url)
export const reLaunch = (url: string) => useStack().reLaunch(url)
export const navigateBack = (delta = 1) => useStack().navigateBack(delta)
export const setTitle = (text: string) => useStack().setTitle(text)
export const stopPullDownRefresh = () => useStack().stopPullDownRefresh()

/** Text badges of the tab bar, by tab index. */
export const tabBadges = reactive<Record<number, string>>({})
export function setTabBarBadge(index: number, text: string): void {
  tabBadges[index] = text
}
export function removeTabBarBadge(index: number): void {
  delete tabBadges[index]
}

/** The screen this component belongs to, if any. */
export function usePage(): PageEntry | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function hook<K extends keyof PageEntry['hooks']>(kind: K) {
  return (handler: PageEntry['hooks'][K][number]): void => {
    const page = usePage()
    if (!page) return
    const list = page.hooks[kind] as unknown[]
    list.push(handler)
    // A component that goes away before its screen takes its handler with it.
    onUnmounted(() => {
      if (kind === 'unload') return
      const i = list.indexOf(handler)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

export const onLoad = hook('load') as (handler: (query: Query) => void) => void
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDown')
export const onBackPress = hook('backPress')
export const onNavigationBarButtonTap = hook('navButton')
export const onNavigationBarSearchInputClicked = hook('searchTap')

/** Changes a button of the screen's own title bar (0 the left, 1 the right). */
export function setTitleBarButton(index: number, button: TitleBarButton): void {
  const top = useStack().top.value
  if (!top) return
  const side = index === 0 ? 'left' : 'right'
  top.buttons[side] = { ...top.buttons[side], ...button }
}
