// Logging in and restoring the login record at launch.
import type { LoginRecord } from '@/types'
import { http } from '@/platform/http'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { config } from '@/config'
import { useStore } from '@/store'
import { isSuccess, storedLogin } from './request'
import { waitForPushClientId } from './push-id'

function isLoginRecord(value: unknown): value is LoginRecord {
  const r = value as LoginRecord | null
  return typeof r === 'object' && r !== null && typeof r.access_token === 'string' && typeof r.loginUser?.user === 'object' && r.loginUser.user !== null
}

/** Logs in with the phone number and the SMS code; resolves 1 when logged in, -1 otherwise, never rejects. */
export async function getToken(userName: string, password: string): Promise<1 | -1> {
  try {
    const deviceId = system.info().deviceId
    const clientId = await waitForPushClientId()
    // Posted directly: no overlay, no minimum wait, the default time-out.
    const res = await http.request({
      url: config.baseUrl + '/login',
      method: 'POST',
      data: { userName, password, clientId, deviceId },
      header: { 'content-type': 'application/json' },
    })
    const body = res.data as { data?: unknown }
    if (!isSuccess(body) || !isLoginRecord(body.data)) return -1
    const record = body.data
    const user = record.loginUser.user
    const store = useStore()
    storage.set('oauth', record)
    store.isLogin = true
    // Only a real login moves this time; the websocket address carries it.
    storage.set('loginCreateTime', record.createTime)
    store.login(user)
    store.setCity(String(user.userExtend?.city || '') || '请选择')
    return 1
  } catch (err) {
    console.warn('[login] login failed', err instanceof Error ? err.message : (err as { errMsg?: string })?.errMsg)
    return -1
  }
}

/** Restores the user and the chosen city at launch, without a network call. */
export async function refreshInitToken(): Promise<1 | -1> {
  const store = useStore()
  const city = storage.get('city')
  if (typeof city === 'string' && city) store.setCity(city)
  const record = storedLogin()
  const user = record?.loginUser?.user
  if (!record || !user) return -1
  store.isLogin = true
  store.login(user)
  return 1
}
