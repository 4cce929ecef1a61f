// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { quietSms } from '../testing.ts'
import { loggedPath } from './request-log.ts'

let app: FastifyInstance
// The `loggedPath` cases build no app, so `app` is still undefined when they run alone.
afterEach(() => app?.close())

/** What the stand-in wrote to stdout and stderr while `act` ran. */
async function logged(act: () => Promise<unknown>): Promise<{ out: string; err: string }> {
  const out: string[] = []
  const err: string[] = []
  // Returning true is what a stream's `write` answers when it can take more; the text is kept in
  // `into` and not printed.
  const spy = (stream: NodeJS.WriteStream, into: string[]) =>
    vi.spyOn(stream, 'write').mockImplementation((chunk: unknown) => (into.push(String(chunk)), true))
  // The spies may go in after `buildApp`, because `plainLines` looks up `process.stdout.write` and
  // `process.stderr.write` at each line, not when it is created.
  const spies = [spy(process.stdout, out), spy(process.stderr, err)]
  try {
    await act()
  } finally {
    // Restored even when `act` throws, or the test runner's own output would stay swallowed.
    for (const s of spies) s.mockRestore()
  }
  return { out: out.join(''), err: err.join('') }
}

describe('the request log', () => {
  it('writes one plain line per request, without body, token or query; polling stays out', async () => {
    quietSms()
    app = await buildApp({ logger: true })
    const { out } = await logged(async () => {
      await app.inject({
        method: 'POST', url: '/manager/dic/getCraftList?sign=q-secret', payload: { password: 'body-secret' },
        headers: { authorization: 'Bearer token-secret' },
      })
      await app.inject({ method: 'POST', url: '/manager/chat/sync', payload: { userId: '1', userSig: 'x' } })
      await app.inject({ method: 'GET', url: '/manager/no/such/page' })
    })
    const lines = out.trimEnd().split('\n')
    // Three requests, two lines: the chat's polling leaves none.
    expect(lines).toHaveLength(2)
    expect(lines[0]).toMatch(/^POST \/manager\/dic\/getCraftList 200 \d+ms$/)
    expect(lines[1]).toMatch(/^GET \/manager\/no\/such\/page 404 \d+ms$/)
    // The quoted "level" and the brace would betray a raw JSON line that was not turned into text.
    expect(out).not.toMatch(/secret|"level"|\{/)
  })

  it('writes a failure with its stack to stderr', async () => {
    quietSms()
    app = await buildApp({ logger: true })
    // An unexpected error thrown inside the route, unlike a refusal, is what has to reach stderr
    // with its stack.
    vi.spyOn(app.standin.db.tokens, 'find').mockImplementation(() => { throw new Error('store broke at line 7') })
    const { out, err } = await logged(() => app.inject({ method: 'POST', url: '/manager/refresh', payload: { refresh_token: 'r-secret' } }))
    // Anchored at both ends, so stdout holds the request line alone, and the error text cannot be
    // there too.
    expect(out).toMatch(/^POST \/manager\/refresh 200 \d+ms\n$/)
    expect(err).toMatch(/^request failed\nError: store broke at line 7\n\s+at /)
    expect(out + err).not.toContain('r-secret')
  })

  // The query is cut before anything is masked. A websocket path loses only the segment after the
  // device and the time, and a file id is masked whole while its "-th" ending stays.
  it.each([
    ['/manager/websocket/device-1/2025-01-01%2008:00:00/0a1b2c?x=1', '/manager/websocket/device-1/2025-01-01%2008:00:00/***'],
    ['/manager/login?code=1234', '/manager/login'],
    ['/pages/index/index', '/pages/index/index'],
    ['/manager/file/download/0123456789abcdef0123456789abcdef', '/manager/file/download/***'],
    ['/manager/file/download/0123456789abcdef0123456789abcdef-th', '/manager/file/download/***-th'],
  ])('logs %s as %s', (url, path) => expect(loggedPath(url)).toBe(path))
})
