import type { Api } from '../lib/api.ts'
import { findSocketSession } from '../lib/session.ts'

/** Close code for a socket opened without a valid access token. */
export const CLOSE_UNAUTHORIZED = 4401

function isPing(frame: string): boolean {
  try {
    const value: unknown = JSON.parse(frame)
    return typeof value === 'object' && value !== null && (value as { data?: unknown }).data === 'ping'
  } catch {
    return false
  }
}

export function register(api: Api): void {
  // The device id and login time are part of the address the app builds; only the login's tokens decide.
  api.app.get<{ Params: { deviceId: string; loginTime: string; token: string } }>(
    '/websocket/:deviceId/:loginTime/:token',
    { websocket: true },
    (socket, req) => {
      const session = findSocketSession(api.db, req.params.token)
      if (!session) {
        socket.close(CLOSE_UNAUTHORIZED, 'unauthorized')
        return
      }
      api.sockets.add(session.userId, socket)
      socket.on('message', (data, isBinary) => {
        if (!isBinary && isPing(data.toString())) socket.send(JSON.stringify({ type: 'pong' }))
      })
    },
  )
}
