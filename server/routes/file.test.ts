// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import { buildApp, type BuildOptions } from '../app.ts'
import type { Envelope } from '../lib/api.ts'
import { bearer, formBody, login, PNG, quietSms } from '../testing.ts'
import { MAX_UPLOAD_BYTES } from './file.ts'

let dir: string
let app: FastifyInstance

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavrel-uploads-'))
})
afterAll(() => rm(dir, { recursive: true, force: true }))
beforeEach(quietSms)
afterEach(() => app?.close())

async function start(options: BuildOptions = {}): Promise<string> {
  app = await buildApp(options)
  return (await login(app, '13800000003')).access_token
}

async function upload(token: string | undefined, parts: Record<string, string | Blob>, path = '/file/uploadImg'): Promise<Envelope<{ fileId: string } | null>> {
  const { payload, headers } = await formBody(parts)
  const res = await app.inject({ method: 'POST', url: '/manager' + path, payload, headers: { ...headers, ...(token ? bearer(token) : {}) } })
  expect(res.statusCode).toBe(200)
  // The app parses the reply text itself.
  return JSON.parse(res.body) as Envelope<{ fileId: string } | null>
}

const download = (id: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url: `/manager/file/download/${id}`, headers })

const bytes = (head: number[] | string, size = 64): Blob => {
  const start = typeof head === 'string' ? Buffer.from(head, 'latin1') : Buffer.from(head)
  return new Blob([Buffer.concat([start, Buffer.alloc(Math.max(0, size - start.length), 7)])])
}

