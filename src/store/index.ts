import { defineStore } from 'pinia'
import { markRaw, ref, shallowRef } from 'vue'
import { storage } from '@/platform/storage'
import { system } from '@/platform/system'
import { config } from '@/config'
import { SocketClient } from '@/common/wsRequest'
import type { CraftRecord, GuestUser, UserRecord } from '@/types'

export const HEARTBEAT_MS = 120000

function guestUser(): GuestUser {
  return { userId: null, name: '游客', address: '选择', userExtend: {}, pwd: '', avator: '' }
}

/** The websocket address: socket URL, device id, time of the last real login, access token. */
export function socketAddress(token: string): string {
  const createTime = String(storage.get('loginCreateTime') ?? '')
  const parts = [system.info().deviceId, createTime, token].map((p) => encodeURIComponent(p))
  return `${config.socketUrl}/${parts.join('/')}`
}

export const useStore = defineStore('main', () => {
  const userInfoInit = guestUser()
  const hasLogin = ref(false)
  const token = ref('')
  const orderCount = ref(0)
  const teamCount = ref(0)
  const roomCount = ref(0)
  const messageCount = ref<number | undefined>(undefined)
  const loginFlag = ref(0)
  const craftList = ref<CraftRecord[]>([])
  const city = ref('选择')
  const userInfo = ref<UserRecord | GuestUser>(userInfoInit)
  const isLogin = ref(false)
  const socket = shallowRef<SocketClient | null>(null)

  function login(user: UserRecord) {
    hasLogin.value = true
    userInfo.value = user
    // Nothing waits for this copy.
    queueMicrotask(() => storage.set('userInfo', user))
  }

  function setCity(name: string) {
    city.value = name
  }

  function logout() {
    hasLogin.value = false
    userInfo.value = {} as UserRecord
    queueMicrotask(() => storage.remove('userInfo'))
  }

  function setCraftList(list: CraftRecord[]) {
    craftList.value = list
  }

  /** Starts the websocket client; a client started before is closed so notices arrive once. */
  function websocketInit(accessToken: string) {
    socket.value?.dispose()
    socket.value = markRaw(new SocketClient(socketAddress(accessToken), HEARTBEAT_MS))
  }

  /** A login ends: all storage cleared, the guest user in place, the websocket closed. */
  function endLogin() {
    storage.clear()
    userInfo.value = userInfoInit
    isLogin.value = false
    socket.value?.dispose()
    socket.value = null
  }

  return {
    hasLogin, token, orderCount, teamCount, roomCount, messageCount, loginFlag, craftList, city, userInfo,
    userInfoInit, isLogin, socket,
    login, setCity, logout, setCraftList, websocketInit, endLogin,
  }
})

export type MainStore = ReturnType<typeof useStore>
