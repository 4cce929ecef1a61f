import { slot } from './registry'
import { createTempFile, readTempFile } from './files'

export interface Pen {
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  strokeStyle: string
}

/**
 * A canvas's drawing commands. They are queued and run by `draw`, so a stroke is drawn as one
 * flush; transforms last for one flush only, the pen for the context's life.
 */
export interface DrawingContext {
  setPen(pen: Partial<Pen>): void
  beginPath(): void
  moveTo(x: number, y: number): void
  lineTo(x: number, y: number): void
  stroke(): void
  clearRect(x: number, y: number, width: number, height: number): void
  translate(x: number, y: number): void
  rotate(radians: number): void
  /** Draws a temporary image file into the rectangle. */
  drawImage(filePath: string, x: number, y: number, width: number, height: number): void
  /** Runs the queued commands; without `keep` the canvas is cleared first. */
  draw(keep?: boolean): Promise<void>
}

export interface ExportOptions {
  /** "png" by default. */
  type?: 'png' | 'jpg'
  /** 0 to 1, for "jpg". */
  quality?: number
}

export interface CanvasApi {
  /** The drawing context of a canvas element; the same element always gives the same context. */
  context(canvas: HTMLCanvasElement): DrawingContext
  /** Exports what the canvas shows to a temporary image file; answers its path. */
  toTempFile(canvas: HTMLCanvasElement, options?: ExportOptions): Promise<string>
}

export const DEFAULT_PEN: Pen = { lineWidth: 1, lineCap: 'butt', lineJoin: 'miter', strokeStyle: '#000000' }

type Command = (ctx: CanvasRenderingContext2D) => void | Promise<void>

async function loadImage(filePath: string): Promise<CanvasImageSource> {
  const blob = await readTempFile(filePath)
  return createImageBitmap(blob)
}

function browserContext(canvas: HTMLCanvasElement): DrawingContext {
  const pen: Pen = { ...DEFAULT_PEN }
  let queue: Command[] = []
  // Flushes run one after another, as the phone runtime draws them.
  let running: Promise<void> = Promise.resolve()
  const push = (cmd: Command) => void queue.push(cmd)
  return {
    setPen: (p) => void Object.assign(pen, p),
    beginPath: () => push((c) => c.beginPath()),
    moveTo: (x, y) => push((c) => c.moveTo(x, y)),
    lineTo: (x, y) => push((c) => c.lineTo(x, y)),
    stroke: () => push((c) => c.stroke()),
    clearRect: (x, y, w, h) => push((c) => c.clearRect(x, y, w, h)),
    translate: (x, y) => push((c) => c.translate(x, y)),
    rotate: (r) => push((c) => c.rotate(r)),
    drawImage(filePath, x, y, w, h) {
      // Loading starts at once; the flush waits for it.
      const image = loadImage(filePath)
      push(async (c) => c.drawImage(await image, x, y, w, h))
    },
    draw(keep = false) {
      const commands = queue
      queue = []
      running = running.catch(() => undefined).then(async () => {
        const c = canvas.getContext('2d')
        if (!c) throw new Error('canvas:fail no 2d context')
        if (!keep) c.clearRect(0, 0, canvas.width, canvas.height)
        c.save()
        Object.assign(c, pen)
        try {
          for (const cmd of commands) await cmd(c)
        } finally {
          c.restore()
        }
      })
      return running
    },
  }
}

export function createBrowserCanvas(): CanvasApi {
  const contexts = new WeakMap<HTMLCanvasElement, DrawingContext>()
  return {
    context(canvas) {
      let ctx = contexts.get(canvas)
      if (!ctx) {
        ctx = browserContext(canvas)
        contexts.set(canvas, ctx)
      }
      return ctx
    },
    toTempFile(canvas, { type = 'png', quality } = {}) {
      return new Promise((resolve, reject) => {
        canvas.toBlob(
          (blob) => (blob ? resolve(createTempFile(blob)) : reject(new Error('canvas:fail export'))),
          type === 'jpg' ? 'image/jpeg' : 'image/png',
          quality,
        )
      })
    },
  }
}

export const canvas: CanvasApi = slot('canvas', createBrowserCanvas)
