import { ref } from 'vue'

/** Where a screen's load stands: nothing answered yet, the last answer arrived, or the last load failed. */
export type LoadStatus = 'pending' | 'loaded' | 'failed'

/**
 * The state of a screen's load for `load-state`: an empty view only after a successful empty reply,
 * the failure text after a failed one, and nothing while the first reply is on its way.
 */
export function useLoadState() {
  const status = ref<LoadStatus>('pending')
  /** Waits for a load and notes how it ended; a failure is passed on to the caller. */
  async function track<T>(request: Promise<T>): Promise<T> {
    try {
      const reply = await request
      status.value = 'loaded'
      return reply
    } catch (err) {
      status.value = 'failed'
      throw err
    }
  }
  return { status, track }
}
