// A person's certificates or performance photos: the owner view (his own list opened from the
// personal centre) shows everything with its review state, any other view only what passed.
import { computed, ref, type Ref } from 'vue'
import { onLoad, onUnload, type Query } from '@/platform/navigation'
import { $off, $on } from '@/platform/events'
import { images } from '@/platform/images'
import { useStore } from '@/store'
import { sendPost } from '@/common/util/request'
import { looseEq } from '@/common/util/loose'
import { fileUrl } from '@/common/util/file-url'

export interface ProofItem {
  img?: string
  status?: unknown
}

export const PASSED = '3'

export function useProofList<T extends ProofItem>(path: string, event: string, options: { keepOnEmpty?: boolean } = {}) {
  const store = useStore()
  const items = ref([]) as Ref<T[]>
  const state = ref<'loading' | 'ready' | 'failed'>('loading')
  const userId = ref('')
  const type = ref('')

  const withStates = computed(() => looseEq(type.value, 1))
  const owner = computed(() => withStates.value && looseEq(userId.value, (store.userInfo as { id?: unknown }).id))

  async function loadData() {
    try {
      const reply = await sendPost<T[]>(path, { userId: userId.value }, { loading: false })
      const list = Array.isArray(reply.data) ? reply.data : []
      const shown = owner.value ? list : list.filter((item) => looseEq(item.status, PASSED))
      if (!(options.keepOnEmpty && list.length === 0)) items.value = shown
      state.value = 'ready'
    } catch {
      state.value = 'failed'
    }
  }

  function preview(index: number) {
    images.previewImage({ urls: items.value.map((item) => fileUrl(item.img)), current: index, loop: true })
  }

  const onEvent = (payload: unknown) => {
    if ((payload as { refresh?: unknown } | undefined)?.refresh === true) void loadData()
  }

  onLoad((query: Query) => {
    userId.value = query.userId ?? ''
    type.value = query.type ?? ''
    $on(event, onEvent)
    void loadData()
  })
  onUnload(() => $off(event, onEvent))

  return { items, state, owner, withStates, loadData, preview }
}
