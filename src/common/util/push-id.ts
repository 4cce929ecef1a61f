import { push } from '@/platform/push'
import { config } from '@/config'

export const PUSH_ASK_INTERVAL_MS = 200

/** One question to the push service; an empty or failed answer counts as none yet. */
export function readPushClientId(): Promise<string | ''> {
  return push.clientId().then(
    (id) => (typeof id === 'string' ? id : ''),
    () => '',
  )
}

/**
 * Asks for the push client id every 200 ms until the first answer; after `limitMs` it gives up
 * with '' so that a login never waits without end.
 */
export function waitForPushClientId(limitMs: number = config.pushIdWaitMs): Promise<string> {
  return new Promise((resolve) => {
    let done = false
    const finish = (id: string) => {
      if (done) return
      done = true
      clearInterval(asking)
      clearTimeout(limit)
      resolve(id)
    }
    const ask = () => {
      void readPushClientId().then((id) => {
        if (id) finish(id)
      })
    }
    const asking = setInterval(ask, PUSH_ASK_INTERVAL_MS)
    const limit = setTimeout(() => {
      console.info(`[login] no push client id after ${limitMs} ms; logging in without it`)
      finish('')
    }, limitMs)
    ask()
  })
}
