/*
 * Checks the rule for which pictures load at once, wait for a tap or never load. A table first
 * calls `pictureChoice` directly, then whole texts go through `renderMarkdown` and are read back
 * as DOM nodes. The last test feeds a text to the stream renderer one character at a time and
 * looks for pictures after each step. All but the broken-out address share one list of trusted
 * hosts.
 */
import { describe, expect, it } from 'vitest'
import { pictureChoice, trustedHosts } from './pictures'
import { renderMarkdown } from './render'
import { createStreamRenderer } from './stream-renderer'

const SERVICE = trustedHosts(['http://127.0.0.1:8787/', 'https://cdn.lumaqi.example/'])

describe('which answer pictures load', () => {
  it.each([
    // the service's own hosts, even on loopback
    ['http://127.0.0.1:8787/uploads/a.png', 'load'],
    ['https://cdn.lumaqi.example/a.png', 'load'],
    ['HTTPS://CDN.LUMAQI.EXAMPLE/a.png', 'load'],
    // other public hosts wait for a tap
    ['https://tracker.example/pixel.gif?d=secret', 'ask'],
    ['https://cdn.lumaqi.example.evil.example/a.png', 'ask'],
    ['https://cdn.lumaqi.example:8443/a.png', 'ask'],
    ['http://8.8.8.8/a.png', 'ask'],
    ['http://[2001:db8::1]/a.png', 'ask'],
    ['http://172.32.0.1/a.png', 'ask'],
    // loopback, private and link-local never load, however they are spelt
    ['http://127.0.0.1:9999/a.png', 'never'],
    ['http://localhost/a.png', 'never'],
    ['http://foo.localhost/a.png', 'never'],
    ['http://printer.local/a.png', 'never'],
    ['http://intranet/a.png', 'never'],
    ['http://2130706433/a.png', 'never'],
    ['http://0x7f.1/a.png', 'never'],
    ['http://017700000001/a.png', 'never'],
    ['http://127.1/a.png', 'never'],
    ['http://0.0.0.0/a.png', 'never'],
    ['http://10.1.2.3/a.png', 'never'],
    ['http://172.16.0.1/a.png', 'never'],
    ['http://192.168.1.1/a.png', 'never'],
    ['http://100.64.0.1/a.png', 'never'],
    ['http://169.254.169.254/latest/meta-data/', 'never'],
    ['http://[::1]/a.png', 'never'],
    ['http://[::]/a.png', 'never'],
    ['http://[::ffff:127.0.0.1]/a.png', 'never'],
    ['http://[::ffff:169.254.169.254]/a.png', 'never'],
    ['http://[64:ff9b::10.0.0.1]/a.png', 'never'],
    ['http://[fe80::1]/a.png', 'never'],
    ['http://[fd00::1]/a.png', 'never'],
    ['http://224.0.0.1/a.png', 'never'],
    // not web addresses at all
    ['javascript:alert(1)', 'never'],
    ['data:image/png;base64,AAAA', 'never'],
    ['//tracker.example/a.png', 'never'],
    ['/uploads/a.png', 'never'],
    ['http://', 'never'],
  ])('%s → %s', (src, choice) => {
    // The whole host must equal an entry, so a trusted name used as a prefix of a longer one still
    // asks.
    expect(pictureChoice(src, SERVICE)).toBe(choice)
  })
})

const dom = (html: string) => {
  const root = document.createElement('div')
  root.innerHTML = html
  return root
}

describe('answer pictures in rendered text', () => {
  it('loads the service’s own, puts a named button before others and shows internal ones as text', () => {
    // One picture for each of the three choices, side by side in one paragraph.
    const root = dom(
      renderMarkdown(
        '![图一](http://127.0.0.1:8787/a.png) ![追踪](https://tracker.example/p.gif?d=问题) ![元数据](http://169.254.169.254/x)',
        {
          pictureHosts: SERVICE,
        },
      ),
    )
    expect(Array.from(root.querySelectorAll('img'), (img) => img.getAttribute('src'))).toEqual(['http://127.0.0.1:8787/a.png'])
    const button = root.querySelector('button')!
    expect(button.textContent).toBe('加载图片（tracker.example）')
    expect(button.getAttribute('type')).toBe('button')
    expect(button.dataset.alt).toBe('追踪')
    // Without a trusted list the address kept on the button must still be one that asks.
    expect(pictureChoice(button.dataset.src!)).toBe('ask')
    expect(root.textContent).toContain('元数据')
    // Searches the markup rather than the text, so an address left in an attribute would fail too.
    expect(root.innerHTML).not.toContain('169.254')
  })

  it('keeps an address that tries to break out of its attribute inert', () => {
    // The space after the quote ends the address and what follows is no valid title, so this stays
    // text instead of becoming a picture.
    const root = dom(renderMarkdown('![x](https://a.example/x.png" onerror="alert(1))'))
    expect(root.querySelector('[onerror]')).toBeNull()
    expect(root.querySelector('img')).toBeNull()
  })

  it('never puts a foreign picture on the page at any step of a stream', () => {
    // Pictures in a paragraph, a list item and a table cell, to cover different kinds of block.
    const text =
      '先看图：\n\n![追踪](https://tracker.example/p.gif?d=对话内容)\n\n- 一项 ![内网](http://10.0.0.1/x.png)\n\n| 表 |\n|---|\n| ![格](https://t2.example/c.png) |\n'
    const container = document.createElement('div')
    let pending: (() => void) | null = null
    const renderer = createStreamRenderer(container, {
      // Holds the scheduled draw until the loop runs it; the returned function cancels it.
      schedule: (run) => ((pending = run), () => (pending = null)),
      // Work left for idle time does not run in this test.
      idle: () => () => {},
      pictureHosts: SERVICE,
    })
    // Draws each prefix, including those that cut an address or a table in half.
    for (let end = 1; end <= text.length; end++) {
      renderer.update(text.slice(0, end))
      const run = pending as (() => void) | null
      // Cleared before the run, so a draw scheduled during it is kept for later.
      pending = null
      run?.()
      expect(container.querySelector('img')).toBeNull()
    }
    renderer.finish()
    expect(container.querySelector('img')).toBeNull()
    expect(Array.from(container.querySelectorAll('button.md-picture'), (b) => b.textContent)).toEqual([
      '加载图片（tracker.example）',
      '加载图片（t2.example）',
    ])
    expect(container.innerHTML).not.toContain('10.0.0.1')
    renderer.destroy()
  })
})
