import { ref } from 'vue'
import { onHide, onShow, usePage } from '@/platform/navigation'

/**
 * Whether the calling component's page is the one on screen. A popup teleported to the body is not
 * hidden with its page when another page is opened over it; binding its `show` to this keeps it off
 * the other page (it comes back when its page shows again). Outside a page it is always true.
 */
export function usePageVisible() {
  const visible = ref(true)
  if (usePage()) {
    onShow(() => (visible.value = true))
    onHide(() => (visible.value = false))
  }
  return visible
}
