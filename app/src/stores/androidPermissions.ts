/*
 * Asks for an Android runtime permission while an overlay explains what it is needed for, and
 * offers the system settings when asking again won't help. `requestPermissions` drives the rest:
 * overlay up, system request, overlay down, then the settings question if needed.
 */
import { ref } from 'vue'
import { defineStore } from 'pinia'
import { isNative } from '@/platform/native'
import { permissions, type PermissionResult } from '@/platform/permissions'
import { showModal } from '@/platform/ui'

export interface PermissionText {
  title: string
  content: string
  methods: string
}

export const useAndroidPermissionsStore = defineStore('androidPermissions', () => {
  const WRITE_EXTERNAL_STORAGE = ref(false)
  const mapping: Record<string, PermissionText> = {
    WRITE_EXTERNAL_STORAGE: {
      title: '对存储空间/照片权限申请说明',
      content: '便于您使用该功能上传您的照片/图片及用于更换头像、发布示例图片、下载、与客服沟通等场景中读取和写入相册和文件内容。',
      methods: 'SET_WRITE_EXTERNAL_STORAGE',
    },
  }

  function nativeObjView(name: string) {
    const text = mapping[name]
    // For a name without an entry in `mapping`, `show` does nothing, yet `close` can still be
    // called.
    return {
      show: () => (text ? permissions.showOverlay(text.title, text.content) : undefined),
      close: () => permissions.closeOverlay(),
    }
  }

  function gotoAppPermissionSetting(): void {
    permissions.openAppSettings()
  }

  /** 1 granted, 0 denied this time, -1 denied for good, or the platform's error object. */
  async function requestPermissions(name: string): Promise<PermissionResult | undefined> {
    // A browser has no runtime permissions to ask for: the pickers themselves ask the user.
    if (!isNative()) return 1
    try {
      const view = nativeObjView(name)
      view.show()
      const result = await permissions.request(`android.permission.${name}`)
      view.close()
      // A plain denial (0) can be asked again later, so it passes quietly; -1 or an error object
      // leads to the settings question.
      if (result !== 1 && result !== 0) {
        const go = await showModal({ title: '提示', content: '操作权限已被拒绝，请手动前往设置', confirmText: '立即设置' })
        if (go) gotoAppPermissionSetting()
      }
      return result
    } catch (e) {
      console.error('[android-permissions] permission request failed', e)
      // A thrown request ends as undefined, so callers must tell it apart from 0 and -1.
      return undefined
    }
  }

  return { WRITE_EXTERNAL_STORAGE, mapping, requestPermissions, nativeObjView, gotoAppPermissionSetting }
})
