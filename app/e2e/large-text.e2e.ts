/*
 * Measures the main pages with the browser's text size doubled. `largeText` changes the size
 * through the DevTools protocol, and `inspect` then runs inside the page and returns a plain
 * `Layout`, which the tests judge. The size is set before the page to be measured is loaded, and a
 * detour over `about:blank` makes that load a real one. `inspect` does all its clipping and
 * overlap measuring first, because its last part scrolls the page.
 */
import type { Page } from '@playwright/test'
import { settle } from './a11y-helpers'
import { expect, signIn, test } from './fixtures'

/*
 * The browser's own text-size setting (Chromium's default font size, as a user sets it in the browser's
 * settings) at 200 %: 32 px instead of 16. The app reads it as the system text size, as it reads
 * Dynamic Type on iOS; nothing in the page is told about the test.
 */
async function largeText(page: Page, factor = 2): Promise<void> {
  // DevTools protocol sessions exist only in Chromium, so these tests cannot run in another
  // browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.enable')
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * factor, fixed: 13 * factor } })
}

/**
 * Each entry is opened after a `#`. The part before `?` must equal the frame's `data-page`, since
 * `inspect` finds the frame by it.
 */
const MAIN_PAGES = [
  '/pages/index/index',
  '/pages/ai_creation/ai_creation',
  '/pages/skills/skills',
  '/pages/app/app',
  '/pages/user/user',
  '/packages/pages/square/square',
  '/packages/pages/drawing/drawing',
  '/packages/pages/open_vip/open_vip',
  '/packages/pages/recharge/recharge',
  '/packages/pages/task_center/task_center',
  '/packages/pages/user_set/user_set',
  '/packages/pages/create/create?id=201',
  '/packages/pages/promotion_center/promotion_center',
  '/packages/pages/article_detail/article_detail?id=7',
  '/packages/pages/qrcode/qrcode',
  '/packages/pages/redeem_code/redeem_code',
]

/**
 * The result crosses from the browser to the test as serialised data, so the findings are text
 * labels and not elements.
 */
interface Layout {
  scale: string
  navTitle: number
  sideways: boolean
  clipped: string[]
  overlaps: string[]
  underBars: string[]
}

