// What the launch decides first, kept apart from the rest of the app so that the entry chunk can
// ask for the first screen's code before Vue and the app have loaded.
import { storage } from '@/platform/storage'
import { initialUrl } from '@/platform/navigation/initial'
import { parseUrl } from '@/platform/navigation/url'

export const LOGIN_URL = '/pages/login/login'

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** A login record that holds its user: the launch restores it instead of asking for a login. */
export function holdsUser(record: unknown): boolean {
  return isObject(record) && isObject(record.loginUser) && isObject(record.loginUser.user)
}

/** The route the launch opens on top: the login screen without a stored user, else the address opened. */
export function firstScreenPath(entryPath: string): string {
  if (!holdsUser(storage.get('oauth'))) return LOGIN_URL.slice(1)
  return parseUrl(initialUrl()).path || entryPath
}
