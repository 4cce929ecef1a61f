import { buildUrl, navigateTo } from '@/platform/navigation'

/** One-to-one conversations of the chat service are named by this prefix and the peer's user id. */
const C2C = 'C2C'

/**
 * Opens the one-to-one chat with a person: the conversation "C2C" + user id, titled with the
 * person's name. The chat screen takes the conversation from its query and reads the peer's profile
 * from the chat client itself.
 */
export function chatWith(userId: unknown, nickname: unknown): Promise<void> {
  const id = userId === null || userId === undefined ? '' : String(userId)
  if (id === '') return Promise.resolve()
  const name = nickname === null || nickname === undefined ? '' : String(nickname)
  return navigateTo(buildUrl('/packageB/chat/chat', { conversationID: C2C + id, conversationName: name }))
}
