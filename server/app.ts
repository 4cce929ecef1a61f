/*
 * Builds the Fastify application and hands it back without listening. One database, socket hub and
 * fault list are created first, then shared by the routes and the `standin` object, so a test that
 * changes them sees the effect on the next request. All routes live in one prefixed scope. There a
 * request first meets the planned faults, then its route, and a last hook may still replace the
 * HTTP status. Errors end in one handler that puts the result code in the body.
 */
import { mkdir } from 'node:fs/promises'
import { setTimeout as sleep } from 'node:timers/promises'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { seed } from './data/seed.ts'
import { thumbnailSeeded } from './lib/thumbnails.ts'
import { Db } from './data/store.ts'
import { createApi, failure, Refusal, texts, type AppConfig } from './lib/api.ts'
import { DEFAULT_OPEN_CALLS_PER_MINUTE, DEFAULT_WRITES_PER_MINUTE, limitCalls, type CallCounts } from './lib/rate-limit.ts'
import { DEFAULT_SMS_LIMITS, lastSmsCode } from './lib/sms-codes.ts'
import { Faults, type Fault } from './lib/faults.ts'
import { SocketHub, type NoticeMessage } from './lib/sockets.ts'
import { noStoreReplies } from './lib/static.ts'
import { logRequests, plainLines } from './lib/request-log.ts'
import * as apply from './routes/apply.ts'
import * as auth from './routes/auth.ts'
import * as branch from './routes/branch.ts'
import * as chat from './routes/chat.ts'
import * as contract from './routes/contract.ts'
import * as counters from './routes/counters.ts'
import * as dic from './routes/dic.ts'
import * as file from './routes/file.ts'
import * as follow from './routes/follow.ts'
import * as home from './routes/home.ts'
import * as manage from './routes/manage.ts'
import * as helper from './routes/helper.ts'
import * as inspection from './routes/inspection.ts'
import * as mailRoom from './routes/mail-room.ts'
import * as map from './routes/map.ts'
import * as payCode from './routes/pay-code.ts'
import * as post from './routes/post.ts'
import * as profile from './routes/profile.ts'
import * as people from './routes/people.ts'
import * as project from './routes/project.ts'
import * as proofs from './routes/proofs.ts'
import * as person from './routes/person.ts'
import * as team from './routes/team.ts'
import * as realname from './routes/realname.ts'
import * as recruitInvite from './routes/recruit-invite.ts'
import * as search from './routes/search.ts'
import * as receipt from './routes/receipt.ts'
import * as socket from './routes/socket.ts'
import * as statistics from './routes/statistics.ts'
import * as squad from './routes/squad.ts'
import * as system from './routes/system.ts'
import * as templates from './routes/templates.ts'
import * as testHooks from './routes/test-hooks.ts'
import * as user from './routes/user.ts'

/**
 * Used both to mount the routes and to strip request paths, so fault lookups follow when it
 * changes.
 */
export const API_PREFIX = '/manager'

export interface BuildOptions {
  logger?: boolean
  tokenTtlSeconds?: number
  refreshTtlSeconds?: number
  /** expose the /manager/__test/ routes */
  testHooks?: boolean
  /** keep uploaded bytes in this directory instead of memory */
  uploadDir?: string
  /** writes a signed-in user may send per minute */
  writesPerMinute?: number
  /** calls before a login (code, verify, login, refresh, chat login) one client address may send per minute */
  openCallsPerMinute?: number
  /** SMS codes of one kind one number may be sent per minute, and per day */
  smsPerMinute?: number
  smsPerDay?: number
}

/** In-process access for tests and the test routes. */
export interface Standin {
  db: Db
  /** the code last sent to the mobile: for logging in, or with `purpose` "pay" for setting the payment auth code */
  sms: { lastCode(mobile: string, purpose?: 'login' | 'pay'): string | undefined }
  /**
   * Requests look their fault up by the path without prefix and query: "/user/get", not
   * "/manager/user/get?id=1".
   */
  faults: { set(path: string, fault: Fault): void; clear(): void }
  /** sends the notice to every open socket of the user; answers how many it reached */
  pushNotice(userId: string, notice: NoticeMessage): number
  tokens: { expireAccess(token: string): boolean }
  /** the counts of the call limits */
  calls: CallCounts
}

