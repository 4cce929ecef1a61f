// The craft dictionary: fetched once, then read from storage until the next login clears it.
import type { CraftRecord, Envelope } from '@/types'
import { dialogs } from '@/platform/dialogs'
import { storage } from '@/platform/storage'
import { looseEq } from './loose'
import { postRequest, showRequestError } from './request'

export const CRAFT_LIST_KEY = 'craftList'
const REFUSED = '服务请求异常'
const OVERLAY_DELAY = 100

function fail(failure: unknown): never {
  showRequestError(failure)
  setTimeout(() => dialogs.hideLoading(), OVERLAY_DELAY)
  throw failure
}

/** The whole dictionary as the backend sent it; rejects with the failure when it cannot be fetched. */
export async function getCraftList(): Promise<CraftRecord[]> {
  const cached = storage.get<CraftRecord[]>(CRAFT_LIST_KEY)
  if (Array.isArray(cached) && cached.length > 0) return cached

  let body: unknown
  try {
    // No options object: the dictionary is public, read without token and overlay.
    body = (await postRequest('/dic/getCraftList', { type: 1 })).data
  } catch (err) {
    fail(err)
  }
  const reply = body as Partial<Envelope<unknown>> | null | undefined
  if (!reply || typeof reply !== 'object' || !looseEq(reply.code, '0')) {
    fail(typeof reply?.message === 'string' && reply.message ? reply.message : REFUSED)
  }
  // A reply without a list counts as an empty dictionary, which is asked for again next time.
  const list = Array.isArray(reply.data) ? (reply.data as CraftRecord[]) : []
  storage.set(CRAFT_LIST_KEY, list)
  dialogs.hideLoading()
  return list
}
