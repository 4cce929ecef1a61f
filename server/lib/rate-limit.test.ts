// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { bearer, call, login, quietSms } from '../testing.ts'
import { isWrite, TOO_MANY } from './rate-limit.ts'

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
