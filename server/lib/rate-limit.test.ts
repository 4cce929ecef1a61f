// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, login, quietSms } from '../testing.ts'
import { isWrite, OPEN_PATHS, TOO_MANY } from './rate-limit.ts'

let app: FastifyInstance
afterEach(() => app.close())

describe('the write limit', () => {
  it('refuses a user\'s writes past the limit with an envelope, and leaves his reads and other users alone', async () => {
    quietSms()
    app = await buildApp({ writesPerMinute: 5 })
    const wang = bearer((await login(app, '13800000003')).access_token)
    const zhao = bearer((await login(app, '13800000004')).access_token)
    const before = app.standin.db.applies.filter(() => true).length
    const replies = []
    for (let i = 0; i < 8; i++) replies.push(await call(app, '/leaveApply/add', { squadId: 'none', startDate: '2999-01-01', endDate: '2999-01-01' }, wang))
    expect(replies.slice(0, 5).map((r) => r.message)).toEqual(Array(5).fill('班组不存在'))
    expect(replies.slice(5)).toEqual(Array(3).fill({ code: '429', message: TOO_MANY, data: null }))
    expect(app.standin.db.applies.filter(() => true).length).toBe(before)
    expect((await call(app, '/project/list', { pageNum: 1, pageSize: 10, filters: { type: 0 } }, wang)).code).toBe('0')
    expect((await call(app, '/user/updateCity', { city: '武汉市' }, zhao)).code).not.toBe('429')
  })

  it('counts the chat\'s messages per chat user, whose calls carry a signature and no token', async () => {
    quietSms()
    app = await buildApp({ writesPerMinute: 5 })
    const signed = async (mobile: string) => {
      const record = await login(app, mobile)
      const s = { userId: record.loginUser.user.id, userSig: record.userSig }
      expect((await call(app, '/chat/login', s)).code).toBe('0')
      return s
    }
    const wang = await signed('13800000003')
    const zhao = await signed('13800000004')
    const send = (from: typeof wang, to: typeof wang) => call(app, '/chat/send', { ...from, conversationID: 'C2C' + to.userId, text: '在吗' })
    const codes = []
    for (let i = 0; i < 7; i++) codes.push((await send(wang, zhao)).code)
    expect(codes).toEqual(['0', '0', '0', '0', '0', '429', '429'])
    expect(app.standin.db.chatMessages.filter((m) => m.fromId === wang.userId)).toHaveLength(5)
    // Polling is a read, and the other user writes on.
    expect((await call(app, '/chat/sync', wang)).code).toBe('0')
    expect((await send(zhao, wang)).code).toBe('0')
    // A made-up signature names no user: refused by the chat, not counted against anybody.
    expect((await call(app, '/chat/send', { userId: wang.userId, userSig: 'f'.repeat(64), conversationID: 'C2C' + zhao.userId, text: 'x' })).code).toBe('70001')
  })

  it.each([
    ['/manager/leaveApply/add', true],
    ['/manager/squad/setWorkNum', true],
    ['/manager/squad/singIn', true],
    ['/manager/project/list', false],
    ['/manager/squad/getWorkerSquadInfo', false],
    ['/manager/departureApply/geDepartureApplyList', false],
    ['/manager/chat/sync?x=1', false],
    ['/manager/__test/reset', false],
  ])('%s is a write: %s', (url, write) => {
    expect(isWrite(url)).toBe(write)
  })
})

describe('the limit on calls before a login', () => {
  const from = (remoteAddress: string, path: string, payload: object = {}) =>
    app.inject({ method: 'POST', url: '/manager' + path, payload, remoteAddress })

  it('takes 300 a minute from one address over all of its paths, then answers the envelope with a Chinese text', async () => {
    app = await buildApp({ testHooks: true })
    const paths = [...OPEN_PATHS]
    const bodies: Record<string, object> = {
      '/sendCode': { mobile: 'x' }, '/verify': { mobile: '13800000003', code: '1' }, '/login': { userName: '13800000003', password: '1' },
      '/refresh': { refresh_token: 'nope' }, '/chat/login': { userId: '1', userSig: 'nope' },
    }
    for (let i = 0; i < 300; i++) {
      const path = paths[i % paths.length]!
      expect((await from('10.0.0.1', path, bodies[path])).json()).not.toMatchObject({ code: '429' })
    }
    for (const path of paths) {
      const res = await from('10.0.0.1', path, bodies[path])
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: '429', message: TOO_MANY, data: null })
    }
    // Another address, and the paths of a login, are not counted with them.
    expect((await from('10.0.0.2', '/sendCode', bodies['/sendCode']!)).json()).toMatchObject({ code: '500' })
    expect((await from('10.0.0.1', '/dic/getCraftList')).json()).toMatchObject({ code: '0' })
    // The test hook that resets the site starts the counts again.
    await from('10.0.0.3', '/__test/reset')
    expect((await from('10.0.0.1', '/sendCode', bodies['/sendCode']!)).json()).toMatchObject({ code: '500' })
  })

  it('is a setting', async () => {
    app = await buildApp({ openCallsPerMinute: 2 })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await from('10.0.0.1', '/refresh', { refresh_token: 'x' })).json<{ code: string }>().code)
    expect(codes).toEqual(['500', '500', '429'])
  })
})
