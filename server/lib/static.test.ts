// @vitest-environment node
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../app.ts'
import { compressFile } from '../../scripts/precompress.ts'
import { serveBuiltApp } from './static.ts'
import { testApp } from '../testing.ts'

const SCRIPT = `export const text = ${JSON.stringify('工地'.repeat(2000))}\n`
let dist: string
const app = testApp({}, 'file')

beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), 'tavrel-dist-'))
  await mkdir(join(dist, 'assets'))
  await mkdir(join(dist, 'static'))
  await writeFile(join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  await writeFile(join(dist, 'assets', 'index-Ab12Cd34.js'), SCRIPT)
  await writeFile(join(dist, 'static', 'logo.svg'), '<svg/>')
  await compressFile(join(dist, 'assets', 'index-Ab12Cd34.js'))
  const isApi = (url: string) => url.startsWith(API_PREFIX)
  await serveBuiltApp(app(), dist, isApi, () => ({ code: '404' }))
})

afterAll(() => rm(dist, { recursive: true, force: true }))

const get = (url: string, encoding?: string) => app().inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('serving the built app', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['identity', undefined, (b: Buffer) => b],
    [undefined, undefined, (b: Buffer) => b],
  ])('answers a hashed asset to Accept-Encoding %s compressed as %s, cached for good', async (accept, encoding, decode) => {
    const res = await get('/assets/index-Ab12Cd34.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/)
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
    if (encoding) expect(res.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
  })

  it.each([
    ['index.html', '/'],
    ['the page for a route of the app', '/pages/login/login?x=1'],
    ['an unhashed static file', '/static/logo.svg'],
  ])('revalidates %s on every start', async (_name, url) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('answers a page route without a listener-leak warning', async () => {
    const warnings: string[] = []
    const onWarning = (w: Error) => warnings.push(w.name)
    process.on('warning', onWarning)
    for (const url of ['/pages/login/login', '/packageB/project-main/project-main?id=1']) expect((await get(url, 'br, gzip')).statusCode).toBe(200)
    await new Promise((resolve) => setImmediate(resolve))
    process.off('warning', onWarning)
    expect(warnings).toEqual([])
  })

  it('answers a missing hashed asset 404, not with the page', async () => {
    const res = await get('/assets/index-Old00000.js', 'br')
    expect(res.statusCode).toBe(404)
    expect(res.headers['cache-control']).toBe('no-store')
  })

  it('never lets an API reply be cached; a file download revalidates by its ETag', async () => {
    const reply = await app().inject({ method: 'POST', url: `${API_PREFIX}/getVersion`, payload: {} })
    expect(reply.headers['cache-control']).toBe('no-store')
    const missing = await app().inject({ method: 'POST', url: `${API_PREFIX}/no/such/path`, payload: {} })
    expect(missing.headers['cache-control']).toBe('no-store')
    const file = app().standin.db.files.insert({ ownerId: '1', mime: 'image/png', size: 3, etag: 'e1', thumbnail: false, data: Buffer.from('png'), name: 'a.png', createTime: '' })
    const download = await get(`${API_PREFIX}/file/download/${file.id}`)
    expect(download.statusCode).toBe(200)
    expect(download.headers['cache-control']).toBe('private, no-cache')
    expect(download.headers.etag).toBe('"e1"')
  })
})
