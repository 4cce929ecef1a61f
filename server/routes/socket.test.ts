// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { WebSocket } from '@fastify/websocket'
import type { LoginRecord } from '../lib/session.ts'
import { call, login, testApp } from '../testing.ts'
import { CLOSE_UNAUTHORIZED } from './socket.ts'

const app = testApp()
/**
 * connect() adds every socket here, so that afterEach can drop it even when a test fails halfway.
 */
const open: WebSocket[] = []

// The websocket plugin must be loaded before injectWS can open a connection.
beforeEach(async () => {
  await app().ready()
})

afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none;
  // terminate() does not wait for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate()
})

/**
 * createTime holds a space and colons, as in '2025-01-01 08:00:00', so it is encoded to remain one
 * path segment.
 */
async function connect(record: Pick<LoginRecord, 'access_token' | 'createTime'>): Promise<WebSocket> {
  const ws = await app().injectWS(`/manager/websocket/device-1/${encodeURIComponent(record.createTime)}/${record.access_token}`)
  open.push(ws)
  return ws
}

/**
 * Listens for one frame from now on. Call it before the frame is sent, since an earlier one is not
 * replayed.
 */
const nextFrame = (ws: WebSocket): Promise<unknown> =>
  new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))))

const closeCode = (ws: WebSocket): Promise<number> =>
  new Promise((resolve) => ws.once('close', (code) => resolve(code)))

const notice = {
  type: 'receive',
  data: { payload: { title: '班组通知', content: '明早七点开工', body: { show: '1', path: 'index', data: { index: '0' } } } },
}

describe('the app socket', () => {
  it('answers the heartbeat and ignores every other frame', async () => {
    const ws = await connect(await login(app(), '13800000003'))
    const frames: unknown[] = []
    ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
    // Each frame fails differently: no JSON, the wrong data value, an array, null (whose typeof is
    // also 'object') and JSON cut short.
    for (const other of ['hello', '{"data":"pong"}', '[1,2]', 'null', '{"data":"ping"']) ws.send(other)
    // Sent last on purpose: frames keep their order, so an answer to any earlier one would stand
    // before this pong and the comparison could not succeed.
    ws.send(JSON.stringify({ data: 'ping' }))
    await expect.poll(() => frames).toEqual([{ type: 'pong' }])
  })

  it('pushes a notice to every open socket of that user only, and counts them', async () => {
    const worker = await login(app(), '13800000003')
    const other = await login(app(), '13800000004')
    const phone = await connect(worker)
    // A second login of the same user gives a second socket; the push goes by user id, hence the
    // count of 2.
    const tablet = await connect(await login(app(), '13800000003'))
    const stranger = await connect(other)
    const strangerFrames: unknown[] = []
    stranger.on('message', (data) => strangerFrames.push(data.toString()))

    // Both listeners must be in place before the push.
    const received = Promise.all([nextFrame(phone), nextFrame(tablet)])
    expect(app().standin.pushNotice(worker.loginUser.user.id, notice)).toBe(2)
    expect(await received).toEqual([notice, notice])
    expect(strangerFrames).toEqual([])

    const closed = closeCode(tablet)
    tablet.close()
    await closed
    // The server may drop the closed socket a little later than the client sees it close, so the
    // count is polled; each attempt pushes the notice again.
    await expect.poll(() => app().standin.pushNotice(worker.loginUser.user.id, notice)).toBe(1)
    expect(app().standin.pushNotice('999999', notice)).toBe(0)
  })

  it('keeps accepting the address built at login after the tokens were refreshed', async () => {
    const record = await login(app(), '13800000003')
    // The old access token is expired and then renewed, yet connect() below still uses the old
    // record, as the app does with the address it built at login.
    app().standin.tokens.expireAccess(record.access_token)
    const renewed = await call(app(), '/refresh', { refresh_token: record.refresh_token })
    expect(renewed.code).toBe('0')
    const ws = await connect(record)
    const frame = nextFrame(ws)
    expect(app().standin.pushNotice(record.loginUser.user.id, notice)).toBe(1)
    expect(await frame).toEqual(notice)
  })

  it.each([
    ['an unknown token', () => ({ access_token: 'f'.repeat(48), createTime: '2025-01-01 08:00:00' })],
    ['a token of a login that has ended', async () => {
      const record = await login(app(), '13800000003')
      // The token rows stay in the store; an expiry of 0 lies in the past, which is what ends the
      // login.
      for (const row of app().standin.db.tokens.all()) row.refreshExpiresAt = 0
      return record
    }],
  ])('closes a socket opened with %s with 4401', async (_, record) => {
    // The handshake succeeds even for a bad token, because the route closes the socket only once
    // it is open. The record comes from a function, since a login needs the running app.
    const ws = await connect(await record())
    expect(await closeCode(ws)).toBe(CLOSE_UNAUTHORIZED)
  })
})
