import { onUnmounted, ref } from 'vue'

export const COUNTDOWN_SECONDS = 60

/**
 * The wait before a new SMS code may be asked for. `waiting` is true while it runs; it ends by
 * itself after `seconds`, and when the screen that owns it unmounts.
 */
export function useCountdown(seconds = COUNTDOWN_SECONDS) {
  const count = ref(seconds)
  const waiting = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop() {
    clearInterval(ticker)
    ticker = undefined
    waiting.value = false
    count.value = seconds
  }

  /** Starts the wait; false when one is already running (a second tap sends nothing). */
  function start(): boolean {
    if (waiting.value) return false
    waiting.value = true
    count.value = seconds
    ticker = setInterval(() => {
      count.value--
      if (count.value <= 0) stop()
    }, 1000)
    return true
  }

  onUnmounted(stop)
  return { count, waiting, start, stop }
}
