// A form's pictures that are still uploading: saving or sending the form then would leave them out,
// so the form refuses until the uploader reports that its uploads have ended.
import { ref } from 'vue'
import { dialogs } from '@/platform/dialogs'

export const UPLOADING_TEXT = '照片上传中，请稍候'

export function useUploadsInFlight() {
  const uploading = ref(false)
  /** Bound to the photo uploader's `busy` report. */
  function onBusy(value: boolean): void {
    uploading.value = value
  }
  /** True, with the toast, while a picture is still uploading. */
  function refused(): boolean {
    if (uploading.value) dialogs.toast({ title: UPLOADING_TEXT, icon: 'none' })
    return uploading.value
  }
  return { uploading, onBusy, refused }
}
