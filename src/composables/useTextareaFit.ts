// A text area that grows with its text without moving the screen. Vant's autosize measures by
// collapsing the box first; inside a scrolled screen that clamps the screen's scroll, so every
// keystroke (and the re-measure on leaving the box) jumped the form back to the top, and a tap
// landing during that jump was lost. Here the scroll of every scrolled ancestor is put back in the
// same task, before anything is drawn, and leaving the box measures nothing.
import { nextTick, onMounted, watch, type Ref, type WatchSource } from 'vue'

export function fitTextarea(el: HTMLTextAreaElement): void {
  const scrolled: [HTMLElement, number][] = []
  for (let p = el.parentElement; p; p = p.parentElement) if (p.scrollTop > 0) scrolled.push([p, p.scrollTop])
  el.style.height = 'auto'
  const height = el.scrollHeight
  if (height > 0) el.style.height = `${height}px`
  for (const [p, top] of scrolled) p.scrollTop = top
}

/** Fits the text area inside `box` to its text whenever `text` changes, and once shown. */
export function useTextareaFit(box: Ref<HTMLElement | null>, text: WatchSource<unknown>): void {
  const fit = () => {
    const el = box.value?.querySelector('textarea')
    if (el) fitTextarea(el)
  }
  onMounted(() => void nextTick(fit))
  watch(text, () => void nextTick(fit))
}
