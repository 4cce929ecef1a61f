/*
 * Wraps the browser's WebSocket in a small task object with plain callbacks in place of DOM
 * events. connect returns before the connection is established, so a caller registers its handlers
 * straight away and sends only after onOpen has fired. Registering again adds a handler rather
 * than replacing the earlier one.
 */
import { slot } from './registry'

export interface SocketTask {
  onOpen(cb: () => void): void
  onClose(cb: (ev: { code: number; reason: string }) => void): void
  onError(cb: (ev: { errMsg: string }) => void): void
  onMessage(cb: (ev: { data: string }) => void): void
  /** Resolves when the frame was handed to the connection; rejects when it could not be sent. */
  send(data: string): Promise<void>
  close(): void
}

export interface Sockets {
  connect(url: string): SocketTask
}

export function createBrowserSockets(): Sockets {
  return {
    connect(url) {
      const ws = new WebSocket(url)
      return {
        onOpen: (cb) => ws.addEventListener('open', () => cb()),
        onClose: (cb) => ws.addEventListener('close', (e) => cb({ code: e.code, reason: e.reason })),
        onError: (cb) => ws.addEventListener('error', () => cb({ errMsg: 'socket error' })),
        // A binary frame arrives as empty text, since data is promised to be a string.
        onMessage: (cb) =>
          ws.addEventListener('message', (e) => cb({ data: typeof e.data === 'string' ? e.data : '' })),
        send(data) {
          // WebSocket.send throws while connecting and silently drops data once closing; this
          // check turns both into a rejection.
          if (ws.readyState !== WebSocket.OPEN) return Promise.reject(new Error('socket not open'))
          ws.send(data)
          return Promise.resolve()
        },
        close: () => ws.close(),
      }
    },
  }
}

export const sockets: Sockets = slot('sockets', createBrowserSockets)
