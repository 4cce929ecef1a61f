import { onBeforeUnmount, onMounted, ref, useTemplateRef } from 'vue'

/** Until the list is laid out (and in tests), a phone screen's height. */
export const DEFAULT_VIEWPORT = 812

/**
 * Where a scrolled list stands, for lists that render only the rows near the visible part: name the
 * scrolling element `ref="scroller"` and call `measure` on its scroll events.
 */
export function useScrollWindow() {
  const scroller = useTemplateRef<HTMLElement>('scroller')
  const scrollTop = ref(0)
  const viewport = ref(DEFAULT_VIEWPORT)

  function measure(): void {
    const el = scroller.value
    if (!el) return
    scrollTop.value = el.scrollTop
    viewport.value = el.clientHeight || DEFAULT_VIEWPORT
  }

  let resize: ResizeObserver | null = null
  onMounted(() => {
    measure()
    if (typeof ResizeObserver !== 'undefined' && scroller.value) {
      resize = new ResizeObserver(measure)
      resize.observe(scroller.value)
    }
  })
  onBeforeUnmount(() => resize?.disconnect())

  return { scroller, scrollTop, viewport, measure }
}
