import { slot } from './registry'

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown'

export interface SystemInfo {
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  deviceId: string
  platform: string
  osVersion: string
}

export interface SystemApi {
  info(): SystemInfo
  networkType(): Promise<NetworkType>
}

const DEVICE_KEY = 'tv-device-id'

/** An id of this installation kept under `key`, outside the app's keys, so clearing the app's storage keeps it. */
export function installationId(backing: Storage, key: string): string {
  let id = backing.getItem(key)
  if (!id) {
    id = crypto.randomUUID().replace(/-/g, '')
    backing.setItem(key, id)
  }
  return id
}

export const deviceIdFrom = (backing: Storage): string => installationId(backing, DEVICE_KEY)

interface NetworkInformationLike {
  type?: string
  effectiveType?: string
}

function platformOf(ua: string): { platform: string; osVersion: string } {
  const android = /Android ([\d.]+)/.exec(ua)
  if (android) return { platform: 'android', osVersion: android[1] }
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(ua)
  if (ios) return { platform: 'ios', osVersion: ios[1].replace(/_/g, '.') }
  return { platform: 'web', osVersion: '' }
}

export function createBrowserSystem(): SystemApi {
  return {
    info() {
      const frame = document.getElementById('app')
      return {
        // Read only when asked for: reading a size lays the page out, which callers after the
        // device id or the platform should not pay for while the app is starting.
        get windowWidth() {
          return frame?.clientWidth || window.innerWidth
        },
        get windowHeight() {
          return window.innerHeight
        },
        statusBarHeight: 0,
        deviceId: deviceIdFrom(window.localStorage),
        ...platformOf(navigator.userAgent),
      }
    },
    async networkType() {
      if (!navigator.onLine) return 'none'
      const conn = (navigator as Navigator & { connection?: NetworkInformationLike }).connection
      const kind = conn?.type
      if (kind === 'wifi' || kind === 'ethernet') return kind
      const eff = conn?.effectiveType
      if (eff === '4g' || eff === '3g' || eff === '2g') return eff
      return 'unknown'
    },
  }
}

export const system: SystemApi = slot('system', createBrowserSystem)
