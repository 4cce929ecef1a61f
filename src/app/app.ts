// The app object: start-up, coming to the foreground, and the server's notices.
import type { NoticeMessage } from '@/types'
import { runtime } from '@/platform/runtime'
import { push } from '@/platform/push'
import { $emit, $off, $on } from '@/platform/events'
import { buildUrl, navigateTo, parseUrl, startNavigation, useStack } from '@/platform/navigation'
import { sendPost } from '@/common/util/request'
import { refreshInitToken, setCount } from '@/common/util/utils'
import { looseEq } from '@/common/util/loose'
import { useStore } from '@/store'
import { updateCheck, type VersionRecord } from '@/components/kelmor-update/js/app-update-check'
import { LOGIN_URL } from '@/routes'
import { takeFirstScreen } from './first-screen'

/** The login screen has to be drawn before the splash goes. */
export const SPLASH_AFTER_RELAUNCH_MS = 500
/** Notices on these paths concern the badge counters. */
const COUNTER_PATHS = ['market', 'team-msg', 'market-count']

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Reloads the two badge counters into the store and refreshes the tab badge. */
export async function setSubscript(): Promise<void> {
  const store = useStore()
  try {
    const res = await sendPost<{ orderCount?: unknown; teamCount?: unknown }>(
      '/user/getSubscript',
      { userId: store.userInfo.id },
      { loading: false },
    )
    const data = isObject(res.data) ? res.data : {}
    store.orderCount = Number(data.orderCount) || 0
    store.teamCount = Number(data.teamCount) || 0
    setCount()
  } catch {
    // The request layer has shown the error.
  }
}

/** Asks for the newest version and hands it to the update check. */
export async function getAppInfo(mode: number): Promise<void> {
  let record: VersionRecord
  try {
    record = (await sendPost<VersionRecord>('/getVersion', {}, { loading: false })).data
  } catch {
    return
  }
  try {
    updateCheck(record, mode)
  } catch (err) {
    console.error('[app] update check failed', err)
  }
}

function isRoute(path: string): boolean {
  try {
    return useStack().routes.has(path)
  } catch {
    return false
  }
}

/** Opens a route of the app's route table; anything else (an outside address, an unknown path) opens nothing. */
function openNoticeRoute(target: unknown): void {
  if (typeof target !== 'string' || !target) return
  const { path, query } = parseUrl(target)
  if (!isRoute(path)) {
    console.warn('[app] notice names no screen of the app', path)
    return
  }
  navigateTo(buildUrl('/' + path, query)).catch((err: unknown) => console.warn('[app] notice screen did not open', err))
}

/** Handles one server message from the push service or the websocket. */
export function notice(message: unknown): void {
  if (!isObject(message) || message.type !== 'receive') return
  const payload = (message as NoticeMessage).data?.payload
  const body = isObject(payload) ? payload.body : undefined
  if (!isObject(body)) return
  if (looseEq(body.show, 1)) {
    push.notify(String(payload?.title ?? ''), String(payload?.content ?? ''))
  } else if (looseEq(body.show, 5)) {
    // The personal centre reloads the login record when it is next shown.
    useStore().loginFlag = 1
  } else if (looseEq(body.show, 7)) {
    openNoticeRoute(body.data)
  }
  const path = typeof body.path === 'string' ? body.path : ''
  if (path) {
    // Only started here: the listeners hear the event before the counters' reply.
    if (COUNTER_PATHS.includes(path)) void setSubscript()
    $emit(path, { data: body.data })
  }
}

/** Coming to the foreground (and once after launch). */
export function onAppShow(): void {
  runtime.lockPortrait()
  push.clearNotifications()
}

function closeSplashAfterRelaunch(): void {
  // The login screen is relaunched straight away: the entry screen is not opened first.
  Promise.resolve()
    .then(() => startNavigation(LOGIN_URL))
    .then(
    () => setTimeout(() => runtime.closeSplash(), SPLASH_AFTER_RELAUNCH_MS),
    (err: unknown) => {
      console.error('[app] login screen did not open', err)
      // Do not leave the app hidden behind the splash.
      runtime.closeSplash()
    },
  )
}

/** Runs once when the app starts. */
export function launch(): void {
  const first = takeFirstScreen()
  // A patch installed in the last run: the app reloads itself once from the server.
  if (first.kind === 'reload') return
  const record = first.record
  if (record) {
    void getAppInfo(0)
    push.onMessage(notice)
  }
  $off('socket-message', notice)
  $on('socket-message', notice)
  if (first.kind === 'restore') {
    startNavigation().catch((err: unknown) => console.error('[app] first screen did not open', err))
    refreshInitToken()
      .catch((err: unknown) => console.error('[app] login record not restored', err))
      .finally(() => runtime.closeSplash())
  } else {
    closeSplashAfterRelaunch()
  }
  runtime.onShow(onAppShow)
  onAppShow()
}
