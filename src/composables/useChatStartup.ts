// The start of the chat client and the websocket after login, and the end of the login when the
// account has signed in on another device.
import { markRaw } from 'vue'
import { setSubscript } from '@/app/app'
import { storedLogin } from '@/common/util/request'
import { config } from '@/config'
import { dialogs } from '@/platform/dialogs'
import {
  chatGlobals, chatSdk, closeChat, createConversationService, createProfileService, UPLOAD_PLUGIN_KEY, uploadPlugin,
  type ChatClient, type ChatEvent,
} from '@/platform/im'
import { startMonitor } from '@/platform/monitor'
import { reLaunch } from '@/platform/navigation'
import { useStore } from '@/store'
import { LOGIN_URL } from '@/routes'

/** Created once, when this code is first loaded. */
export const $monitor = startMonitor()

function handleSDKReady(client: ChatClient): void {
  chatGlobals.$chat_isSDKReady = true
  chatGlobals.conversationService = createConversationService(client)
  chatGlobals.profileService = createProfileService(client)
  useStore().messageCount = client.getTotalUnreadCount()
  dialogs.hideLoading()
}

function handleSDKNotReady(): void {
  dialogs.toast({ title: 'SDK 未完成初始化' })
}

function onTotalUnreadMessageCountUpdated(event: ChatEvent): void {
  useStore().messageCount = Number(event.data) || 0
}

export async function handleKickedOut(event: ChatEvent): Promise<void> {
  const kind = (event.data as { type?: unknown } | undefined)?.type
  if (kind !== chatSdk.KICKED_OUT_KIND.MULTIPLE_ACCOUNT) {
    console.warn('[chat] kicked out', String(kind))
    return
  }
  await dialogs.modal({ title: '提示', content: '当前账号已在其他设备登录', showCancel: false })
  closeChat()
  // The badge counters keep their values; only the login ends.
  useStore().endLogin()
  try {
    await reLaunch(LOGIN_URL)
  } catch (err) {
    console.error('[chat] login screen did not open', err)
  }
}

export function bindChatEvents(client: ChatClient): void {
  const { EVENT } = chatSdk
  client.on(EVENT.READY, () => handleSDKReady(client))
  client.on(EVENT.NOT_READY, handleSDKNotReady)
  client.on(EVENT.KICKED_OUT, (e) => void handleKickedOut(e))
  client.on(EVENT.TOTAL_UNREAD_CHANGED, onTotalUnreadMessageCountUpdated)
}

/** Counters, chat client and websocket, in this order; nothing here waits for a reply. */
export function startChat(): void {
  void setSubscript()
  const record = storedLogin()
  if (!record) return
  const userID = String(record.loginUser?.user?.id ?? '')
  const userSig = String(record.userSig ?? '')
  // A client of an earlier start would deliver every event twice.
  closeChat()
  chatGlobals.$chat_SDKAppID = config.chatAppId
  chatGlobals.$chat_userID = userID
  chatGlobals.$chat_userSig = userSig
  const client = markRaw(chatSdk.create(config.chatAppId))
  chatGlobals.$chat_client = client
  chatGlobals.$chat_sdk = chatSdk
  client.registerPlugin({ [UPLOAD_PLUGIN_KEY]: uploadPlugin })
  bindChatEvents(client)
  client.login(userID, userSig).then(
    () => console.info('[chat] logged in'),
    (err: unknown) => console.warn('[chat] login refused', String((err as { code?: unknown })?.code ?? '')),
  )
  useStore().websocketInit(String(record.access_token ?? ''))
}
