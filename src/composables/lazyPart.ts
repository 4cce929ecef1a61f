import { defineAsyncComponent, type Component } from 'vue'
import { showTost } from '@/common/util/utils'
import { PART_FAILED } from '@/platform/dialogs'

export const LAZY_PART_FAILED = PART_FAILED

/** In place of a part whose code could not be fetched: the toast has said so. */
const Missing: Component = { name: 'LazyPartMissing', render: () => null }

/** Parts whose last fetch failed. */
const failed = new WeakSet<Component>()

/**
 * A part of a screen that only some visits use (a pop-up, a keypad, a card): its code is fetched and
 * it is built the first time it is shown, so that opening the screen does not wait for it. A part
 * whose fetch failed is fetched again when it is mounted again (see `retryPart`).
 */
export function lazyPart<T extends Component>(loader: () => Promise<{ default: T }>): T {
  const part: T = defineAsyncComponent<T>({
    loader: () => loader().then((m) => m.default),
    errorComponent: Missing,
    onError(_err, _retry, fail) {
      failed.add(part)
      showTost(LAZY_PART_FAILED)
      fail()
    },
  })
  return part
}

/**
 * True once after the part's fetch failed: the screen then mounts it anew (a new key), which
 * fetches it again. A part that stays mounted would otherwise stay empty for the screen's life.
 */
export function retryPart(part: Component): boolean {
  return failed.delete(part)
}
