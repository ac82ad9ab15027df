import { nextTick, watch } from 'vue'
import { onShow } from '@/platform/navigation'

/**
 * When a category pane loads. Only the current pane loads when created; another loads the first time it
 * becomes current and keeps its rows afterwards; showing the page again reloads the current pane only.
 * Answers whether the pane loads by itself on creation.
 */
export function useNewsPane(options: { i: () => number; index: () => number; reload: () => void }): boolean {
  let activated = options.i() === options.index()

  watch(options.index, async (index) => {
    await nextTick()
    if (index !== options.i() || activated) return
    activated = true
    options.reload()
  })

  onShow(() => {
    if (activated && options.i() === options.index()) options.reload()
  })

  return activated
}
