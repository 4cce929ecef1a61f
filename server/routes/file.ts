import { readFile, rm, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { FastifyRequest } from 'fastify'
import { refuse, texts, type Api, type AuthCtx } from '../lib/api.ts'
import { formatDateTime } from '../lib/dates.ts'
import { imageType } from '../lib/images.ts'
import { etagOf, makeThumbnail, thumbFile, thumbnailBox } from '../lib/thumbnails.ts'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

// A stored file id, optionally asking for the thumbnail.
const FILE_ID = /^([0-9a-f]{32})(-th)?$/

interface Received {
  data: Buffer
  filename: string
  fields: Record<string, string>
}

async function receive(req: FastifyRequest): Promise<Received> {
  let file: Omit<Received, 'fields'> | undefined
  const fields: Record<string, string> = {}
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const data = await part.toBuffer()
        if (part.fieldname === 'file') file = { data, filename: part.filename.slice(0, 200) }
      } else {
        fields[part.fieldname] = String(part.value)
      }
    }
  } catch (err) {
    const code = (err as { code?: unknown }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') refuse('文件过大')
    if (code === 'FST_FILES_LIMIT') refuse('一次只能上传一个文件')
    if (typeof code === 'string' && code.startsWith('FST_')) refuse(texts.badRequest)
    throw err
  }
  if (!file || file.data.length === 0) refuse('请选择要上传的文件')
  return { ...file, fields }
}

export function register(api: Api): void {
  const { db, config } = api

  // With `thumbnail` "1" the picture's thumbnail is made now, fitted in `width` × `height`.
  async function upload({ req, user }: AuthCtx): Promise<{ fileId: string }> {
    const { data, filename, fields } = await receive(req)
    const mime = imageType(data) ?? refuse('只能上传图片文件')
    const thumbBox = thumbnailBox(fields)
    const thumb = thumbBox && (await makeThumbnail(data, thumbBox))
    const inMemory = !config.uploadDir
    const row = db.files.insert({
      ownerId: user.id,
      mime,
      size: data.length,
      etag: etagOf(data),
      thumbnail: fields.thumbnail === '1',
      thumbBox,
      thumb: thumb ? thumbFile(thumb, inMemory, mime) : undefined,
      data: inMemory ? data : null,
      name: filename,
      createTime: formatDateTime(),
    })
    if (config.uploadDir) {
      const paths = [join(config.uploadDir, row.id), join(config.uploadDir, row.id + '-th')]
      try {
        await writeFile(paths[0], data)
        if (thumb) await writeFile(paths[1], thumb)
      } catch (err) {
        db.files.delete(row.id)
        await Promise.all(paths.map((path) => rm(path, { force: true }).catch(() => {})))
        throw err
      }
    }
    return { fileId: row.id }
  }

  api.post('/file/uploadImg', { auth: true, multipart: true }, upload)
  api.post('/file/uploadSignImg', { auth: true, multipart: true }, upload)

  // Plain reads: pictures and documents are opened without a token.
  api.app.get<{ Params: { id: string } }>('/file/download/:id', async (req, reply) => {
    const [, id = '', th] = FILE_ID.exec(req.params.id) ?? []
    const row = db.files.get(id)
    // "-th" of a file without a thumbnail of its own answers the file.
    const thumb = th ? row?.thumb : undefined
    const stored = thumb ?? row
    let bytes = stored?.data
    if (row && !bytes && config.uploadDir) bytes = await readFile(join(config.uploadDir, thumb ? row.id + '-th' : row.id)).catch(() => undefined)
    if (!stored || !bytes) return reply.code(404).send()
    const etag = `"${stored.etag}"`
    reply
      .header('cache-control', 'private, no-cache')
      .header('etag', etag)
      .header('x-content-type-options', 'nosniff')
    if (req.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type(stored.mime).send(bytes)
  })
}
