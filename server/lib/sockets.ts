import type { WebSocket } from '@fastify/websocket'

/** A server message, the same over the socket as through the push service. */
export interface NoticeMessage {
  /** only "receive" is acted on by the app; "loginout" is ignored */
  type: string
  data: {
    payload: {
      title?: string
      content?: string
      /** show "1" notification, "5" user changed, "7" open the route in data; path names an app event */
      body?: { show?: string | number; path?: string; data?: unknown }
    }
  }
}

/** Open app sockets by user id; a user may have several devices or tabs. */
export class SocketHub {
  private readonly byUser = new Map<string, Set<WebSocket>>()

  add(userId: string, socket: WebSocket): void {
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    set.add(socket)
    socket.once('close', () => {
      set.delete(socket)
      if (set.size === 0 && this.byUser.get(userId) === set) this.byUser.delete(userId)
    })
  }

  /** Cuts every socket of the user without a closing handshake, as a lost network would; answers how many. */
  drop(userId: string): number {
    const open = [...(this.byUser.get(userId) ?? [])]
    for (const socket of open) socket.terminate()
    return open.length
  }

  /** Sends the value as JSON text to every open socket of the user; answers how many it reached. */
  push(userId: string, value: unknown): number {
    const text = JSON.stringify(value)
    let reached = 0
    for (const socket of this.byUser.get(userId) ?? []) {
      if (socket.readyState !== socket.OPEN) continue
      socket.send(text)
      reached++
    }
    return reached
  }
}
