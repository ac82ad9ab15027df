/**
 * The shell's bridge announces itself on the window before any page script runs, so the platform
 * is read from there the way the shell's core library reads it, without loading that library into
 * the web's first files (the native facilities load it with their plugins).
 */
interface ShellWindow {
  CapacitorCustomPlatform?: { name: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

const shellWindow: ShellWindow | undefined = typeof window === 'undefined' ? undefined : (window as ShellWindow)
// the core library takes a custom platform once, when it starts
const customPlatform = shellWindow?.CapacitorCustomPlatform || null

function platformId(): string {
  if (customPlatform) return customPlatform.name
  if (shellWindow?.androidBridge) return 'android'
  if (shellWindow?.webkit?.messageHandlers?.bridge) return 'ios'
  return 'web'
}

/** True inside the native shell; chosen once so every facility picks the same implementation. */
export function isNative(): boolean {
  return platformId() !== 'web'
}

export function nativePlatform(): 'ios' | 'android' | 'web' {
  return platformId() as 'ios' | 'android' | 'web'
}
