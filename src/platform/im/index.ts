// The chat service: the client library slot and the values the home screen publishes for the chat
// screens and the one-to-one openers. They live in this module, never on the global object, so the
// user signature is not readable from outside the app's code.
import { shallowReactive } from 'vue'
import { slot } from '../registry'
import { createStandinSdk } from './standin'
import { C2C_PREFIX, type ChatClient, type ChatProfile, type ChatSdk, type Conversation } from './types'

export * from './types'

export const chatSdk: ChatSdk = slot('im', createStandinSdk)

/** The upload plug-in registered on every client (pictures and files in chat messages). */
export const uploadPlugin = { name: 'tavrel-upload' }
export const UPLOAD_PLUGIN_KEY = 'upload-plugin'

/** The conversation list and the profile of one conversation, as the chat screens read them. */
export interface ConversationService {
  getConversationList(): Promise<Conversation[]>
  getConversationProfile(conversationID: string): Promise<ChatProfile>
}
export interface ProfileService {
  getProfile(userID: string): Promise<ChatProfile>
}

export function createConversationService(client: ChatClient): ConversationService {
  return {
    getConversationList: () => client.getConversationList(),
    getConversationProfile: (id) => client.getConversationProfile(id),
  }
}
export function createProfileService(client: ChatClient): ProfileService {
  return { getProfile: (userID) => client.getConversationProfile(C2C_PREFIX + userID) }
}

export interface ChatGlobals {
  $chat_SDKAppID: string
  $chat_userID: string
  $chat_userSig: string
  $chat_client: ChatClient | null
  $chat_sdk: ChatSdk | null
  $chat_isSDKReady: boolean
  conversationService: ConversationService | null
  profileService: ProfileService | null
}

function blank(): ChatGlobals {
  return {
    $chat_SDKAppID: '', $chat_userID: '', $chat_userSig: '', $chat_client: null, $chat_sdk: null, $chat_isSDKReady: false,
    conversationService: null, profileService: null,
  }
}

export const chatGlobals = shallowReactive<ChatGlobals>(blank())

/** Destroys the published client and forgets every published value. */
export function closeChat(): void {
  chatGlobals.$chat_client?.destroy()
  Object.assign(chatGlobals, blank())
}

/** The conversation id of a one-to-one chat with the user. */
export const c2c = (userId: string | number): string => C2C_PREFIX + String(userId)
