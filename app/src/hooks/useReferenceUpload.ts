import { uploadImage } from '@/api/account'
import { client, ClientEnum } from '@/config'
import { navigateTo } from '@/platform/navigation'
import { pickImage } from '@/platform/media/image'
import { storagePermissionNeeded } from '@/platform/system'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { LOGIN_PATH } from '@/router/routes'
import { useAndroidPermissionsStore } from '@/stores/androidPermissions'
import { useUserStore } from '@/stores/user'

function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  const err = e as { errMsg?: string; message?: string } | null
  return err?.errMsg || err?.message || '上传失败'
}

/**
 * Picks one picture (album or camera) and uploads it as a drawing picture; `uploaded` gets its address.
 * `askStorage` asks for Android's storage permission first where the system still needs it.
 */
export function useReferenceUpload(uploaded: (uri: string) => void, { askStorage = false } = {}) {
  const userStore = useUserStore()

  return async function pick(): Promise<void> {
    if (!userStore.isLogin) {
      navigateTo(LOGIN_PATH)
      return
    }
    // Android 13 and later read pictures through the system picker without this permission
    if (askStorage && client === ClientEnum.ANDROID && storagePermissionNeeded()) {
      const granted = await useAndroidPermissionsStore().requestPermissions('WRITE_EXTERNAL_STORAGE')
      if (granted !== 1) return
    }
    const picked = await pickImage({ sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] }).catch(() => null)
    if (!picked) return
    showLoading('上传中')
    try {
      const { uri } = await uploadImage(picked.path, { formData: { type: 'draw' }, fileName: picked.name })
      hideLoading()
      uploaded(uri)
    } catch (e) {
      hideLoading()
      toast(failureText(e))
    }
  }
}
