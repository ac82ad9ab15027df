import { ref, type Ref } from 'vue'

/** Wraps an async action so a call made while the previous one still runs is ignored. */
export function useLock<A extends unknown[], R>(
  action: (...args: A) => Promise<R> | R,
): {
  isLock: Ref<boolean>
  lockFn: (...args: A) => Promise<R | undefined>
} {
  const isLock = ref(false)
  async function lockFn(...args: A): Promise<R | undefined> {
    if (isLock.value) return undefined
    isLock.value = true
    try {
      return await action(...args)
    } finally {
      isLock.value = false
    }
  }
  return { isLock, lockFn }
}
