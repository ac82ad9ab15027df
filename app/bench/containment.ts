/*
 * Web views without `content-visibility` (WebKit before Safari 18): the property is reported
 * missing and has no effect, so the renderer takes the path it takes there.
 */
const realSupports = CSS.supports.bind(CSS)
let style: HTMLStyleElement | null = null

export function setContainment(on: boolean) {
  style?.remove()
  style = null
  CSS.supports = realSupports
  if (on) return
  CSS.supports = ((a: string, b?: string) =>
    /content-visibility/i.test(b === undefined ? a : `${a}:${b}`)
      ? false
      : b === undefined
        ? realSupports(a)
        : realSupports(a, b)) as typeof CSS.supports
  style = document.createElement('style')
  style.textContent = '* { content-visibility: visible !important; contain-intrinsic-size: none !important; }'
  document.head.appendChild(style)
}
