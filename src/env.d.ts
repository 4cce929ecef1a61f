/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: string

interface ImportMetaEnv {
  readonly TAVREL_BASE_URL?: string
  readonly TAVREL_SOCKET_URL?: string
  readonly TAVREL_CHAT_APP_ID?: string
  readonly TAVREL_MONITOR_KEY?: string
  readonly TAVREL_IMAGE_HOST?: string
  readonly TAVREL_USER_AGREEMENT_URL?: string
  readonly TAVREL_PRIVACY_URL?: string
  readonly TAVREL_PUSH_WAIT_MS?: string
  readonly SITE_TIME_ZONE?: string
}
