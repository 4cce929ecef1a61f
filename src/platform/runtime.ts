import { slot } from './registry'

export interface AppRuntime {
  /** Version name and code of the installed app. */
  appVersion(): { name: string; code: string }
  closeSplash(): void
  lockPortrait(): void
  openUrl(url: string): Promise<void>
  restart(): void
  /** Leaves the app (the back key on a tab screen). */
  exit(): void
  onShow(cb: () => void): void
  onHide(cb: () => void): void
}

export function createBrowserRuntime(): AppRuntime {
  return {
    appVersion: () => ({ name: __APP_VERSION__, code: __APP_VERSION_CODE__ }),
    closeSplash() {
      const el = document.getElementById('splash')
      if (!el) return
      el.classList.add('splash--gone')
      setTimeout(() => el.remove(), 300)
    },
    lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> }
      // Browsers allow the lock only in fullscreen; elsewhere the phone-width column already keeps portrait.
      orientation?.lock?.('portrait-primary').catch(() => undefined)
    },
    async openUrl(url) {
      // With the "noopener" feature window.open always answers null, which would read as a failure:
      // open a blank tab, cut its way back to the app, then send it to the address.
      const opened = window.open('about:blank', '_blank')
      if (!opened) throw new Error('open failed')
      opened.opener = null
      opened.location.href = url
    },
    restart() {
      window.location.replace('/')
    },
    exit() {
      window.history.back()
    },
    onShow(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') cb()
      })
    },
    onHide(cb) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') cb()
      })
    },
  }
}

export const runtime: AppRuntime = slot('runtime', createBrowserRuntime)
