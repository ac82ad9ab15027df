import { onBeforeUnmount } from 'vue'
import { navigateBack } from '@/platform/navigation'

/**
 * Goes back a page a while after a success, so the user can read its toast. Leaving by hand within
 * the wait cancels it: the page must not take the user back a second page.
 */
export function useDelayedBack(delay = 1500) {
  let timer: ReturnType<typeof setTimeout> | null = null

  function cancel() {
    if (timer) clearTimeout(timer)
  }

  onBeforeUnmount(cancel)

  return {
    /** whether a return has been set up (it stays so after it ran: the page is then leaving) */
    scheduled: () => timer !== null,
    schedule() {
      cancel()
      timer = setTimeout(() => navigateBack(), delay)
    },
  }
}
