/*
 * Drives the installed accessibility behaviour purely through the DOM: elements are attached,
 * shown, hidden or removed, and the attributes, focus and clicks that result are checked. Popup
 * changes reach the code through a mutation observer, so those tests wait a tick before looking.
 * Key events are handled synchronously and can be checked at once. The installation and the
 * document body are shared by all tests here.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { installA11y } from './a11y'

/**
 * Mutation records are delivered as a microtask, so they have been handled by the time this timer
 * fires.
 */
const tick = () => new Promise((r) => setTimeout(r, 30))

// Once is enough: later calls of installA11y return early, and its observer keeps watching the
// body.
beforeAll(() => {
  // jsdom lays nothing out; everything attached counts as on screen
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(function (this: HTMLElement) {
    // The Tab trap reads only the length: one entry means visible, none means skipped.
    return (this.isConnected ? [{}] : []) as unknown as DOMRectList
  })
  installA11y()
})

function sheet(): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup van-popup--bottom'
  el.setAttribute('role', 'dialog')
  el.tabIndex = 0
  // Attached while hidden, so the first scan finds nothing to open; the later style change is what
  // opens it.
  el.style.display = 'none'
  el.innerHTML = '<div class="sheet__title">切换模型通道</div><button>A</button><button>B</button>'
  document.body.appendChild(el)
  return el
}

/**
 * A synthetic Tab moves no focus by itself, so any move comes from the trap, and the returned flag
 * tells whether the trap took the key.
 */
function tab(shift = false) {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true })
  document.activeElement!.dispatchEvent(e)
  return e.defaultPrevented
}

describe('popups for screen readers and keyboards', () => {
  it('names an opened sheet by its title, moves focus in, keeps Tab inside and gives focus back on close', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const el = sheet()
    await tick()
    expect(el.getAttribute('aria-modal')).toBeNull()

    el.style.display = ''
    await tick()
    const title = el.querySelector('.sheet__title')!
    expect(el.getAttribute('aria-labelledby')).toBe(title.id)
    expect(el.getAttribute('aria-modal')).toBe('true')
    // focus moves in on the next frame, which a loaded machine may run late
    await vi.waitFor(() => expect(document.activeElement).toBe(el))

    const [a, b] = el.querySelectorAll('button')
    // B is the last focusable item, so Tab wraps to A, and Shift+Tab from A wraps back to B.
    b.focus()
    expect(tab()).toBe(true)
    expect(document.activeElement).toBe(a)
    expect(tab(true)).toBe(true)
    expect(document.activeElement).toBe(b)
    // focus that escaped (a tap outside) comes back with the next Tab
    opener.focus()
    tab()
    expect(document.activeElement).toBe(a)

    // The sheet leaves the open list before focus is judged, so focus still on A no longer counts
    // as inside a popup and the remembered opener gets it back.
    el.style.display = 'none'
    await tick()
    expect(document.activeElement).toBe(opener)
  })

  it('gives focus back when an open popup is removed, and names one without a title', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const el = document.createElement('div')
    el.className = 'van-popup'
    el.tabIndex = 0
    el.innerHTML = '<img alt="">'
    document.body.appendChild(el)
    await tick()
    expect(el.getAttribute('aria-label')).toBe('弹窗')
    // focus moves in on the next frame, which a loaded machine may run late
    await vi.waitFor(() => expect(document.activeElement).toBe(el))
    // Removal changes no style, so this goes through the observer's removed nodes instead.
    el.remove()
    await tick()
    expect(document.activeElement).toBe(opener)
  })

  it('names the mask behind a popup and the popup’s close icon', async () => {
    const wrap = document.createElement('div')
    wrap.innerHTML =
      '<div class="van-overlay" role="button" tabindex="0"></div><i class="van-popup__close-icon" role="button" tabindex="0"></i>'
    document.body.appendChild(wrap)
    // Only the wrapper is reported as added; the two controls are found by searching inside it.
    await tick()
    for (const el of wrap.children) expect(el.getAttribute('aria-label')).toBe('关闭')
  })

  it('makes a toast a polite status instead of a dialog', async () => {
    const el = document.createElement('div')
    el.className = 'van-popup van-toast'
    el.setAttribute('role', 'dialog')
    // Set so that its removal can be seen: a toast must not be a Tab stop.
    el.tabIndex = 0
    el.textContent = '复制成功'
    document.body.appendChild(el)
    await tick()
    expect(el.getAttribute('role')).toBe('status')
    expect(el.getAttribute('aria-live')).toBe('polite')
    expect(el.hasAttribute('tabindex')).toBe(false)
  })
})

describe('controls that only have a role', () => {
  // Space on a link is the one pair expecting no click, as on a real link, where Space scrolls the
  // page.
  it.each([
    ['button', 'Enter', 1],
    ['button', ' ', 1],
    ['link', 'Enter', 1],
    ['link', ' ', 0],
    ['tab', 'Enter', 1],
  ])('role %s answers %j like a tap (%i)', (role, key, taps) => {
    const el = document.createElement('span')
    el.setAttribute('role', role)
    el.tabIndex = 0
    const onClick = vi.fn()
    el.addEventListener('click', onClick)
    document.body.appendChild(el)
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(onClick).toHaveBeenCalledTimes(taps)
  })

  it('leaves native buttons, disabled controls and handled keys alone', () => {
    const onClick = vi.fn()
    const native = document.createElement('button')
    const off = document.createElement('span')
    off.setAttribute('role', 'button')
    off.setAttribute('aria-disabled', 'true')
    const handled = document.createElement('span')
    handled.setAttribute('role', 'button')
    // This listener sits on the target and runs before the one on the document, which then sees
    // the key as already handled.
    handled.addEventListener('keydown', (e) => e.preventDefault())
    for (const el of [native, off, handled]) {
      el.addEventListener('click', onClick)
      document.body.appendChild(el)
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    }
    expect(onClick).not.toHaveBeenCalled()
  })
})
