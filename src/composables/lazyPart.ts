import { defineAsyncComponent, type Component } from 'vue'
import { showTost } from '@/common/util/utils'

export const LAZY_PART_FAILED = '加载失败，请检查网络后重试'

/** In place of a part whose code could not be fetched: the toast has said so. */
const Missing: Component = { name: 'LazyPartMissing', render: () => null }

/**
 * A part of a screen that only some visits use (a pop-up, a keypad, a card): its code is fetched and
 * it is built the first time it is shown, so that opening the screen does not wait for it.
 */
export function lazyPart<T extends Component>(loader: () => Promise<{ default: T }>): T {
  return defineAsyncComponent<T>({
    loader: () => loader().then((m) => m.default),
    errorComponent: Missing,
    onError(_err, _retry, fail) {
      showTost(LAZY_PART_FAILED)
      fail()
    },
  })
}
