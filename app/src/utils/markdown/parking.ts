/*
 * Answer sections skip layout and paint off screen through `content-visibility: auto`. Web views
 * without it (WebKit before Safari 18) lay out and paint a long answer whole on every frame, so
 * there sections that leave the screen by more than a screen are parked instead: their blocks
 * are hidden and they keep the height they had, until they come near the screen again. A
 * section well behind the growing end is parked as soon as it is left behind, unless it is in
 * view: the observer only reports after the frame, and the frames in between would lay it out.
 */

/** How many sections behind the newest one a section is parked without waiting for the observer. */
const BEHIND = 2

/** The class of a parked section. */
export const PARKED_CLASS = 'md-parked'

export interface Parking {
  watch(section: HTMLElement): void
  stop(): void
}

export function hasContainment(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('content-visibility', 'auto')
}

/** The nearest ancestor that scrolls: sections are judged by how near they are to its view. */
function scrollerOf(el: Element): Element | null {
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY
    if (overflow === 'auto' || overflow === 'scroll') return node
  }
  return null
}

/** Parking for the sections of `container`, or null where the browser skips them by itself. */
export function createParking(container: HTMLElement): Parking | null {
  if (hasContainment() || typeof IntersectionObserver !== 'function') return null
  let observer: IntersectionObserver | null = null
  let watched: HTMLElement[] = []
  const near = new Set<Element>()
  const park = (section: HTMLElement, height: number) => {
    if (height <= 0 || section.classList.contains(PARKED_CLASS)) return
    section.style.height = `${height}px`
    section.classList.add(PARKED_CLASS)
  }
  const start = () =>
    new IntersectionObserver(
      (entries) => {
        for (const { target, isIntersecting, boundingClientRect } of entries) {
          const section = target as HTMLElement
          if (isIntersecting) near.add(section)
          else near.delete(section)
          if (!isIntersecting) park(section, boundingClientRect.height)
          else if (section.classList.contains(PARKED_CLASS)) {
            section.classList.remove(PARKED_CLASS)
            section.style.height = ''
          }
        }
      },
      // A screen ahead either way, so a section is back before it scrolls into view.
      { root: scrollerOf(container), rootMargin: '100% 0px' },
    )
  return {
    watch(section) {
      // Made on the first section, once the container has its place in the page.
      observer ??= start()
      observer.observe(section)
      watched.push(section)
      const behind = watched[watched.length - 1 - BEHIND]
      if (behind && !near.has(behind)) park(behind, behind.getBoundingClientRect().height)
    },
    stop() {
      observer?.disconnect()
      observer = null
      watched = []
      near.clear()
    },
  }
}
