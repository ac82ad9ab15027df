import { registerPlugin } from '@capacitor/core'

export type PermissionResult = 1 | 0 | -1 | { code: number; message: string }

interface NativePermissions {
  request(options: { permission: string }): Promise<{ granted: string[]; denied: string[]; deniedAlways: string[] }>
  showOverlay(options: { id: string; title: string; content: string }): Promise<void>
  closeOverlay(options: { id: string }): Promise<void>
  openAppSettings(): Promise<void>
}

// Implemented by the native shell; absent in a browser, where callers never reach it.
const Native = registerPlugin<NativePermissions>('LumaqiPermissions')

export const permissions = {
  async request(permission: string): Promise<PermissionResult> {
    try {
      const r = await Native.request({ permission })
      let result: PermissionResult = 0
      if (r.granted?.length) result = 1
      if (r.denied?.length) result = 0
      if (r.deniedAlways?.length) result = -1
      return result
    } catch (e) {
      const err = e as { code?: number; message?: string }
      return { code: err.code ?? -1, message: err.message ?? String(e) }
    }
  },
  showOverlay(title: string, content: string): void {
    Native.showOverlay({ id: 'per-modal', title, content }).catch(() => undefined)
  },
  closeOverlay(): void {
    Native.closeOverlay({ id: 'per-modal' }).catch(() => undefined)
  },
  openAppSettings(): void {
    Native.openAppSettings().catch(() => undefined)
  },
}
