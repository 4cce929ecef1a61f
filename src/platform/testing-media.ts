// Fakes of the canvas, image, bank-card and document facilities; installFakePlatform swaps them in.
import type { CanvasApi, DrawingContext, Pen } from './canvas'
import { DEFAULT_PEN } from './canvas'
import type { ChooseImageOptions, ChooseImagesOptions, ChosenImage, ImagesApi, PreviewOptions } from './images'
import type { BankCardApi, BankCardInfo } from './bankcard'
import { buildCardIndex, findCard } from './bankcard'
import * as cardData from './bankcard-data'
import type { DocumentsApi, OpenDocumentOptions } from './documents'
// Registers the slots so that tests may swap them before any screen imports them.
import './canvas'
import './images'
import './bankcard'
import './documents'

export type CanvasOp = [name: string, ...args: unknown[]]

export interface FakeDrawingContext extends DrawingContext {
  canvasId: string
  pen: Pen
  /** Commands not flushed yet. */
  queued: CanvasOp[]
  /** Every flush with its commands. */
  draws: { keep: boolean; ops: CanvasOp[] }[]
}

export interface FakeCanvas extends CanvasApi {
  /** Contexts by the canvas's `canvas-id` (or `id`). */
  contexts: Map<string, FakeDrawingContext>
  exports: { canvasId: string; width: number; height: number; path: string }[]
  /** Exports of these canvas ids fail. */
  failExport: Set<string>
  ctx(canvasId: string): FakeDrawingContext | undefined
}

const canvasIdOf = (el: HTMLCanvasElement): string => el.getAttribute('canvas-id') || el.id || 'canvas'

export function createFakeCanvas(): FakeCanvas {
  let n = 0
  const make = (canvasId: string): FakeDrawingContext => {
    const op = (name: string) => (...args: unknown[]) => void c.queued.push([name, ...args])
    const c: FakeDrawingContext = {
      canvasId,
      pen: { ...DEFAULT_PEN },
      queued: [],
      draws: [],
      setPen: (p) => void Object.assign(c.pen, p),
      beginPath: op('beginPath'),
      moveTo: op('moveTo'),
      lineTo: op('lineTo'),
      stroke: op('stroke'),
      clearRect: op('clearRect'),
      translate: op('translate'),
      rotate: op('rotate'),
      drawImage: op('drawImage'),
      draw(keep = false) {
        c.draws.push({ keep, ops: c.queued })
        c.queued = []
        return Promise.resolve()
      },
    }
    return c
  }
  const f: FakeCanvas = {
    contexts: new Map(),
    exports: [],
    failExport: new Set(),
    ctx: (id) => f.contexts.get(id),
    context(el) {
      const id = canvasIdOf(el)
      let c = f.contexts.get(id)
      if (!c) {
        c = make(id)
        f.contexts.set(id, c)
      }
      return c
    },
    toTempFile(el) {
      const canvasId = canvasIdOf(el)
      if (f.failExport.has(canvasId)) return Promise.reject(new Error('canvas:fail export'))
      const path = `temp://${canvasId}-${++n}.png`
      f.exports.push({ canvasId, width: el.width, height: el.height, path })
      return Promise.resolve(path)
    },
  }
  return f
}

export interface FakeImages extends ImagesApi {
  /** What the next choice answers; null rejects as a cancelled choice. */
  nextImage: ChosenImage | null
  chosen: ChooseImageOptions[]
  /** What the next multiple choice answers (cut to its count); empty rejects as a cancelled choice. */
  nextImages: ChosenImage[]
  chosenMany: ChooseImagesOptions[]
  previews: PreviewOptions[]
}

export function createFakeImages(): FakeImages {
  const f: FakeImages = {
    nextImage: { tempFilePath: 'temp://picture.jpg', size: 1000, type: 'image/jpeg' },
    chosen: [],
    nextImages: [],
    chosenMany: [],
    previews: [],
    chooseImage(options = {}) {
      f.chosen.push(options)
      return f.nextImage ? Promise.resolve({ ...f.nextImage }) : Promise.reject(new Error('chooseImage:fail cancel'))
    },
    chooseImages(options) {
      f.chosenMany.push(options)
      const picked = f.nextImages.slice(0, options.count).map((i) => ({ ...i }))
      return picked.length > 0 ? Promise.resolve(picked) : Promise.reject(new Error('chooseImage:fail cancel'))
    },
    previewImage: (options) => void f.previews.push(options),
  }
  return f
}

export interface FakeBankCard extends BankCardApi {
  /** Numbers asked for, in order. */
  asked: string[]
  /** Answers by number; a number not listed is looked up in the real table. */
  answers: Map<string, BankCardInfo | null>
  /** When set, lookups wait until `release` is called. */
  hold: boolean
  /** Answers the held lookups: all of them, or the one of this number. */
  release(cardNumber?: string): void
}

export function createFakeBankCard(): FakeBankCard {
  const index = buildCardIndex(cardData)
  const held: { cardNumber: string; settle: () => void }[] = []
  const f: FakeBankCard = {
    asked: [],
    answers: new Map(),
    hold: false,
    lookup(cardNumber) {
      f.asked.push(cardNumber)
      const info = f.answers.has(cardNumber) ? f.answers.get(cardNumber) : findCard(index, cardNumber)
      return new Promise<BankCardInfo>((resolve, reject) => {
        const settle = () => (info ? resolve({ ...info }) : reject(new Error('bankcard:fail unknown card')))
        if (f.hold) held.push({ cardNumber, settle })
        else settle()
      })
    },
    release(cardNumber) {
      for (const h of [...held]) {
        if (cardNumber !== undefined && h.cardNumber !== cardNumber) continue
        held.splice(held.indexOf(h), 1)
        h.settle()
      }
    },
  }
  return f
}

export interface FakeDocuments extends DocumentsApi {
  opened: OpenDocumentOptions[]
  /** The next openings fail. */
  failOpen: boolean
}

export function createFakeDocuments(): FakeDocuments {
  const f: FakeDocuments = {
    opened: [],
    failOpen: false,
    openDocument(options) {
      if (f.failOpen) return Promise.reject(new Error('document:fail open'))
      f.opened.push(options)
      return Promise.resolve()
    },
  }
  return f
}
