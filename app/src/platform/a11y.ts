/**
 * Keyboard and screen-reader behaviour the kit and our templates leave out, in one place.
 *
 * Popups: a dialog or sheet
 * gets a name (its title) and modal semantics, takes focus when it opens, keeps Tab inside while it is
 * the top one, and gives focus back when it closes; a toast is a polite status, not a dialog.
 * Popups open in place or under body, by template or by function call, so they are found as they appear.
 */

const POPUP = 'van-popup'
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'
const TITLES = '[data-popup-title], .van-dialog__header, .van-action-sheet__header, [class*="__title"], h1, h2, h3'

interface Open {
  el: HTMLElement
  returnTo: Element | null
}

const open: Open[] = []
let ids = 0

function shown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none'
}

function name(el: HTMLElement): void {
  if (el.hasAttribute('aria-label') || el.hasAttribute('aria-labelledby')) return
  const title = el.querySelector<HTMLElement>(TITLES)
  if (title && title.textContent?.trim()) {
    if (!title.id) title.id = `popup-title-${++ids}`
    el.setAttribute('aria-labelledby', title.id)
  } else if (el.classList.contains('van-image-preview')) {
    el.setAttribute('aria-label', '图片预览')
  } else {
    el.setAttribute('aria-label', '弹窗')
  }
}

function toast(el: HTMLElement): void {
  if (el.getAttribute('role') === 'status') return
  el.setAttribute('role', 'status')
  el.setAttribute('aria-live', 'polite')
  el.removeAttribute('tabindex')
}

function opened(el: HTMLElement): void {
  if (open.some((o) => o.el === el)) return
  name(el)
  el.setAttribute('aria-modal', 'true')
  open.push({ el, returnTo: document.activeElement })
  // after the kit's own open work, so the popup's content is there
  requestAnimationFrame(() => {
    if (!shown(el) || el.contains(document.activeElement)) return
    el.focus({ preventScroll: true })
  })
}

function closed(el: HTMLElement): void {
  const i = open.findIndex((o) => o.el === el)
  if (i < 0) return
  const [{ returnTo }] = open.splice(i, 1)
  if (returnTo instanceof HTMLElement && returnTo.isConnected && (!document.activeElement || !isInOpen(document.activeElement))) {
    returnTo.focus({ preventScroll: true })
  }
}

function isInOpen(node: Element): boolean {
  return open.some((o) => o.el.contains(node))
}

function check(el: HTMLElement): void {
  if (el.classList.contains('van-toast')) {
    toast(el)
    return
  }
  if (shown(el)) opened(el)
  else closed(el)
}

// the kit's own buttons that come without a name: the mask behind a popup and its close icon
const UNNAMED = ['van-overlay', 'van-popup__close-icon']

function scan(root: Element): void {
  if (root.classList.contains(POPUP)) check(root as HTMLElement)
  for (const el of root.getElementsByClassName(POPUP)) check(el as HTMLElement)
  for (const cls of UNNAMED) {
    if (root.classList.contains(cls)) nameClose(root)
    for (const el of root.getElementsByClassName(cls)) nameClose(el)
  }
}

function nameClose(el: Element): void {
  if (!el.hasAttribute('aria-label') && el.getAttribute('role') === 'button') el.setAttribute('aria-label', '关闭')
}

function trapTab(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return
  const top = open[open.length - 1]
  // a popup left open on a page that is now hidden does not hold the keyboard
  if (!top || !shown(top.el) || top.el.getClientRects().length === 0) return
  const items = [...top.el.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((n) => n.getClientRects().length > 0)
  if (!items.length) {
    e.preventDefault()
    top.el.focus()
    return
  }
  const first = items[0]
  const last = items[items.length - 1]
  const active = document.activeElement
  if (!top.el.contains(active)) {
    e.preventDefault()
    first.focus()
  } else if (e.shiftKey && (active === first || active === top.el)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    first.focus()
  }
}

const ACTIVATES = '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="menuitem"]'
const NATIVE = 'button, a[href], input, select, textarea, summary'

/** Enter (and Space, except on links) on an element that only has a role does what a tap does, as on a real button. */
function activate(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return
  if (e.defaultPrevented || e.repeat || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target as HTMLElement | null
  // data-own-keys: the control handles its keys itself (press and hold)
  if (!el?.matches?.(ACTIVATES) || el.matches(NATIVE) || el.isContentEditable || el.hasAttribute('data-own-keys')) return
  if (e.key === ' ' && el.getAttribute('role') === 'link') return
  if (el.getAttribute('aria-disabled') === 'true') return
  e.preventDefault()
  el.click()
}

let installed = false

export function installA11y(): void {
  if (installed || typeof MutationObserver === 'undefined') return
  installed = true
  document.addEventListener('keydown', activate)
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') {
        const t = r.target as HTMLElement
        if (t.classList.contains(POPUP)) check(t)
        continue
      }
      for (const n of r.addedNodes) if (n.nodeType === 1) scan(n as Element)
      for (const n of r.removedNodes) {
        if (n.nodeType !== 1) continue
        for (const o of [...open]) if (o.el === n || (n as Element).contains(o.el)) closed(o.el)
      }
    }
  })
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  scan(document.body)
  document.addEventListener('keydown', trapTab, true)
}
