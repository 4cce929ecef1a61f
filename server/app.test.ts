// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { redactUrl, type BuildOptions } from './app.ts'
import { texts } from './lib/api.ts'
import { bearer, call, login, sendCode, testApp } from './testing.ts'

const app = testApp(null)
const start = (options: BuildOptions = {}) => app.restart(options)

const post = (url: string, payload?: string, contentType?: string) =>
  app().inject({ method: 'POST', url, payload, headers: contentType ? { 'content-type': contentType } : {} })

describe('the reply envelope', () => {
  it.each([
    ['a JSON object', '{}', 'application/json'],
    ['broken JSON', '{"mobile":', 'application/json'],
    ['plain text', 'hello', 'text/plain'],
    ['a form', 'a=b', 'application/x-www-form-urlencoded'],
    ['no body', undefined, undefined],
  ])('answers an unknown path with "404" and HTTP 200, given %s', async (_, payload, type) => {
    await start()
    const res = await post('/manager/project/noSuchThing', payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '404', message: '接口不存在', data: null })
  })

  it.each(['GET', 'PUT', 'DELETE'] as const)('answers %s of an API path with 404 and the envelope', async (method) => {
    await start()
    const res = await app().inject({ method, url: '/manager/login' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: '404' })
  })

  it.each([
    ['broken JSON', '{"mobile":', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
    ['a JSON array', '[{"mobile":"13800000001"}]', 'application/json'],
    ['a JSON text', '"13800000001"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['plain text', '{"mobile":"13800000001"}', 'text/plain'],
    ['a form', 'mobile=13800000001', 'application/x-www-form-urlencoded'],
    ['an unknown type', '<x/>', 'application/xml'],
  ])('refuses %s cleanly', async (_, payload, type) => {
    await start()
    const res = await post('/manager/sendCode', payload, type)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '500', message: texts.badRequest, data: null })
    expect(app().standin.sms.lastCode('13800000001')).toBeUndefined()
  })

  it('takes a post without any body as an empty object', async () => {
    await start()
    const res = await post('/manager/dic/getCraftList')
    expect(res.json()).toMatchObject({ code: '0', message: '' })
  })

  it('turns an error inside a handler into "500" without details, and logs it', async () => {
    await start()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.spyOn(app().standin.db.tokens, 'find').mockImplementation(() => { throw new Error('store broke at line 7') })
    const res = await post('/manager/refresh', '{"refresh_token":"x"}', 'application/json')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '500', message: '服务器内部错误', data: null })
    expect(res.body).not.toContain('store broke')
    expect(logged).toHaveBeenCalledWith(expect.objectContaining({ message: 'store broke at line 7' }))
  })

  it.each([
    ['/manager/websocket/device-1/2025-01-01%2008:00:00/0a1b2c', '/manager/websocket/device-1/2025-01-01%2008:00:00/***'],
    ['/manager/websocket/d/t/0a1b2c?x=1', '/manager/websocket/d/t/***?x=1'],
    ['/manager/login', '/manager/login'],
    ['/pages/websocket/a/b/c', '/pages/websocket/a/b/c'],
  ])('keeps the token of a socket address out of the log: %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged)
  })
})