/** What a reader of the page would run into: clipped text, controls on top of each other, content the bars cover. */
function inspect(path: string): Layout {
  // Runs in the browser, so it can use nothing from this module except the `path` argument. A
  // frame that is not there makes it throw, which fails the test.
  const frame = document.querySelector<HTMLElement>(`.page-frame[data-page="${path}"]`)!
  const body = frame.querySelector<HTMLElement>('.page-frame__body')!
  const label = (el: Element) => `${el.className || el.tagName} "${(el.textContent ?? '').trim().slice(0, 20)}"`
  const css = (el: Element) => getComputedStyle(el)
  const hides = (v: string) => v === 'hidden' || v === 'clip'
  const scrolls = (v: string) => v === 'auto' || v === 'scroll'
  // `closest` starts at the element itself, so a marked element and everything inside it are
  // skipped. Visibility is inherited, so the computed value covers hidden ancestors as well.
  const shown = (el: Element) => {
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && css(el).visibility !== 'hidden' && !el.closest('.sr-only, [aria-hidden="true"]')
  }
  // Text shortened on purpose, by an ellipsis or a line clamp, is no finding. The style may sit on
  // a wrapper, so the element and two ancestors are looked at.
  const truncates = (el: HTMLElement) => {
    for (let e: HTMLElement | null = el, i = 0; e && i < 3; e = e.parentElement, i++) {
      const cs = css(e)
      if (cs.textOverflow === 'ellipsis' || (cs.webkitLineClamp && cs.webkitLineClamp !== 'none')) return true
    }
    return false
  }
  // an element's box as far as its clipping and scrolling ancestors let it show
  const visibleRect = (el: Element) => {
    // Starts from the full box and cuts it by each ancestor that hides or scrolls. A button from
    // 300 to 420 in a list ending at 375 counts only up to 375; with less than 1 px left it is
    // `empty`.
    const r = el.getBoundingClientRect()
    let [l, t, rr, b] = [r.left, r.top, r.right, r.bottom]
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = css(a)
      if (!hides(cs.overflowX) && !hides(cs.overflowY) && !scrolls(cs.overflowX) && !scrolls(cs.overflowY)) continue
      const ar = a.getBoundingClientRect()
      ;[l, t, rr, b] = [Math.max(l, ar.left), Math.max(t, ar.top), Math.min(rr, ar.right), Math.min(b, ar.bottom)]
    }
    return { l, t, r: rr, b, empty: rr - l < 1 || b - t < 1 }
  }
  // the out-of-flow box (fixed, absolute or sticky) an element rides on, if any
  const layer = (el: Element) => {
    // The walk begins at the element, so a fixed button is its own layer. Everything without such
    // a box shares the frame as its layer and can be compared.
    for (let a: Element | null = el; a && a !== frame; a = a.parentElement)
      if (css(a).position !== 'static' && css(a).position !== 'relative') return a
    return frame
  }

  // Only elements with a non-blank text node of their own (node type 3) count, so a wrapper is not
  // judged for text that belongs to its children.
  const texts = [...frame.querySelectorAll<HTMLElement>('*')].filter(
    (el) => shown(el) && [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim()),
  )
  const clipped: string[] = []
  for (const el of texts) {
    if (truncates(el)) continue
    const cs = css(el)
    // Up to 2 px of excess is let through: in a box 40 px high, content of 42 passes and 43 is
    // reported.
    if ((hides(cs.overflowY) && el.scrollHeight > el.clientHeight + 2) || (hides(cs.overflowX) && el.scrollWidth > el.clientWidth + 2)) {
      clipped.push(label(el))
      continue
    }
    // cut by a box that hides overflow: partly outside it (wholly outside is a carousel's hidden slide)
    const r = el.getBoundingClientRect()
    // a carousel shows parts of two slides while it turns
    if (el.closest('.van-swipe')) continue
    for (let a = el.parentElement; a && a !== body; a = a.parentElement) {
      const acs = css(a)
      // what a scroll area cuts off can be scrolled to
      if (scrolls(acs.overflowX) || scrolls(acs.overflowY)) break
      if (!hides(acs.overflowX) && !hides(acs.overflowY)) continue
      const ar = a.getBoundingClientRect()
      const outside = r.bottom <= ar.top || r.top >= ar.bottom || r.right <= ar.left || r.left >= ar.right
      // With a hiding box from 100 to 140, text from 110 to 150 is partly cut and reported, while
      // text from 150 to 190 lies wholly outside and is not.
      const partly = !outside && (r.top < ar.top - 2 || r.bottom > ar.bottom + 2 || r.left < ar.left - 2 || r.right > ar.right + 2)
      if (partly) clipped.push(label(el))
      // Only the nearest hiding box is judged, so an element is reported at most once here.
      break
    }
  }

  const controls = [...frame.querySelectorAll<HTMLElement>('button, [role="button"], a[href], [role="tab"], input, textarea')].filter(
    (el) => shown(el) && (el.textContent ?? '').trim(),
  )
  const overlaps: string[] = []
  for (let i = 0; i < controls.length; i++) {
    // Starting at `i + 1` takes each pair once and never compares a control with itself.
    for (let j = i + 1; j < controls.length; j++) {
      const [a, b] = [controls[i], controls[j]]
      // A control inside another is nesting, and different layers are meant to float over each
      // other; neither is an overlap.
      if (a.contains(b) || b.contains(a) || layer(a) !== layer(b)) continue
      const ra = visibleRect(a)
      const rb = visibleRect(b)
      if (ra.empty || rb.empty) continue
      // The shared width is the smaller right edge minus the larger left one: 0–100 and 90–200
      // share 10, and boxes apart give a negative number. Both directions must exceed 4 px, so
      // touching edges pass.
      const w = Math.min(ra.r, rb.r) - Math.max(ra.l, rb.l)
      const h = Math.min(ra.b, rb.b) - Math.max(ra.t, rb.t)
      if (w > 4 && h > 4) overlaps.push(`${label(a)} × ${label(b)}`)
    }
  }

  // every scroll area, scrolled to its end, shows its last content clear of the bars that float over it
  const underBars: string[] = []
  // A bar is an out-of-flow box wider than 60 % of the frame and higher than 20 px. In a frame 400
  // px wide that means more than 240, which leaves small floating buttons out.
  const bars = [...frame.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const p = css(el).position
    const r = el.getBoundingClientRect()
    return (p === 'fixed' || p === 'absolute' || p === 'sticky') && shown(el) && r.width > frame.clientWidth * 0.6 && r.height > 20
  })
  const areas = [body, ...body.querySelectorAll<HTMLElement>('*')].filter(
    (el) => scrolls(css(el).overflowY) && el.scrollHeight > el.clientHeight + 2 && shown(el),
  )
  for (const area of areas) {
    // The browser clamps this to the furthest scroll position. The positions below must be read
    // after it, and the checks above before it.
    area.scrollTop = area.scrollHeight
    const ar = area.getBoundingClientRect()
    // Content riding on another layer, such as a bar inside the area, does not count as the area's
    // end. With nothing left, `end` is -Infinity and nothing is reported.
    const inFlow = [...area.querySelectorAll('*')].filter((el) => shown(el) && layer(el) === layer(area))
    const end = Math.max(...inFlow.map((el) => el.getBoundingClientRect().bottom))
    for (const bar of bars) {
      if (area.contains(bar) || bar.contains(area)) continue
      const br = bar.getBoundingClientRect()
      // The bar must start inside the area and reach its bottom edge. For an area from 0 to 700
      // and a bar from 640 to 700, content ending at 690 is reported; content that bottom padding
      // lifts to 640 is clear.
      const overArea = br.top < ar.bottom && br.bottom >= ar.bottom - 2 && br.top > ar.top
      if (overArea && end > br.top + 2) underBars.push(`${label(area)}: its end stays under ${label(bar)}`)
    }
  }
  const area = body.getBoundingClientRect()
  const footer = frame.querySelector('.page-frame__footer')!.getBoundingClientRect()
  // A footer without height means there is no tab bar to run under, so the check is skipped.
  if (footer.height && area.bottom > footer.top + 1) underBars.push('the scroll area runs under the tab bar')
  return {
    scale: css(document.documentElement).getPropertyValue('--text-scale').trim(),
    navTitle: Number.parseFloat(css(frame.querySelector('.van-nav-bar__title') ?? frame).fontSize),
    sideways: body.scrollWidth > body.clientWidth + 1,
    clipped: [...new Set(clipped)],
    overlaps,
    underBars: [...new Set(underBars)],
  }
}

