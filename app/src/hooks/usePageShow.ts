import { onMounted } from 'vue'
import { onShow, usePage } from '@/platform/navigation'

/**
 * Runs `fn` every time the page is shown; a component that appears while its page is already
 * showing (or outside any page) runs it once at mount as well.
 */
export function usePageShow(fn: () => void): void {
  const page = usePage()
  if (page) onShow(fn)
  onMounted(() => {
    if (!page || page.shown) fn()
  })
}
