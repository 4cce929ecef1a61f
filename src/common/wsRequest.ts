// The websocket to the backend: heartbeat when the line is quiet, reconnect while logged in,
// and every JSON frame handed on as "socket-message".
import { sockets, type SocketTask } from '@/platform/socket'
import { storage } from '@/platform/storage'
import { $emit } from '@/platform/events'

export const RECONNECT_MS = 8000
const HEARTBEAT = { data: 'ping' }

type Timer = ReturnType<typeof setTimeout>

const loggedIn = (): boolean => {
  const record = storage.get('oauth')
  return record !== '' && record !== null && record !== undefined
}

export class SocketClient {
  url: string
  timeout: number
  socketTask: SocketTask | null = null
  timeoutObj: Timer | null = null
  reconnectTimeOutObj: Timer | null = null
  lockReconnect = false
  /** Set by `dispose`: the client is finished and never connects again. */
  private disposed = false

  constructor(url: string, timeout: number) {
    this.url = url
    this.timeout = timeout
    this.timeoutObj = null
    this.reconnectTimeOutObj = null
    this.lockReconnect = false
    try {
      this.initRequest()
    } catch (err) {
      // The address carries the token: log the kind of failure only.
      console.error('[socket] connect failed', err instanceof Error ? err.name : '')
      this.reconnect()
    }
  }

  initRequest(): void {
    const task = sockets.connect(this.url)
    this.socketTask = task
    // Events of an earlier attempt's connection must not act on the current one.
    const current = () => !this.disposed && this.socketTask === task
    task.onOpen(() => {
      if (!current()) return
      this.cancelReconnect()
      this.start()
    })
    task.onClose(() => {
      if (current() && loggedIn()) this.reconnect()
    })
    task.onError(() => {
      if (current() && loggedIn()) this.reconnect()
    })
    task.onMessage(({ data }) => {
      if (!current()) return
      this.reset()
      if (this.isJSONString(data)) $emit('socket-message', JSON.parse(data))
    })
  }

  /** Resolves when the frame was sent; a failed send leaves it pending (nothing waits on it). */
  send(value: unknown): Promise<void> {
    return new Promise((resolve) => {
      const task = this.socketTask
      if (!task) return
      task.send(JSON.stringify(value)).then(resolve, () => undefined)
    })
  }

  isJSONString(text: unknown): boolean {
    if (typeof text !== 'string') return false
    try {
      JSON.parse(text)
      return true
    } catch {
      return false
    }
  }

  reset(): void {
    this.clearHeartbeat()
    this.start()
  }

  /** Arms one heartbeat while logged in; sending it does not re-arm, only a frame does. */
  start(): void {
    this.clearHeartbeat()
    if (!loggedIn() || this.disposed) return
    this.timeoutObj = setTimeout(() => {
      this.timeoutObj = null
      void this.send(HEARTBEAT)
    }, this.timeout)
  }

  reconnect(): void {
    if (this.lockReconnect || this.disposed) return
    this.lockReconnect = true
    this.reconnectTimeOutObj = setTimeout(() => {
      this.reconnectTimeOutObj = null
      let failed = false
      try {
        this.initRequest()
      } catch (err) {
        console.error('[socket] connect failed', err instanceof Error ? err.name : '')
        failed = true
      }
      this.lockReconnect = false
      if (failed) this.reconnect()
    }, RECONNECT_MS)
  }

  close(): void {
    this.socketTask?.close()
  }

  /** Closes the connection for good: no heartbeat and no reconnect follow, not even from its own close. */
  dispose(): void {
    this.disposed = true
    this.clearHeartbeat()
    this.cancelReconnect()
    this.close()
  }

  private clearHeartbeat(): void {
    if (this.timeoutObj !== null) clearTimeout(this.timeoutObj)
    this.timeoutObj = null
  }

  private cancelReconnect(): void {
    if (this.reconnectTimeOutObj !== null) clearTimeout(this.reconnectTimeOutObj)
    this.reconnectTimeOutObj = null
    // Nothing is pending any more: a later close must be able to schedule again.
    this.lockReconnect = false
  }
}
