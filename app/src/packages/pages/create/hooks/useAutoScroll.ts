import { onBeforeUnmount, watch, type Ref } from 'vue'

/**
 * While `busy`, every 500 ms: when the results block grew, bring the marker under it into view.
 * Keeps following for 2 s after `busy` ends so the last words are not missed.
 */
export function useAutoScroll(busy: Ref<boolean>, block: Ref<HTMLElement | null>, marker: Ref<HTMLElement | null>) {
  let tick: ReturnType<typeof setInterval> | undefined
  let stopper: ReturnType<typeof setTimeout> | undefined
  let lastHeight = 0

  function clear() {
    clearInterval(tick)
    clearTimeout(stopper)
    tick = stopper = undefined
  }

  function start() {
    clear()
    lastHeight = block.value?.offsetHeight ?? 0
    tick = setInterval(() => {
      const height = block.value?.offsetHeight ?? 0
      if (height > lastHeight) marker.value?.scrollIntoView?.({ block: 'end', behavior: 'auto' })
      lastHeight = height
    }, 500)
  }

  function stopLater() {
    clearTimeout(stopper)
    stopper = setTimeout(clear, 2000)
  }

  watch(busy, (on) => (on ? start() : stopLater()))
  onBeforeUnmount(clear)
}
