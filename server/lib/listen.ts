// Start-up's last step: listen, or say in one line why not. A taken port is the usual case (the
// stand-in or another program already runs there) and wants a hint, not a stack.
import type { FastifyInstance } from 'fastify'

export const portTakenLine = (host: string, port: number): string =>
  `Port ${port} on ${host} is already in use (is Tavrel already running?). Choose another port, e.g. PORT=8080 npm start`

/** Resolves once listening; on a taken port prints one line to stderr and exits with 1. */
export async function listenOrExit(app: FastifyInstance, port: number, host: string, exit: (code: number) => never = process.exit): Promise<void> {
  try {
    await app.listen({ port, host })
  } catch (err) {
    if ((err as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw err
    console.error(portTakenLine(host, port))
    await app.close().catch(() => undefined)
    exit(1)
  }
}
