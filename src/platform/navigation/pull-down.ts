import type { Component } from 'vue'

let loaded: Component | null = null

/**
 * The pull-down refresh, fetched for the first screen that has one (after home it is already there:
 * home's lists use it). Answers null when its code could not be fetched: the screen then opens
 * without pull-down.
 */
export function loadPullDown(): Promise<Component | null> {
  if (loaded) return Promise.resolve(loaded)
  return Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')])
    .then(([m]) => (loaded = m.PullRefresh))
    .catch(() => null)
}

/** The pull-down refresh if it was fetched already. */
export const pullDownLoaded = (): Component | null => loaded
