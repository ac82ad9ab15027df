import { Capacitor } from '@capacitor/core'

/** True inside the native shell; chosen once so every facility picks the same implementation. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform()
}

export function nativePlatform(): 'ios' | 'android' | 'web' {
  return Capacitor.getPlatform() as 'ios' | 'android' | 'web'
}
