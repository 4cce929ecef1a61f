import { origin } from '@/platform/location-origin'

const env = import.meta.env

function socketFrom(base: string): string {
  return base.replace(/^http/, 'ws') + '/websocket'
}

const baseUrl = (env.TAVREL_BASE_URL || `${origin()}/manager`).replace(/\/+$/, '')

/** The app's settings; everything that differs between installations comes from the build environment. */
export const config = {
  baseUrl,
  socketUrl: (env.TAVREL_SOCKET_URL || socketFrom(baseUrl)).replace(/\/+$/, ''),
  minLoadingTime: 500,
  /** Time-out of the request layer's own calls. */
  requestTimeout: 30000,
  chatAppId: env.TAVREL_CHAT_APP_ID || 'tavrel-chat',
  monitorKey: env.TAVREL_MONITOR_KEY || '',
  /** Where the app's own pictures (the home banners) are served from. */
  imageHost: (env.TAVREL_IMAGE_HOST || origin()).replace(/\/+$/, ''),
  userAgreementUrl: env.TAVREL_USER_AGREEMENT_URL || `${origin()}/agreements/user.html`,
  privacyUrl: env.TAVREL_PRIVACY_URL || `${origin()}/agreements/privacy.html`,
  /** The site's time zone: every clock, "today" and date bound the app shows is on it. */
  siteTimeZone: env.SITE_TIME_ZONE?.trim() || 'Asia/Shanghai',
  /** How long login waits for the push client id before it goes on without one. */
  pushIdWaitMs: Number(env.TAVREL_PUSH_WAIT_MS || 3000),
}

export type AppConfig = typeof config
