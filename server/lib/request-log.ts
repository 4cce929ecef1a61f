// The stand-in's log, read by the person who started it: one plain line per request (method, path,
// status, time) and errors with their stack. Bodies, headers and queries never reach it.
import type { FastifyInstance } from 'fastify'

interface LogEntry {
  level?: number
  msg?: string
  err?: { stack?: string; message?: string }
}

const ERROR_LEVEL = 50

/** Fastify's logger writes JSON lines; this turns each into its text. */
export function plainLines(write: (line: string, error: boolean) => void = (line, error) => (error ? process.stderr : process.stdout).write(line)) {
  return {
    write(chunk: string): void {
      let entry: LogEntry
      try {
        entry = JSON.parse(chunk) as LogEntry
      } catch {
        write(chunk, false)
        return
      }
      const error = (entry.level ?? 0) >= ERROR_LEVEL
      const stack = entry.err?.stack ?? entry.err?.message
      write(`${entry.msg ?? ''}${stack ? `\n${stack}` : ''}\n`, error)
    },
  }
}

/** The websocket address carries the access token: keep it out of the request log. */
export function redactUrl(url: string): string {
  return url.replace(/^(\/manager\/websocket\/[^/?]*\/[^/?]*\/)[^/?]+/, '$1***')
}

/** The logged path: no query (it may hold anything), no token, and no file id (it is all it takes to read the file). */
export const loggedPath = (url: string): string =>
  redactUrl(url.split('?', 1)[0] ?? '').replace(/^(\/manager\/file\/download\/)[^/]+?(-th)?$/, '$1***$2')

/** One line once each reply has gone; a route logged at "warn" (the chat's polling) stays out. */
export function logRequests(app: FastifyInstance): void {
  app.addHook('onResponse', async (req, reply) => {
    req.log.info(`${req.method} ${loggedPath(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`)
  })
}
