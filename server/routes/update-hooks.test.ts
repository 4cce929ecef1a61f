// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bearer, call, login, testApp } from '../testing.ts'

const app = testApp(null)

describe('test hooks for the update check and the app socket', () => {
  it('set the offered version record as it stands, and bring the default back with null', async () => {
    await app.restart({ testHooks: true })
    const { access_token } = await login(app(), '13800000001')
    const offer = { version: '1.0.4', now_url: 'https://dl.example.com/p.wgt', silent: 1, force: '0', note: '<p>新</p>', net_check: 0 }
    expect(await call(app(), '/__test/version', { record: offer })).toMatchObject({ code: '0', data: offer })
    expect((await call(app(), '/getVersion', {}, bearer(access_token))).data).toEqual(offer)
    await call(app(), '/__test/version', { record: null })
    expect((await call(app(), '/getVersion', {}, bearer(access_token))).data).toMatchObject({ version: '1.0.3', now_url: '' })
    expect(await call(app(), '/__test/version', { record: 'x' })).toMatchObject({ code: '500', message: '参数错误' })
  })

  it('drop every socket of a user without a closing handshake', async () => {
    await app.restart({ testHooks: true })
    const record = await login(app(), '13800000003')
    await app().ready()
    const ws = await app().injectWS(`/manager/websocket/d/t/${record.access_token}`)
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    expect(await call(app(), '/__test/drop-sockets', { userId: record.loginUser.user.id })).toMatchObject({ code: '0', data: 1 })
    expect(await closed).toBe(1006)
    expect(await call(app(), '/__test/drop-sockets', { userId: '' })).toMatchObject({ code: '500', message: '参数错误' })
  })

  it.each(['/__test/version', '/__test/drop-sockets'])('%s does not exist unless switched on', async (path) => {
    await app.restart()
    expect(await call(app(), path, { record: null, userId: '1' })).toMatchObject({ code: '404' })
  })
})
