// Helpers for the server tests: calls through app.inject, without a network.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from './app.ts'
import type { Envelope } from './lib/api.ts'
import type { LoginRecord } from './lib/session.ts'
import { forgetSmsSends } from './lib/sms-codes.ts'

export const bearer = (token: string): Record<string, string> => ({ authorization: `Bearer ${token}` })

export async function call<T = unknown>(app: FastifyInstance, path: string, body: object = {}, headers: Record<string, string> = {}): Promise<Envelope<T>> {
  const res = await app.inject({ method: 'POST', url: '/manager' + path, payload: body, headers })
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} for ${path}`)
  return res.json<Envelope<T>>()
}

/**
 * A login code for a test's setup. The number's earlier sends are forgotten first, so that setup
 * logins never meet the send limits; the limits' own tests post "/sendCode" themselves.
 */
export async function sendCode(app: FastifyInstance, mobile: string): Promise<string> {
  forgetSmsSends(app.standin.db, 'login', mobile)
  const reply = await call(app, '/sendCode', { mobile, type: 'login' })
  const code = app.standin.sms.lastCode(mobile)
  if (reply.code !== '0' || !code) throw new Error(`no code for ${mobile}: ${reply.message}`)
  return code
}

export async function login(app: FastifyInstance, mobile: string): Promise<LoginRecord> {
  const password = await sendCode(app, mobile)
  const reply = await call<LoginRecord>(app, '/login', { userName: mobile, password, clientId: 'push-1', deviceId: 'device-1' })
  if (reply.code !== '0') throw new Error(`login refused: ${reply.message}`)
  return reply.data
}

/** The authorization header of a fresh login of `mobile`. */
export async function loginHeaders(app: FastifyInstance, mobile: string): Promise<Record<string, string>> {
  return bearer((await login(app, mobile)).access_token)
}

/** A multipart body as a browser would send it. */
export async function formBody(parts: Record<string, string | Blob>): Promise<{ payload: Buffer; headers: Record<string, string> }> {
  const form = new FormData()
  for (const [name, value] of Object.entries(parts)) {
    if (typeof value === 'string') form.append(name, value)
    else form.append(name, value, 'picture.bin')
  }
  const encoded = new Response(form)
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  }
}

/** A valid 1×1 PNG. */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')

/** Keeps the development SMS lines out of the test output (restored after each test). */
export function quietSms(): void {
  vi.spyOn(console, 'log').mockImplementation(() => {})
}

/** The stand-in of the running test, as `testApp` hands it out. */
export type TestApp = (() => FastifyInstance) & {
  /** Closes the test's stand-in, if any, and builds another with these options. */
  restart(options?: BuildOptions): Promise<FastifyInstance>
}

/**
 * A fresh stand-in with the seed for every test of the file, closed after it, the development SMS
 * lines kept out of the output: `const app = testApp()`, then `app()` in the tests. With `null` no
 * stand-in is built before a test: each test builds its own with `app.restart(options)`. With the
 * lifetime 'file' one stand-in serves all the file's tests, for files whose tests only read.
 */
export function testApp(options: BuildOptions | null = {}, lifetime: 'test' | 'file' = 'test'): TestApp {
  let current: FastifyInstance | undefined
  const restart = async (again: BuildOptions = {}): Promise<FastifyInstance> => {
    await current?.close()
    current = await buildApp(again)
    return current
  }
  const close = async (): Promise<void> => {
    await current?.close()
    current = undefined
  }
  beforeEach(quietSms)
  if (lifetime === 'file') {
    beforeAll(async () => {
      quietSms()
      await restart(options ?? {})
    })
    afterAll(close)
  } else {
    beforeEach(async () => {
      if (options) await restart(options)
    })
    afterEach(close)
  }
  const app = (): FastifyInstance => {
    if (!current) throw new Error('no stand-in: this test builds its own with app.restart()')
    return current
  }
  return Object.assign(app, { restart })
}

/**
 * Posts as the people of `mobiles`, each logged in on his first call of a test:
 * `const as = signedIn(app, MOBILE)`, then `as('owner', '/path', body)`; `as.headers('owner')` gives
 * the same login's header for a call of another kind.
 */
export function signedIn<W extends string>(app: () => FastifyInstance, mobiles: Record<W, string>) {
  const tokens = new Map<W, string>()
  beforeEach(() => tokens.clear())
  async function headers(who: W): Promise<Record<string, string>> {
    let token = tokens.get(who)
    if (!token) {
      token = (await login(app(), mobiles[who])).access_token
      tokens.set(who, token)
    }
    return bearer(token)
  }
  async function as<T = unknown>(who: W, path: string, body: object = {}): Promise<Envelope<T>> {
    return call<T>(app(), path, body, await headers(who))
  }
  return Object.assign(as, { headers })
}
