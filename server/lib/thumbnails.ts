// Thumbnails are made once, when a picture is stored, so lists of photos move small pictures.
import { createHash } from 'node:crypto'
import sharp from 'sharp'
import type { Db, ThumbBox, ThumbFile } from '../data/store.ts'
import { imageType } from './images.ts'

const MAX_SIDE = 4096

export const etagOf = (data: Buffer): string => createHash('sha256').update(data).digest('hex').slice(0, 32)

/** The box an upload asks its thumbnail to fit in: `thumbnail` "1" with whole `width` and `height`. */
export function thumbnailBox(fields: Record<string, string | undefined>): ThumbBox | undefined {
  if (fields.thumbnail !== '1') return undefined
  const side = (value = ''): number => (/^\d{1,4}$/.test(value) ? Math.min(Number(value), MAX_SIDE) : 0)
  const width = side(fields.width)
  const height = side(fields.height)
  return width > 0 && height > 0 ? { width, height } : undefined
}

/**
 * The picture turned upright and fitted inside the box, in its own format (a PNG keeps its
 * transparency). Undefined when it cannot be read or the result is no smaller: the thumbnail is then
 * the picture itself.
 */
export async function makeThumbnail(data: Buffer, box: ThumbBox): Promise<Buffer | undefined> {
  try {
    const thumb = await sharp(data).rotate().resize({ ...box, fit: 'inside', withoutEnlargement: true }).toBuffer()
    return thumb.length < data.length ? thumb : undefined
  } catch {
    return undefined
  }
}

export function thumbFile(thumb: Buffer, keep: boolean, fallbackMime: string): ThumbFile {
  return { mime: imageType(thumb) ?? fallbackMime, size: thumb.length, etag: etagOf(thumb), data: keep ? thumb : null }
}

// The seed is the same every time: its thumbnails are made once per process.
const seeded = new Map<string, Promise<Buffer | undefined>>()

/** Makes the thumbnails that the seeded pictures ask for (the seed itself is synchronous). */
export async function thumbnailSeeded(db: Db): Promise<void> {
  await Promise.all(db.files.filter((f) => !!f.thumbBox && !f.thumb && !!f.data).map(async (file) => {
    const data = file.data!
    const box = file.thumbBox!
    const key = `${etagOf(data)}:${box.width}x${box.height}`
    let made = seeded.get(key)
    if (!made) seeded.set(key, (made = makeThumbnail(data, box)))
    const thumb = await made
    if (thumb) file.thumb = thumbFile(thumb, true, file.mime)
  }))
}
