import type { Component } from 'vue'

// A route whose screen is not written yet opens the "not ready" screen. The login screen comes with
// the entry (routes.ts).
const screens = import.meta.glob<{ default: Component }>(['./pages/*/*.vue', './packageB/*/*.vue', '!./pages/login/login.vue'])
const notReady = () => import('./components/not-ready/not-ready.vue')

export function screenLoader(path: string): () => Promise<{ default: Component }> {
  return screens[`./${path}.vue`] ?? notReady
}
