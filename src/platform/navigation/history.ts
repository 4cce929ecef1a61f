import type { PageStack } from './stack'

/** The browser history as the page stack needs it. */
export interface HistoryApi {
  push(url: string): void
  replace(url: string): void
  back(): void
  onPop(cb: () => void): void
}

export function createBrowserHistory(): HistoryApi {
  return {
    push: (url) => window.history.pushState({ tavrel: 1 }, '', url),
    replace: (url) => window.history.replaceState({ tavrel: 1 }, '', url),
    back: () => window.history.back(),
    onPop: (cb) => window.addEventListener('popstate', () => cb()),
  }
}

/**
 * Keeps one spare history entry while more than one screen is open, so that the browser's back
 * (and the phone's back gesture) closes one screen; with one screen left, back leaves the app.
 */
export function attachHistory(stack: PageStack, api: HistoryApi): void {
  let guard = false
  let dropping = false

  const urlOfTop = () => '/' + (stack.top.value?.url ?? '')

  const sync = () => {
    // The pending drop resyncs when its pop arrives.
    if (dropping) return
    const url = urlOfTop()
    if (stack.depth > 1) {
      if (guard) api.replace(url)
      else {
        api.push(url)
        guard = true
      }
    } else if (guard) {
      // Drop the spare entry; the pop it causes is ours, not the user's.
      guard = false
      dropping = true
      api.back()
    } else {
      api.replace(url)
    }
  }

  api.onPop(() => {
    if (dropping) {
      dropping = false
      sync()
      return
    }
    guard = false
    if (stack.depth > 1) {
      if (!stack.userBack()) sync()
    } else {
      sync()
    }
  })

  stack.onChange(sync)
  sync()
}