test.describe('at 200 % text size the main pages stay usable', () => {
  // One test below loads all the main pages in a row, which needs far more time than a single
  // page.
  test.describe.configure({ timeout: 180_000 })

  test('the app takes the browser’s text size as the system’s', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    await page.goto('#/packages/pages/recharge/recharge')
    await settle(page)
    const normal = await page.evaluate(inspect, '/packages/pages/recharge/recharge')
    await largeText(page)
    // Going to the same address with a hash would not load the document again. The blank page in
    // between forces a fresh start of the app under the new text size.
    await page.goto('about:blank')
    await page.goto('#/packages/pages/recharge/recharge')
    await settle(page)
    const large = await page.evaluate(inspect, '/packages/pages/recharge/recharge')
    expect(normal.scale).toBe('1')
    // The ratio checked below may differ from 2 by less than 0.05.
    expect(large.scale).toBe('2')
    // text written in design units doubles with it
    expect(large.navTitle / normal.navTitle).toBeCloseTo(2, 1)
  })

  test('nothing clipped, overlapping, sideways or under the bars', async ({ page, sandbox }) => {
    await signIn(page, sandbox)
    // Init scripts run before the app's own on every load, so the entry is in place for each page
    // of the loop. Its shape is the one `stored` values have: `expire` and `value`.
    await page.addInitScript(() => {
      localStorage.setItem('app_notice', JSON.stringify({ expire: '', value: new Date().toDateString() }))
    })
    await largeText(page)
    // Findings are gathered over all pages and checked once at the end, so one run lists every
    // problem and not just the first page's.
    const problems: string[] = []
    for (const target of MAIN_PAGES) {
      const path = target.split('?')[0]
      await page.goto('about:blank')
      await page.goto(`#${target}`)
      await expect(page.locator(`.page-frame[data-page="${path}"]`)).toBeVisible()
      await settle(page, 500)
      const r = await page.evaluate(inspect, path)
      if (r.sideways) problems.push(`${path}: scrolls sideways`)
      for (const c of r.clipped) problems.push(`${path}: clipped ${c}`)
      for (const o of r.overlaps) problems.push(`${path}: overlapping ${o}`)
      for (const u of r.underBars) problems.push(`${path}: ${u}`)
    }
    expect(problems, problems.join('\n')).toEqual([])
  })
})
