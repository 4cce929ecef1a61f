// A form's save: one at a time (a second tap while it runs does nothing); on success the screen goes
// back and the toast shows once the screen below is on top. A screen left while its save runs goes back
// no further: that would close the screen below.
import { ref, type Ref } from 'vue'
import type { FormInstance } from 'vant'
import { navigateBack, onUnload } from '@/platform/navigation'
import { dialogs } from '@/platform/dialogs'

export function useSaveOnce() {
  const saving = ref(false)
  let left = false
  onUnload(() => {
    left = true
  })

  /**
   * Validates the form (its messages show beside the fields), then runs `post`; resolves true when it
   * succeeded and the screen went back.
   */
  async function save(form: Ref<FormInstance | null>, post: () => Promise<unknown>, done: string, after?: () => void): Promise<boolean> {
    if (saving.value) return false
    saving.value = true
    try {
      await form.value?.validate()
    } catch {
      saving.value = false
      return false
    }
    try {
      await post()
    } catch {
      // The request layer told the user why; the form stays as filled.
      saving.value = false
      return false
    }
    after?.()
    if (left) return false
    await navigateBack(1).catch(() => undefined)
    dialogs.toast({ title: done, icon: 'success', duration: 2000 })
    saving.value = false
    return true
  }

  return { saving, save }
}
