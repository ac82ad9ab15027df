import { whenIdle } from './idle'
import { isNative } from './native'
import { storage } from './storage'
import { showModal } from './ui'

/** Set by the one browser journey about the installed web app; other journeys never meet a cached build. */
export const E2E_SERVICE_WORKER_KEY = 'e2e_service_worker'

// The first screen's own requests (its data, its pictures) go before the worker's precache.
const SETTLE_MS = 3000
// A long-open app still hears of a new build.
const UPDATE_CHECK_MS = 60 * 60 * 1000

export interface ServiceWorkerOptions {
  /** The worker's address, beside the page (the build serves from any folder). */
  url?: string
  /** Whether to reload into a new build now. */
  confirmUpdate?: () => Promise<boolean>
  production?: boolean
  e2e?: boolean
  /** How long after the page's load the worker waits. */
  settleMs?: number
}

/** Only a web build registers the worker: the native shells carry their files with them. */
export function serviceWorkerWanted(options: Pick<ServiceWorkerOptions, 'production' | 'e2e'> = {}): boolean {
  const { production = import.meta.env.PROD, e2e = import.meta.env.VITE_E2E === '1' } = options
  if (isNative() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return false
  if (e2e) {
    try {
      return storage.getItem(E2E_SERVICE_WORKER_KEY) === '1'
    } catch {
      return false
    }
  }
  return production
}

export function confirmUpdate(): Promise<boolean> {
  return showModal({ title: '新版本可用', content: '新版本已准备好，刷新后即可使用', confirmText: '刷新', cancelText: '稍后' })
}

/**
 * Registers the service worker once the page has loaded (its precache then does not compete
 * with the first screen). A new build waits until the user chooses to reload into it; "稍后"
 * keeps this one, and the next start uses the new one.
 */
export async function registerServiceWorker(options: ServiceWorkerOptions = {}): Promise<void> {
  if (!serviceWorkerWanted(options)) return
  // Nothing of it is fetched before the first page has what it asked for and the start-up work has settled.
  if (document.readyState !== 'complete') await new Promise((resolve) => window.addEventListener('load', resolve, { once: true }))
  await new Promise((resolve) => setTimeout(resolve, options.settleMs ?? SETTLE_MS))
  await new Promise<void>((resolve) => whenIdle(() => resolve(), { timeout: 5000, fallbackDelay: 0 }))
  const { Workbox } = await import('workbox-window')
  const worker = new Workbox(options.url ?? './sw.js', { scope: './' })
  const confirm = options.confirmUpdate ?? confirmUpdate
  let asking = false
  worker.addEventListener('waiting', async () => {
    if (asking) return
    asking = true
    try {
      if (!(await confirm())) return
      worker.addEventListener('controlling', () => window.location.reload())
      worker.messageSkipWaiting()
    } finally {
      asking = false
    }
  })
  try {
    await worker.register()
  } catch (e) {
    // The app works without it, only without the cache.
    console.warn('[pwa] service worker', e)
    return
  }
  // Every start asks whether a new build is out: the browser's own check may come much later.
  const check = () => void worker.update().catch(() => undefined)
  check()
  setInterval(check, UPDATE_CHECK_MS)
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check()
  })
}