/**
 * Gives `app.standin` its type only; the value exists once `buildApp` has called `decorate`.
 */
declare module 'fastify' {
  interface FastifyInstance {
    standin: Standin
  }
}

export { redactUrl } from './lib/request-log.ts'

/** The API path of a request: without the prefix and the query. */
function apiPath(url: string): string {
  const path = url.split('?', 1)[0] ?? ''
  // The added slash makes the prefix match a whole segment: "/manager/user/get" becomes
  // "/user/get", while "/managers/x" stays as it is.
  return path.startsWith(API_PREFIX + '/') ? path.slice(API_PREFIX.length) : path
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  // Defaults apply only to omitted options, so an explicit 0 is kept. Access tokens default to two
  // hours, refresh tokens to 30 days (2,592,000 seconds).
  const config: AppConfig = {
    tokenTtlSeconds: options.tokenTtlSeconds ?? 7200,
    refreshTtlSeconds: options.refreshTtlSeconds ?? 30 * 86_400,
    testHooks: options.testHooks ?? false,
    uploadDir: options.uploadDir,
    smsPerMinute: options.smsPerMinute ?? DEFAULT_SMS_LIMITS.smsPerMinute,
    smsPerDay: options.smsPerDay ?? DEFAULT_SMS_LIMITS.smsPerDay,
  }
  // With `recursive` an existing directory is no error; any other failure rejects `buildApp`
  // before the server exists.
  if (config.uploadDir) await mkdir(config.uploadDir, { recursive: true })

  // Fastify's own defaults would convert types and drop undeclared properties during validation.
  // With both off, "5" sent for a number fails its schema instead of becoming 5.
  const app = Fastify({
    logger: options.logger ? { stream: plainLines() } : false,
    // One line per request instead (logRequests).
    logController: new LogController({ disableRequestLogging: true }),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
  })
  if (options.logger) logRequests(app)
  // Without the logger option `req.log` writes nothing, so unexpected errors go to the console
  // instead of vanishing.
  const logError = (req: FastifyRequest, err: unknown): void => {
    if (options.logger) req.log.error({ err }, 'request failed')
    else console.error(err)
  }

  const db = new Db()
  seed(db)
  await thumbnailSeeded(db)
  const sockets = new SocketHub()
  const faults = new Faults()
  const standin: Standin = {
    db,
    sms: {
      // Login codes are found by mobile but pay codes by user id, so "pay" needs a registered user
      // and gives undefined for an unknown number.
      lastCode: (mobile, purpose = 'login') => {
        if (purpose === 'login') return lastSmsCode(db, 'login', mobile)
        const user = db.users.find((u) => u.mobile === mobile)
        return user && lastSmsCode(db, 'pay', user.id)
      },
    },
    faults: { set: (path, fault) => faults.set(path, fault), clear: () => faults.clear() },
    pushNotice: (userId, notice) => sockets.push(userId, notice),
    tokens: {
      // Only the access expiry moves to 0; the row and its other fields stay. The result tells
      // whether a row matched, and an empty token never matches one.
      expireAccess(token) {
        const row = token ? db.tokens.find((t) => t.accessToken === token) : undefined
        if (row) row.accessExpiresAt = 0
        return Boolean(row)
      },
    },
    // Replaced by the limiter's own once it is registered.
    calls: { clear: () => {} },
  }
  // Decorated by reference, so the later assignment to `standin.calls` shows through `app.standin`
  // too.
  app.decorate('standin', standin)

  // The plugin has to be loaded before any websocket route is declared, and at the root so that
  // the prefixed scope inherits it.
  await app.register(websocket)
  await app.register(multipart, { limits: { fileSize: file.MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024, parts: 12 } })

  await app.register(async (scope) => {
    // A fault with only an HTTP status changes the status of the normal answer.
    const statusOf = new WeakMap<FastifyRequest, number>()
    noStoreReplies(scope)

    // The parts of a fault are tried in a fixed order: delay, drop, raw body, refusal, bare
    // status. A delay combines with what follows; a fault with nothing else just slows the normal
    // answer.
    scope.addHook('onRequest', async (req, reply) => {
      const path = apiPath(req.url)
      // Checked before the lookup, so a fault set on a test route has no effect and cannot block
      // the call that clears faults.
      if (req.ws || path.startsWith('/__test/')) return
      const fault = faults.take(path)
      if (!fault) return
      if (fault.delayMs) await sleep(fault.delayMs)
      if (fault.drop) {
        // Hijacking tells Fastify to send no answer of its own; the destroyed socket then looks to
        // the client like a lost connection.
        reply.hijack()
        req.raw.socket.destroy()
        return reply
      }
      const status = fault.httpStatus ?? 200
      // Compared with undefined so that an empty string still goes out, as an empty body. A raw
      // body wins over `refuse` and `code`.
      if (fault.raw !== undefined) return reply.code(status).type('text/html; charset=utf-8').send(fault.raw)
      if (fault.refuse !== undefined || fault.code !== undefined) {
        const code = fault.code ?? '500'
        // `{ refuse: 'x' }` answers code "500" with message "x"; `{ code: '401' }` alone gets the
        // expired text, and other codes alone an empty message.
        return reply.code(status).send(failure(code, fault.refuse ?? (code === '401' ? texts.expired : '')))
      }
      // The route still runs with all its effects; only the status is replaced on sending.
      if (fault.httpStatus) statusOf.set(req, fault.httpStatus)
    })
    // Runs for error answers too, so a planned 503 also replaces the 200 that a failed POST would
    // get. The body is left unchanged.
    scope.addHook('onSend', async (req, reply) => {
      const status = statusOf.get(req)
      if (status) reply.code(status)
    })

    scope.setNotFoundHandler((req, reply) => reply.code(req.method === 'POST' ? 200 : 404).send(failure('404', texts.notFound)))

    scope.setErrorHandler((err: FastifyError, req, reply) => {
      // A refusal answers HTTP 400 on GET but 200 on POST with the same body, so POST callers must
      // read the body's code.
      const answer = (status: number, code: string, message: string) =>
        reply.code(req.method === 'POST' ? 200 : status).send(failure(code, message))
      if (req.is404) return answer(404, '404', texts.notFound)
      // Tested before the status code, because a refusal's own code and message are meant for the
      // caller; the branches below send fixed texts.
      if (err instanceof Refusal) return answer(400, err.code, err.message)
      // Errors without a status count as 500. Anything outside 400 to 499 is logged and answered
      // as 500, so a 503 thrown by a route reaches a GET caller as 500.
      const status = err.statusCode ?? 500
      if (status === 413) return answer(413, '500', '请求内容过大')
      if (status >= 400 && status < 500) return answer(status, '500', texts.badRequest)
      logError(req, err)
      return answer(500, '500', texts.internal)
    })

    standin.calls = await limitCalls(scope, db, API_PREFIX, {
      writesPerMinute: options.writesPerMinute ?? DEFAULT_WRITES_PER_MINUTE,
      openCallsPerMinute: options.openCallsPerMinute ?? DEFAULT_OPEN_CALLS_PER_MINUTE,
    })
    const api = createApi(scope, db, config, sockets)
    for (const area of [auth, system, dic, file, socket, map, user, project, squad, post, apply, contract, realname, home, chat, counters, profile, follow, manage, payCode, receipt, statistics, templates, inspection, helper, mailRoom, proofs, person, team, people, branch, search, recruitInvite]) area.register(api)
    // When the option is off these routes do not exist, and calls to them end in the not-found
    // handler.
    if (config.testHooks) testHooks.register(api, standin)
  }, { prefix: API_PREFIX })

  return app
}