describe('faults', () => {
  it.each([
    ['a refusal', { refuse: '项目已结束' }, { code: '500', message: '项目已结束', data: null }],
    ['a refusal with its own code', { refuse: '无权操作', code: '403' }, { code: '403', message: '无权操作', data: null }],
    ['an expired token', { code: '401' }, { code: '401', message: texts.expired, data: null }],
  ])('%s replaces the answer of that path only', async (_, fault, answer) => {
    await start()
    app().standin.faults.set('/dic/getCraftList', fault)
    expect(await call(app(), '/dic/getCraftList', { type: 1 })).toEqual(answer)
    expect((await call(app(), '/dic/getDictList', { type: 'work_unit' })).code).toBe('0')
  })

  it('answers raw text with the given status', async () => {
    await start()
    app().standin.faults.set('/getVersion', { raw: '<html>502 Bad Gateway</html>', httpStatus: 502 })
    const res = await post('/manager/getVersion', '{}', 'application/json')
    expect(res.statusCode).toBe(502)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toBe('<html>502 Bad Gateway</html>')
  })

  it('with only a status, sends the normal answer with that status', async () => {
    await start()
    app().standin.faults.set('/dic/getDictList', { httpStatus: 500 })
    const res = await post('/manager/dic/getDictList', '{"type":"work_unit"}', 'application/json')
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ code: '0', data: expect.arrayContaining([{ code: '00060001', name: '天' }]) })
  })

  it('delays the answer', async () => {
    await start()
    app().standin.faults.set('/dic/getCraftList', { delayMs: 200 })
    const began = performance.now()
    expect((await call(app(), '/dic/getCraftList', { type: 1 })).code).toBe('0')
    expect(performance.now() - began).toBeGreaterThanOrEqual(190)
  })

  it('applies the given number of times, then clears itself; clear() ends all', async () => {
    await start()
    app().standin.faults.set('/dic/getCraftList', { refuse: '繁忙', times: 2 })
    app().standin.faults.set('/dic/getDictList', { refuse: '繁忙' })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await call(app(), '/dic/getCraftList')).code)
    expect(codes).toEqual(['500', '500', '0'])
    app().standin.faults.clear()
    expect((await call(app(), '/dic/getDictList')).code).toBe('0')
  })

  it('drops the connection', async () => {
    await start()
    app().standin.faults.set('/dic/getCraftList', { drop: true, times: 1 })
    const address = await app().listen({ port: 0, host: '127.0.0.1' })
    const reply = fetch(`${address}/manager/dic/getCraftList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    await expect(reply).rejects.toThrow()
    const next = await fetch(`${address}/manager/dic/getCraftList`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(await next.json()).toMatchObject({ code: '0' })
  })
})

describe('test routes', () => {
  it.each([
    ['GET', '/manager/__test/sms/13800000001'],
    ['POST', '/manager/__test/fault'],
    ['POST', '/manager/__test/faults/clear'],
    ['POST', '/manager/__test/notice'],
    ['POST', '/manager/__test/expire'],
    ['POST', '/manager/__test/reset'],
  ] as const)('%s %s does not exist unless switched on', async (method, url) => {
    await start()
    const res = await app().inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.json()).toMatchObject({ code: '404' })
  })

  it('read the last code, which is gone once it was used', async () => {
    await start({ testHooks: true })
    const code = await sendCode(app(), '13800000001')
    const res = await app().inject({ method: 'GET', url: '/manager/__test/sms/13800000001' })
    expect(res.json()).toEqual({ code })
    await call(app(), '/login', { userName: '13800000001', password: code })
    const gone = await app().inject({ method: 'GET', url: '/manager/__test/sms/13800000001' })
    expect(gone.statusCode).toBe(404)
  })

  it('reset the demo site to the seed, with the same ids', async () => {
    await start({ testHooks: true })
    const before = app().standin.db.projects.all().map((p) => [p.id, p.name])
    const record = await login(app(), '13800000001')
    app().standin.db.projects.all()[0].name = '改过的名字'
    app().standin.db.users.insert({ ...app().standin.db.users.all()[0], mobile: '13900000000' })
    expect((await call(app(), '/__test/reset')).code).toBe('0')
    expect(app().standin.db.projects.all().map((p) => [p.id, p.name])).toEqual(before)
    expect(app().standin.db.users.find((u) => u.mobile === '13900000000')).toBeUndefined()
    expect((await call(app(), '/getVersion', {}, bearer(record.access_token))).code).toBe('401')
  })

  it('set and clear faults', async () => {
    await start({ testHooks: true })
    expect((await call(app(), '/__test/fault', { path: '/dic/getCraftList', fault: { refuse: '维护中' } })).code).toBe('0')
    expect(await call(app(), '/dic/getCraftList')).toMatchObject({ code: '500', message: '维护中' })
    await call(app(), '/__test/faults/clear')
    expect((await call(app(), '/dic/getCraftList')).code).toBe('0')
  })

  it.each([
    { path: 'dic/getCraftList', fault: { refuse: 'x' } },
    { path: '/dic/getCraftList', fault: { delayMs: '100' } },
    { path: '/dic/getCraftList', fault: { httpStatus: 99 } },
    { path: '/dic/getCraftList', fault: 'refuse' },
    { path: '/__test/fault', fault: { refuse: 'x' } },
  ])('refuse a malformed fault %j', async (body) => {
    await start({ testHooks: true })
    expect(await call(app(), '/__test/fault', body)).toMatchObject({ code: '500', message: '参数错误' })
    expect((await call(app(), '/dic/getCraftList')).code).toBe('0')
  })

  it('expire an access token and push a notice', async () => {
    await start({ testHooks: true })
    const record = await login(app(), '13800000003')
    await app().ready()
    const ws = await app().injectWS(`/manager/websocket/d/t/${record.access_token}`)
    const frame = new Promise((resolve) => ws.once('message', (data) => resolve(JSON.parse(data.toString()))))
    const notice = { type: 'receive', data: { payload: { title: 't', content: 'c', body: { show: '5' } } } }
    expect(await call(app(), '/__test/notice', { userId: record.loginUser.user.id, notice })).toMatchObject({ code: '0', data: 1 })
    expect(await frame).toEqual(notice)
    ws.terminate()

    expect(await call(app(), '/__test/expire', { access_token: record.access_token })).toMatchObject({ code: '0', data: true })
    expect((await call(app(), '/getVersion', {}, bearer(record.access_token))).code).toBe('401')
  })
})
