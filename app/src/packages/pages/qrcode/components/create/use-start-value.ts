import { watch, type WatchSource } from 'vue'

/**
 * Writes a list's start value at creation, and again whenever the list changes unless the current choice
 * is still one of the list's values (a reload of the configuration keeps what the user picked).
 */
export function useStartValue<T>(
  list: WatchSource<T[]>,
  valueOf: (entry: T) => unknown,
  current: () => unknown,
  write: (value: unknown) => void,
) {
  watch(
    list,
    (entries, before) => {
      if (!entries?.length) return
      const now = current()
      const kept = before !== undefined && now !== '' && now !== undefined && entries.some((e) => String(valueOf(e)) === String(now))
      if (kept) return
      write(valueOf(entries[0]))
    },
    { immediate: true },
  )
}
