import { slot } from './registry'
import { http } from './http'
import { readTempFile } from './files'

/** One state change of a package download. */
export interface PackageState {
  /** 3 while receiving, 4 when finished. */
  state: 3 | 4
  /** HTTP status; null while none is known yet, 0 when the transfer failed. */
  status: number | null
  received: number
  total: number
  /** The downloaded file, at state 4. */
  filePath?: string
}

export interface PackageToInstall {
  filePath: string
  /** Where the package came from; its ending tells the kind (".wgt" patch, ".apk" full package). */
  url: string
  version?: string
}

/** What a failed install rejects with. */
export interface InstallFailure {
  code: number | string
  message: string
}

export interface Installer {
  /** Downloads a package with GET, reporting every state change. */
  download(url: string, onState: (s: PackageState) => void): void
  install(pkg: PackageToInstall): Promise<void>
  /** At start: a patch installed in the last run takes effect; true when the app reloads for it. */
  applyPendingPatch(): boolean
}

export const isPatchUrl = (url: string): boolean => url.endsWith('.wgt')
export const isFullPackageUrl = (url: string): boolean => url.endsWith('.apk')

/** Only web addresses are handed to the browser. */
export function isWebUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

// Outside the app's key prefix: a patch installed just before a sign-out still applies.
const PENDING_KEY = 'tv-pending-patch'

const failure = (code: number | string, message: string): InstallFailure => ({ code, message })

async function looksLikeZip(blob: Blob): Promise<boolean> {
  const head = new Uint8Array(await blob.slice(0, 2).arrayBuffer())
  return head[0] === 0x50 && head[1] === 0x4b
}

function fileNameOf(url: string): string {
  try {
    return decodeURIComponent(new URL(url, window.location.href).pathname.split('/').pop() || '') || 'update.apk'
  } catch {
    return 'update.apk'
  }
}

export function createBrowserInstaller(running: string = __APP_VERSION__): Installer {
  return {
    download(url, onState) {
      let last = { received: 0, total: 0 }
      http
        .download({
          url,
          onProgress: (p) => {
            last = { received: p.received, total: p.total }
            if (p.state === 3) onState({ state: 3, status: p.status, received: p.received, total: p.total })
          },
        })
        .then(
          (res) => onState({ state: 4, status: res.statusCode, received: last.received, total: last.total || last.received, filePath: res.tempFilePath }),
          () => onState({ state: 4, status: 0, received: last.received, total: last.total }),
        )
    },
    async install({ filePath, url, version }) {
      let blob: Blob
      try {
        blob = await readTempFile(filePath)
      } catch {
        throw failure(-1, '安装包读取失败')
      }
      if (isPatchUrl(url)) {
        // The web app's files come from the server: a patch is never run here. Accepting it means
        // the next start loads the new version from the server.
        if (!(await looksLikeZip(blob))) throw failure(-2, '安装包无效')
        window.localStorage.setItem(PENDING_KEY, JSON.stringify({ version: version ?? '' }))
        return
      }
      if (isFullPackageUrl(url)) {
        // A full package cannot be installed from a browser; it is saved for the user to install.
        const a = document.createElement('a')
        a.href = URL.createObjectURL(blob)
        a.download = fileNameOf(url)
        document.body.appendChild(a)
        a.click()
        a.remove()
        setTimeout(() => URL.revokeObjectURL(a.href), 60_000)
        return
      }
      throw failure(-3, '不支持的安装包')
    },
    applyPendingPatch() {
      const raw = window.localStorage.getItem(PENDING_KEY)
      if (raw === null) return false
      window.localStorage.removeItem(PENDING_KEY)
      let version = ''
      try {
        version = String((JSON.parse(raw) as { version?: unknown }).version ?? '')
      } catch {
        // An unreadable mark still asks for one fresh load.
      }
      if (version && version === running) return false
      // Once only: the mark is gone, so a server still on the old version does not cause a loop.
      window.location.reload()
      return true
    },
  }
}

export const installer: Installer = slot('installer', () => createBrowserInstaller())
