/** Whether the app is in the background or its window hidden. */
export function isAppHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden'
}

/** Calls `fn` whenever the app goes to the background or comes back; returns the unsubscribe. */
export function onAppVisibility(fn: (hidden: boolean) => void): () => void {
  if (typeof document === 'undefined') return () => undefined
  const listener = () => fn(isAppHidden())
  document.addEventListener('visibilitychange', listener)
  return () => document.removeEventListener('visibilitychange', listener)
}
