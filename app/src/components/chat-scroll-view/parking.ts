import type { InjectionKey } from 'vue'

/**
 * Tells each chat item when it is far from the visible part of the list. An item that far away
 * can take its content out of the document and hold its place at the height it had: a long
 * conversation then keeps only a few screens of answers (formulas and code are thousands of
 * elements each) in the document, and the per-frame work of the page stops growing with it.
 *
 * Items are `content-visibility: auto`, so the browser already knows which are far: where it
 * reports that, no observer of our own runs (one more observer over every item costs a share of
 * each frame while an answer grows). Elsewhere an intersection observer with a wide margin does.
 */
export interface Parking {
  /** `onFar(far, height)` runs whenever `el` becomes far or near; the height is the element's own. */
  observe(el: Element, onFar: (far: boolean, height: number) => void): () => void
  /** Whether `el` is now more than a screen away from the visible part of the list. */
  isFar(el: Element): boolean
  disconnect(): void
}

export const PARKING: InjectionKey<Parking> = Symbol('chat-parking')

type SkipEvent = Event & { skipped: boolean }

const browserSkips = () => typeof window !== 'undefined' && 'oncontentvisibilityautostatechange' in window

/** `root` is the scrolling list; `margin` is how far beyond its edges an item still counts as near. */
export function createParking(root: () => Element | null, margin = '150% 0px'): Parking {
  const watchers = new Map<Element, (far: boolean, height: number) => void>()
  let observer: IntersectionObserver | null = null

  function ensure(): IntersectionObserver | null {
    if (observer) return observer
    const el = root()
    if (!el || typeof IntersectionObserver === 'undefined') return null
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) watchers.get(entry.target)?.(!entry.isIntersecting, entry.boundingClientRect.height)
      },
      { root: el, rootMargin: margin },
    )
    return observer
  }

  // The browser's word is checked against the geometry: a skip reported for an item that is in
  // fact on screen (a state that changed back before the report arrived) must not empty it.
  function farFromScreen(el: Element): boolean {
    const list = root()
    if (!list) return false
    const box = el.getBoundingClientRect()
    const view = list.getBoundingClientRect()
    const reach = view.height
    return box.height > 0 && (box.bottom < view.top - reach || box.top > view.bottom + reach)
  }

  function observeSkips(el: Element, onFar: (far: boolean, height: number) => void) {
    const listener = (e: Event) => {
      if (!(e as SkipEvent).skipped) onFar(false, 0)
      else if (farFromScreen(el)) onFar(true, el.getBoundingClientRect().height)
    }
    el.addEventListener('contentvisibilityautostatechange', listener)
    return () => el.removeEventListener('contentvisibilityautostatechange', listener)
  }

  return {
    observe(el, onFar) {
      if (browserSkips()) return observeSkips(el, onFar)
      const io = ensure()
      if (!io) return () => {}
      watchers.set(el, onFar)
      io.observe(el)
      return () => {
        watchers.delete(el)
        observer?.unobserve(el)
      }
    },
    isFar: farFromScreen,
    disconnect() {
      observer?.disconnect()
      observer = null
      watchers.clear()
    },
  }
}
