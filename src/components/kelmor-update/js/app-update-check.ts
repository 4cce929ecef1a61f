// Compares the offered version with the installed one and offers the update.
import { runtime } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { installer, isPatchUrl } from '@/platform/installer'
import { buildUrl, navigateTo } from '@/platform/navigation'
import { looseEq } from '@/common/util/loose'
import type { Code } from '@/types'

/** The `data` of "/getVersion". */
export interface VersionRecord {
  version: string
  /** ".wgt" a patch, ".apk" a full Android package, anything else a web page. */
  now_url: string
  silent?: Code
  force?: Code
  /** Release notes; markup allowed. */
  note?: string
  net_check?: Code
  [key: string]: unknown
}

export const UPDATE_ROUTE = '/pages/update/app-update'
export const IGNORE_KEY = 'update_ignore'
const MAX_PARTS = 4

/** The leading digits of a part as a number; a part without any counts as 0. */
function partValue(part: string): number {
  const n = parseInt(part, 10)
  return Number.isNaN(n) ? 0 : n
}

/** True when `offered` is newer than `installed`. */
export function isNewerVersion(offered: string, installed: string): boolean {
  if (!offered || !installed) return false
  const a = offered.split('.').slice(0, MAX_PARTS)
  const b = installed.split('.').slice(0, MAX_PARTS)
  const common = Math.min(a.length, b.length)
  for (let i = 0; i < common; i++) {
    const va = partValue(a[i])
    const vb = partValue(b[i])
    // A longer part counts as newer, so "03" is newer than "3".
    if (va > vb || a[i].length > b[i].length) return true
    if (va < vb) return false
  }
  return a.length > b.length && offered.startsWith(installed)
}

function installSilently(record: VersionRecord): void {
  const url = record.now_url
  installer.download(url, (s) => {
    if (s.state !== 4 || !looseEq(s.status, 200) || !s.filePath) return
    // Nothing is shown either way; a failure is tried again at the next launch.
    installer.install({ filePath: s.filePath, url, version: String(record.version) }).catch(() => undefined)
  })
}

/** Runs the update check on the version record of "/getVersion"; the app calls it with mode 0. */
export function updateCheck(record: VersionRecord | null | undefined, _mode = 0): void {
  if (!record || typeof record !== 'object') return
  const offered = record.version === undefined || record.version === null ? '' : String(record.version)
  if (!isNewerVersion(offered, runtime.appVersion().name)) return
  const url = typeof record.now_url === 'string' ? record.now_url : ''
  if (isPatchUrl(url) && looseEq(record.silent, 1)) {
    installSilently({ ...record, now_url: url })
    return
  }
  const ignored = String(storage.get(IGNORE_KEY) || '0.0.0')
  // Only the number 0 lets a dismissed offer stay away.
  if (ignored === offered && record.force === 0) return
  navigateTo(buildUrl(UPDATE_ROUTE, { updata_info: JSON.stringify(record) })).catch((err: unknown) =>
    console.error('[update] update screen did not open', err),
  )
}
