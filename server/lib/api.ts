import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db, UserRow } from '../data/store.ts'
import { bearerToken, findSession, type SessionConfig } from './session.ts'
import type { SmsLimits } from './sms-codes.ts'
import type { SocketHub } from './sockets.ts'

/** Every API reply, whatever happened; the HTTP status stays 200. */
export interface Envelope<T = unknown> {
  code: string
  message: string
  data: T
}

export const ok = <T>(data: T): Envelope<T> => ({ code: '0', message: '', data })
export const failure = (code: string, message: string): Envelope<null> => ({ code, message, data: null })

export const texts = {
  expired: '登录已过期，请重新登录',
  badRequest: '请求格式不正确',
  notFound: '接口不存在',
  internal: '服务器内部错误',
} as const

/** A refusal the app shows to the user as it stands. */
export class Refusal extends Error {
  readonly code: string

  constructor(message: string, code = '500') {
    super(message)
    this.name = 'Refusal'
    this.code = code
  }
}

export function refuse(message: string, code = '500'): never {
  throw new Refusal(message, code)
}

export { charLength } from '../../src/common/util/text-length.ts'

/** A text field of a body; numbers count as their decimal text, anything else as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export interface AppConfig extends SessionConfig, SmsLimits {
  testHooks: boolean
  /** keep uploaded bytes in this directory instead of memory */
  uploadDir?: string
}

export interface Ctx {
  body: Record<string, unknown>
  db: Db
  req: FastifyRequest
}

export interface AuthCtx extends Ctx {
  user: UserRow
}

export interface PostOptions {
  auth: boolean
  /** the body is multipart; the handler reads it from req */
  multipart?: boolean
  /** a call the app repeats every second or so (polling): kept out of the request log */
  quiet?: boolean
  /** the body is a JSON array, handed to the handler as `body.items` */
  array?: boolean
}

export interface Api {
  /** the /manager scope, for routes that are not JSON posts */
  readonly app: FastifyInstance
  readonly db: Db
  readonly config: AppConfig
  readonly sockets: SocketHub
  post<T>(path: string, options: PostOptions & { auth: true }, handler: (ctx: AuthCtx) => T | Promise<T>): void
  post<T>(path: string, options: PostOptions & { auth: false }, handler: (ctx: Ctx) => T | Promise<T>): void
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function jsonBody(req: FastifyRequest): Record<string, unknown> {
  // A post with no body at all counts as {}; anything else must be a JSON object.
  if (req.body === undefined && req.headers['content-type'] === undefined) return {}
  if (!isObject(req.body)) refuse(texts.badRequest)
  return req.body
}

export function userOf(req: FastifyRequest, db: Db): UserRow | undefined {
  const session = findSession(db, bearerToken(req.headers.authorization))
  return session && db.users.get(session.userId)
}

export function createApi(app: FastifyInstance, db: Db, config: AppConfig, sockets: SocketHub): Api {
  function post(path: string, options: PostOptions, handler: (ctx: AuthCtx) => unknown): void {
    app.post(path, options.quiet ? { logLevel: 'warn' } : {}, async (req) => {
      try {
        const user = options.auth ? userOf(req, db) ?? refuse(texts.expired, '401') : undefined
        let body: Record<string, unknown> = {}
        if (options.multipart) {
          if (!req.isMultipart()) refuse(texts.badRequest)
        } else if (options.array) {
          if (!Array.isArray(req.body)) refuse(texts.badRequest)
          body = { items: req.body }
        } else {
          body = jsonBody(req)
        }
        // The unauthenticated ctx simply has no user; the overloads keep handlers honest about it.
        const data = await handler({ body, db, req, user: user as UserRow })
        return ok(data ?? null)
      } catch (err) {
        if (err instanceof Refusal) return failure(err.code, err.message)
        throw err
      }
    })
  }
  return { app, db, config, sockets, post: post as Api['post'] }
}
