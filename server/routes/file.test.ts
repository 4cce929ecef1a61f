// @vitest-environment node
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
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
    expect(reply).toMatchObject({ code: '0', data: { fileId: expect.stringMatching(/^\d+$/) } })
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
  })

  it.each(['999999', 'abc', '-th', '1-th-th', '..%2F..%2Fetc%2Fpasswd', '1e3', '%201'])('answers 404 with no body for %j', async (id) => {
    const token = await start({ uploadDir: dir })
    await upload(token, { file: new Blob([PNG]) })
    const res = await download(id)
    expect(res.statusCode).toBe(404)
    expect(res.body).toBe('')
  })
})
