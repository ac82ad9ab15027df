/*
 * Saves a picture from an address to the album, or as a browser download, and tells the user how
 * it ended. On Android the storage permission comes first; then the picture is downloaded under a
 * time limit and handed to the platform saver. A failure ends in a toast, except a refused album
 * permission, which leads through the system settings.
 */
import { client, ClientEnum } from '@/config'
import { downloadFile, TIMEOUT_MESSAGE } from '@/platform/http'
import { albumPermissionGranted, saveImageToAlbum, SaveError } from '@/platform/media/save'
import { hideLoading, showLoading, showModal, toast } from '@/platform/ui'
import { useAndroidPermissionsStore } from '@/stores/androidPermissions'

export const DOWNLOAD_TIMEOUT = 10000

// One save at a time across the whole app.
let saving = false

/**
 * Accepts whatever was thrown, null included; errMsg wins over message, and '' lets the caller
 * choose the words.
 */
function errorText(e: unknown): string {
  if (typeof e === 'string') return e
  const err = e as { errMsg?: string; message?: string } | null
  return err?.errMsg || err?.message || ''
}

// The user comes back from the settings page when the app is visible again.
function returnedToApp(): Promise<void> {
  return new Promise((resolve) => {
    const onChange = () => {
      // The event also fires when the app is hidden, so that one is skipped and the listener
      // stays.
      if (document.visibilityState !== 'visible') return
      document.removeEventListener('visibilitychange', onChange)
      resolve()
    }
    document.addEventListener('visibilitychange', onChange)
  })
}

/**
 * Nothing is saved here: even after a grant the user has to start the save again.
 */
async function askForAlbumPermission(): Promise<void> {
  const go = await showModal({ title: '提示', content: '您关闭了权限，请前往设置打开权限' })
  if (!go) return
  // Listening starts before the settings open, so a quick return is not missed.
  const back = returnedToApp()
  useAndroidPermissionsStore().gotoAppPermissionSetting()
  await back
  const granted = await albumPermissionGranted()
  await showModal({
    title: '提示',
    content: granted ? '获取权限成功,再次保存图片即可成功' : '获取权限失败，无法保存到相册',
    showCancel: false,
  })
}

async function reportFailure(e: unknown): Promise<void> {
  if (e instanceof SaveError && e.kind === 'cancelled') return toast('取消保存')
  if (errorText(e) === TIMEOUT_MESSAGE) return toast('下载图片超时，请重新下载')
  if (e instanceof SaveError && e.kind === 'denied') return askForAlbumPermission()
  toast(errorText(e) || '保存失败')
}

/** Downloads a picture and saves it to the photo album (a download in a browser); a call while one runs is ignored. */
export async function saveImageFromUrl(url: string): Promise<void> {
  if (!url) {
    toast('图片错误')
    return
  }
  // No await separates this check from setting the flag, so two taps cannot both pass.
  if (saving) return
  saving = true
  let loading = false
  try {
    if (client === ClientEnum.ANDROID) {
      const granted = await useAndroidPermissionsStore().requestPermissions('WRITE_EXTERNAL_STORAGE')
      if (granted !== 1) return
    }
    showLoading('下载中')
    loading = true
    const blob = await downloadFile(url, DOWNLOAD_TIMEOUT)
    await saveImageToAlbum(blob, url)
    hideLoading()
    loading = false
    toast({ title: '保存成功', icon: 'success' })
  } catch (e) {
    // An error before showLoading, such as in the permission request, leaves no indicator to hide.
    if (loading) hideLoading()
    saving = false
    console.error('[file] saving the picture failed', e)
    await reportFailure(e)
  } finally {
    saving = false
  }
}
