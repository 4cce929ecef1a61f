import { slot } from './registry'

/** A laid-out element's box in window coordinates. */
export interface Rect {
  left: number
  top: number
  right: number
  bottom: number
  width: number
  height: number
}

export interface Measure {
  /** The element's box; null when it is missing or not laid out. */
  rect(el: Element | null | undefined): Rect | null
}

export function rectOf(box: Pick<DOMRect, 'left' | 'top' | 'width' | 'height'>): Rect {
  const { left, top, width, height } = box
  return { left, top, width, height, right: left + width, bottom: top + height }
}

export function createBrowserMeasure(): Measure {
  return {
    rect(el) {
      // An element that takes no room (display: none, detached) has nothing to measure.
      if (!el || !el.isConnected || el.getClientRects().length === 0) return null
      return rectOf(el.getBoundingClientRect())
    },
  }
}

export const measure: Measure = slot('measure', createBrowserMeasure)
