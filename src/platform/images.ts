import { showImagePreview } from 'vant/es/image-preview'
import 'vant/es/image-preview/style'
import { slot } from './registry'
import { createTempFile } from './files'

export interface CropOptions {
  /** Size of the square picture in px. */
  size: number
  /** 0 to 100. */
  quality: number
}

export interface ChooseImageOptions {
  /** Cut the picture to a centred square of this size (avatars, the work-team picture). */
  crop?: CropOptions
  /** "camera" asks for the camera where the browser can; the album otherwise. */
  source?: 'album' | 'camera'
}

export interface ChooseImagesOptions {
  /** At most this many pictures are answered; the rest of a larger pick is dropped. */
  count: number
  source?: 'album' | 'camera'
}

export interface ChosenImage {
  tempFilePath: string
  size: number
  type: string
}

export interface PreviewOptions {
  urls: string[]
  /** The picture shown first: an index or one of the urls. */
  current?: number | string
  /** Swiping past the last picture goes on with the first. */
  loop?: boolean
}

export interface ImagesApi {
  /** Lets the user pick one picture; rejects when nothing was picked. */
  chooseImage(options?: ChooseImageOptions): Promise<ChosenImage>
  /** Lets the user pick several pictures at once, in the order picked; rejects when nothing was picked. */
  chooseImages(options: ChooseImagesOptions): Promise<ChosenImage[]>
  /** A full-screen preview of the pictures. */
  previewImage(options: PreviewOptions): void
}

/** The square crop of the Overview: 400 × 400 at quality 90. */
export const SQUARE_CROP: CropOptions = { size: 400, quality: 90 }

function pickFiles(source: ChooseImageOptions['source'], multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      input.remove()
      if (files.length > 0) resolve(files)
      else reject(new Error('chooseImage:fail cancel'))
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

async function cropSquare(file: Blob, { size, quality }: CropOptions): Promise<Blob> {
  const bitmap = await createImageBitmap(file)
  const side = Math.min(bitmap.width, bitmap.height)
  const canvas = document.createElement('canvas')
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('chooseImage:fail no canvas')
  ctx.drawImage(bitmap, (bitmap.width - side) / 2, (bitmap.height - side) / 2, side, side, 0, 0, size, size)
  bitmap.close()
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('chooseImage:fail crop'))), 'image/jpeg', quality / 100),
  )
}

export function createBrowserImages(): ImagesApi {
  return {
    async chooseImage(options = {}) {
      const [file] = await pickFiles(options.source, false)
      if (!file.type.startsWith('image/')) throw new Error('chooseImage:fail not an image')
      const blob = options.crop ? await cropSquare(file, options.crop) : file
      return { tempFilePath: createTempFile(blob), size: blob.size, type: blob.type }
    },
    async chooseImages({ count, source }) {
      const files = (await pickFiles(source, count > 1)).filter((f) => f.type.startsWith('image/')).slice(0, Math.max(0, count))
      if (files.length === 0) throw new Error('chooseImage:fail not an image')
      return files.map((f) => ({ tempFilePath: createTempFile(f), size: f.size, type: f.type }))
    },
    previewImage({ urls, current = 0, loop = true }) {
      if (urls.length === 0) return
      const start = typeof current === 'number' ? current : Math.max(0, urls.indexOf(current))
      showImagePreview({ images: urls, startPosition: start, loop, closeable: true })
    },
  }
}

export const images: ImagesApi = slot('images', createBrowserImages)