describe('upload and download', () => {
  it.each([
    ['in memory', false],
    ['in an upload directory', true],
  ])('answers the same bytes that were uploaded, kept %s', async (_, onDisk) => {
    const token = await start(onDisk ? { uploadDir: dir } : {})
    const reply = await upload(token, { file: new Blob([PNG]), thumbnail: '1', width: '300', height: '300' })
    expect(reply).toMatchObject({ code: '0', data: { fileId: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    const id = reply.data!.fileId
    for (const read of [id, `${id}-th`]) {
      const res = await download(read)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      expect(res.headers['cache-control']).toMatch(/no-cache/)
      expect(res.rawPayload.equals(PNG)).toBe(true)
    }
    if (onDisk) {
      expect(await readdir(dir)).toContain(id)
      expect(app.standin.db.files.get(id)?.data).toBeNull()
    }
  })

  it.each([
    ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'image/png'],
    ['JPEG', [0xff, 0xd8, 0xff, 0xe0], 'image/jpeg'],
    ['GIF', 'GIF89a', 'image/gif'],
    ['WebP', 'RIFF\x24\x00\x00\x00WEBPVP8 ', 'image/webp'],
  ])('takes a %s picture by its bytes and serves it as %s', async (_, head, type) => {
    const token = await start()
    const reply = await upload(token, { file: bytes(head) }, '/file/uploadSignImg')
    expect(reply.code).toBe('0')
    expect((await download(reply.data!.fileId)).headers['content-type']).toBe(type)
  })

  it('takes a picture of exactly the size limit', async () => {
    const token = await start()
    expect((await upload(token, { file: bytes([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES) })).code).toBe('0')
  })

  it('answers 304 to a reader that has the same version', async () => {
    const token = await start()
    const { data } = await upload(token, { file: new Blob([PNG]) })
    const etag = String((await download(data!.fileId)).headers.etag)
    const again = await download(data!.fileId, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')
  })
})

describe('refused uploads', () => {
  it.each([
    ['a text file named like a picture', { file: new File(['hello, not a picture'], 'photo.png', { type: 'image/png' }) }, '只能上传图片文件'],
    ['a PDF', { file: bytes('%PDF-1.4\n') }, '只能上传图片文件'],
    ['a file over 5 MiB', { file: bytes([0xff, 0xd8, 0xff], MAX_UPLOAD_BYTES + 1) }, '文件过大'],
    ['no file part', { thumbnail: '1' }, '请选择要上传的文件'],
    ['the file in another part', { picture: new Blob([PNG]) }, '请选择要上传的文件'],
    ['an empty file', { file: new Blob([]) }, '请选择要上传的文件'],
  ])('refuses %s', async (_, parts, message) => {
    const token = await start()
    const before = app.standin.db.files.size
    expect(await upload(token, parts)).toEqual({ code: '500', message, data: null })
    expect(app.standin.db.files.size).toBe(before)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'a'.repeat(48)],
  ])('answers "401" with %s', async (_, token) => {
    await start()
    expect((await upload(token, { file: new Blob([PNG]) })).code).toBe('401')
  })

  it('refuses a JSON body', async () => {
    const token = await start()
    const res = await app.inject({ method: 'POST', url: '/manager/file/uploadImg', payload: { file: 'x' }, headers: bearer(token) })
    expect(res.json()).toMatchObject({ code: '500', message: '请求格式不正确' })
  })
})

describe('reading files', () => {
  it('serves the seeded agreement as a PDF', async () => {
    await start()
    const agreement = app.standin.db.files.find((f) => f.mime === 'application/pdf')!
    const res = await download(agreement.id)
    expect(res.headers['content-type']).toBe('application/pdf')
    expect(res.body.startsWith('%PDF-1.4')).toBe(true)
    expect(res.body.trimEnd().endsWith('%%EOF')).toBe(true)
    // A document has no thumbnail: "-th" answers the document.
    expect((await download(`${agreement.id}-th`)).rawPayload.equals(res.rawPayload)).toBe(true)
  })

  const made = (real: string) => [
    ['a counter', '1'],
    ['a large number', '999999'],
    ['a made-up id of the right form', 'f'.repeat(32)],
    ['the real id in capitals', real.toUpperCase()],
    ['the real id one character short', real.slice(1)],
    ['the real id with a character changed', real.slice(0, -1) + (real.endsWith('0') ? '1' : '0')],
    ['the real id asked twice for its thumbnail', `${real}-th-th`],
    ['a thumbnail alone', '-th'],
    ['a path', '..%2F..%2Fetc%2Fpasswd'],
    ['a number in another notation', '1e3'],
    ['a blank', '%20' + real],
    ['a word', 'abc'],
  ]

  it('answers 404 with no body for ids that were not handed out', async () => {
    const token = await start({ uploadDir: dir })
    const { data } = await upload(token, { file: new Blob([PNG]) })
    for (const [what, id] of made(data!.fileId)) {
      const res = await download(id)
      expect({ what, status: res.statusCode, body: res.body }).toEqual({ what, status: 404, body: '' })
    }
  })
})

describe('file ids', () => {
  const FILE_ID = /^[0-9a-f]{32}$/

  it('are 128 random bits for seeded and uploaded files alike, new on every seed', async () => {
    const token = await start()
    const seeded = app.standin.db.files.all().map((f) => f.id)
    const uploaded = await Promise.all([0, 1, 2].map(async () => (await upload(token, { file: new Blob([PNG]) })).data!.fileId))
    const ids = [...seeded, ...uploaded]
    expect(ids.filter((id) => !FILE_ID.test(id))).toEqual([])
    expect(new Set(ids).size).toBe(ids.length)
    // Nothing else the stand-in hands out looks like a file id.
    expect(app.standin.db.users.all().map((u) => u.id).filter((id) => FILE_ID.test(id))).toEqual([])

    await app.close()
    app = await buildApp({ testHooks: true })
    const before = app.standin.db.files.all().map((f) => f.id)
    await app.inject({ method: 'POST', url: '/manager/__test/reset', payload: {} })
    const after = app.standin.db.files.all().map((f) => f.id)
    expect(after).toHaveLength(before.length)
    expect(after.filter((id) => before.includes(id))).toEqual([])
  })
})

describe('thumbnails', () => {
  const noisy = (width: number, height: number) =>
    sharp({ create: { width, height, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
  const png = (width: number, height: number, alpha = false) => (alpha ? noisy(width, height).ensureAlpha(0.5) : noisy(width, height)).png().toBuffer()
  const jpeg = (width: number, height: number, orientation?: number) =>
    (orientation ? noisy(width, height).jpeg().withMetadata({ orientation }) : noisy(width, height).jpeg()).toBuffer()

  it.each([
    ['a certificate photo', () => jpeg(1600, 1200), '300', '300', 'image/jpeg', [300, 225], false],
    ['an inspection photo taken sideways', () => jpeg(1300, 900, 6), '650', '450', 'image/jpeg', [312, 450], false],
    ['a drawn signature', () => png(750, 375, true), '300', '150', 'image/png', [300, 150], true],
    ['a WebP picture', () => noisy(1000, 1000).webp().toBuffer(), '300', '300', 'image/webp', [300, 300], false],
  ] as const)('makes %s into a smaller picture of its own format fitted in width × height', async (_, picture, width, height, type, [w, h], alpha) => {
    const data = await picture()
    for (const onDisk of [false, true]) {
      const token = await start(onDisk ? { uploadDir: dir } : {})
      const id = (await upload(token, { file: new Blob([data]), thumbnail: '1', width, height })).data!.fileId
      const [original, thumb] = [await download(id), await download(`${id}-th`)]
      expect(original.rawPayload.equals(data)).toBe(true)
      expect(thumb.statusCode).toBe(200)
      expect(thumb.headers['content-type']).toBe(type)
      expect(thumb.headers.etag).not.toBe(original.headers.etag)
      expect(thumb.rawPayload.length).toBeLessThan(data.length / 4)
      const meta = await sharp(thumb.rawPayload).metadata()
      expect([meta.width, meta.height, meta.hasAlpha]).toEqual([w, h, alpha])
      expect((await download(`${id}-th`, { 'if-none-match': String(thumb.headers.etag) })).statusCode).toBe(304)
      if (onDisk) expect(await readdir(dir)).toContain(`${id}-th`)
      await app.close()
    }
  })

  it.each([
    ['no thumbnail field', { width: '300', height: '300' }],
    ['thumbnail "0"', { thumbnail: '0', width: '300', height: '300' }],
    ['no size', { thumbnail: '1' }],
    ['a size that is not a number', { thumbnail: '1', width: 'wide', height: '300' }],
    ['a size of 0', { thumbnail: '1', width: '0', height: '300' }],
  ])('answers the original for "-th" with %s', async (_, fields) => {
    const data = await jpeg(800, 600)
    const token = await start()
    const id = (await upload(token, { file: new Blob([data]), ...fields })).data!.fileId
    expect((await download(`${id}-th`)).rawPayload.equals(data)).toBe(true)
  })

  it.each([
    ['a picture it cannot read', () => Promise.resolve(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(5000, 7)]))],
    ['a picture already inside the box', () => png(200, 100)],
  ])('stores %s and answers it for "-th"', async (_, picture) => {
    const data = await picture()
    const token = await start({ uploadDir: dir })
    const reply = await upload(token, { file: new Blob([data]), thumbnail: '1', width: '300', height: '300' })
    expect(reply.code).toBe('0')
    for (const id of [reply.data!.fileId, `${reply.data!.fileId}-th`]) expect((await download(id)).rawPayload.equals(data)).toBe(true)
  })

  it('are made for the seeded photos and certificates, fitted in their forms\' boxes', async () => {
    await start()
    const { db } = app.standin
    const boxes = [
      [db.inspections.all().flatMap((r) => r.fileIds), 650, 450],
      [db.certificates.all().map((c) => c.img), 300, 300],
      [db.performance.all().map((p) => p.img), 300, 300],
    ] as const
    for (const [ids, width, height] of boxes) {
      expect(ids.length).toBeGreaterThan(0)
      for (const id of ids) {
        const [original, thumb] = [await download(id), await download(`${id}-th`)]
        const [big, small] = await Promise.all([original, thumb].map((res) => sharp(res.rawPayload).metadata()))
        expect(small.format).toBe('png')
        expect(big.width! > width || big.height! > height).toBe(true)
        expect(small.width! <= width && small.height! <= height && (small.width === width || small.height === height)).toBe(true)
      }
    }
  })
})
