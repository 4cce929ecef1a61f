// Placeholder shape; the full client (heartbeat, reconnect) replaces it.
export class SocketClient {
  constructor(
    readonly url: string,
    readonly timeout: number,
  ) {}

  /** Closes the connection for good: no reconnect follows. */
  dispose(): void {}
}
