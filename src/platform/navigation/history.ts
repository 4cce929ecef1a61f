import type { PageStack } from './stack'

/** The browser history as the page stack needs it. */
export interface HistoryApi {
  /** Adds the spare entry. */
  push(url: string): void
  /** Changes the URL of the current entry; a spare entry stays one. */
  replace(url: string): void
  back(): void
  onPop(cb: () => void): void
  /** True when the current entry is a spare one left by an earlier load of the app (a reload). */
  onSpare(): boolean
}

const isSpareState = (state: unknown): boolean =>
  typeof state === 'object' && state !== null && (state as { spare?: unknown }).spare === 1

export function createBrowserHistory(): HistoryApi {
  return {
    push: (url) => window.history.pushState({ tavrel: 1, spare: 1 }, '', url),
    replace: (url) => window.history.replaceState(isSpareState(window.history.state) ? { tavrel: 1, spare: 1 } : { tavrel: 1 }, '', url),
    back: () => window.history.back(),
    onPop: (cb) => window.addEventListener('popstate', () => cb()),
    onSpare: () => isSpareState(window.history.state),
  }
}

/**
 * Keeps one spare history entry while more than one screen is open, so that the browser's back
 * (and the phone's back gesture) closes one screen; with one screen left, back leaves the app.
 */
export function attachHistory(stack: PageStack, api: HistoryApi): void {
  // After a reload on a deeper screen the page sits on the spare entry already: pushing another
  // one would leave an entry that a back from the last screen lands on instead of leaving the app.
  let guard = api.onSpare()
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
    } else if (api.onSpare()) {
      // The browser's forward onto the spare entry of a screen already closed: step off it again,
      // or the next back would land there instead of leaving the app.
      dropping = true
      api.back()
    } else {
      sync()
    }
  })

  stack.onChange(sync)
  sync()
}
