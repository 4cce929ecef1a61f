import { ref } from 'vue'
import { images, SQUARE_CROP } from '@/platform/images'
import { showTost } from '@/common/util/utils'
import { uploadErrorText, uploadFile } from './uploadFile'

/**
 * Choosing and uploading a new avatar. `apply` gets the new file id once the upload succeeded; a
 * failed upload keeps the picture as it was and says why. A second tap while one runs does nothing.
 */
export function useAvatarUpload(apply: (fileId: string) => void) {
  const uploading = ref(false)

  async function chooseAvatar(): Promise<void> {
    if (uploading.value) return
    let path: string
    try {
      path = (await images.chooseImage({ crop: SQUARE_CROP })).tempFilePath
    } catch {
      // Nothing chosen.
      return
    }
    uploading.value = true
    try {
      apply(await uploadFile('/file/uploadImg', path))
    } catch (err) {
      showTost(uploadErrorText(err))
    } finally {
      uploading.value = false
    }
  }

  return { uploading, chooseAvatar }
}
