/*
 * Asks the native shell for a permission and can cover the page with an explanation meanwhile. The
 * request answers with one number, or with an error object if the native call fails. The overlay
 * is independent of the request: the caller shows it and closes it, and its element id is the only
 * link between the two steps.
 */
import { registerPlugin } from '@capacitor/core'
import { getSystemInfo } from './system'

export type PermissionResult = 1 | 0 | -1 | { code: number; message: string }

interface NativePermissions {
  request(options: { permission: string }): Promise<{ granted: string[]; denied: string[]; deniedAlways: string[] }>
  openAppSettings(): Promise<void>
}

// The shell's own small plugin (android/app/src/main/java/.../LumaqiPermissionsPlugin.java).
const Native = registerPlugin<NativePermissions>('LumaqiPermissions')

const OVERLAY_ID = 'per-modal'

/** 1 granted, 0 denied this time, -1 denied for good; the last non-empty list wins. */
export function mapPermissionAnswer(r: { granted?: string[]; denied?: string[]; deniedAlways?: string[] }): 1 | 0 | -1 {
  // Three empty or missing lists leave 0. In a mixed answer the worst part counts: one granted and
  // one denied gives 0.
  let result: 1 | 0 | -1 = 0
  if (r.granted?.length) result = 1
  if (r.denied?.length) result = 0
  if (r.deniedAlways?.length) result = -1
  return result
}

/** The explanation shown above the page while the system asks, so the user knows why it asks. */
function buildOverlay(title: string, content: string, android: boolean): HTMLElement {
  // Heading and text are position:fixed, so they don't take their place from the box and must
  // repeat this offset. With a 24px status bar on Android the box starts at 72, the heading at 77
  // and the text at 107.
  const top = getSystemInfo().statusBarHeight + (android ? 48 : 44)
  const root = document.createElement('div')
  root.id = OVERLAY_ID
  root.style.cssText = 'position:fixed;left:0;top:0;width:100%;height:100%;background:#444;z-index:10000'
  const box = document.createElement('div')
  box.style.cssText = `position:absolute;top:${top}px;left:5%;width:90%;height:100px;background:#fff;border-radius:5px`
  const heading = document.createElement('div')
  heading.textContent = title
  heading.style.cssText = `position:fixed;top:${top + 5}px;left:8%;height:30px;line-height:30px;color:#000;text-align:left;font-size:16px`
  const text = document.createElement('div')
  text.textContent = content
  text.style.cssText = `position:fixed;top:${top + 35}px;left:8%;width:84%;height:60px;font-size:14px;color:#656563;text-align:left;overflow:hidden`
  box.append(heading, text)
  root.append(box)
  return root
}

export const permissions = {
  async request(permission: string): Promise<PermissionResult> {
    // A failed native call resolves to an object instead of rejecting, so callers must check for
    // an object before comparing numbers. An error without a numeric code gets code -1 inside that
    // object, which is not the plain -1 for a lasting denial.
    try {
      return mapPermissionAnswer(await Native.request({ permission }))
    } catch (e) {
      const err = e as { code?: number; message?: string }
      return { code: typeof err.code === 'number' ? err.code : -1, message: err.message ?? String(e) }
    }
  },
  showOverlay(title: string, content: string, android = true): void {
    // Removing the old overlay first keeps a second call from stacking two elements with the same
    // id, of which closeOverlay would remove just one.
    document.getElementById(OVERLAY_ID)?.remove()
    document.body.appendChild(buildOverlay(title, content, android))
  },
  closeOverlay(): void {
    document.getElementById(OVERLAY_ID)?.remove()
  },
  openAppSettings(): void {
    Native.openAppSettings().catch(() => undefined)
  },
}
