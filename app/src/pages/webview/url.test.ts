import { describe, expect, it } from 'vitest'
import { safeWebUrl, webTarget } from './url'

const sites = { service: 'https://svc.example/', configured: ['https://cdn.svc-pages.example/', 'https://svc.example/', undefined, ''] }
const q = (text: string) => encodeURIComponent(text)

describe('web page view: what an address opens', () => {
  it.each([
    // the service itself: framed with its own origin
    [q('https://svc.example/mobile/packages/pages/mind_map/webview?is_web_view=1'), 'frame', true],
    ['https://svc.example', 'frame', true],
    // a host the configuration names for its own pages: framed, opaque
    [q('https://cdn.svc-pages.example/help'), 'frame', false],
    // anyone else: the browser
    [q('https://phish.example/login'), 'outside', undefined],
    [q('http://other.example/'), 'outside', undefined],
    // same host, other scheme or port: not the service's origin
    [q('http://svc.example/mobile'), 'outside', undefined],
    [q('https://svc.example:8443/'), 'outside', undefined],
    // look-alikes
    [q('https://svc.example.evil.example/'), 'outside', undefined],
    [q('https://evilsvc.example/'), 'outside', undefined],
    [q('https://svc.example./'), 'outside', undefined],
    [q('https://svc.exampIe/'), 'outside', undefined],
    // a name in front of the host is only a user name
    [q('https://svc.example@evil.example/'), 'outside', undefined],
    [q('https://svc.example:pw@evil.example/'), 'outside', undefined],
    // credentials for the service itself are still not framed
    [q('https://user:pw@svc.example/'), 'outside', undefined],
    // backslashes are slashes in web addresses: this is the service's path "/@evil.example"
    [q('https://svc.example\\@evil.example'), 'frame', true],
    [q('https:\\\\evil.example'), 'outside', undefined],
    // never opened
    [q('javascript:alert(1)'), 'invalid', undefined],
    [q(' JavaScript:alert(1)'), 'invalid', undefined],
    [q('data:text/html,<script>1</script>'), 'invalid', undefined],
    ['file:///etc/passwd', 'invalid', undefined],
    [q('/mobile/pages/index/index'), 'invalid', undefined],
    [q('mobile/pages/index/index'), 'invalid', undefined],
    [q('//evil.example/'), 'invalid', undefined],
    ['%E0%A4%A', 'invalid', undefined],
    ['', 'invalid', undefined],
    [undefined, 'invalid', undefined],
  ])('%s → %s', (raw, kind, sameOrigin) => {
    const target = webTarget(raw, sites)
    expect(target.kind).toBe(kind)
    if (target.kind === 'frame') expect(target.sameOrigin).toBe(sameOrigin)
  })

  it('hands on the parsed address and its real host, shown in the title bar', () => {
    expect(webTarget(q('https://svc.example@evil.example/login?a=1'), sites)).toEqual({
      kind: 'outside',
      url: 'https://svc.example@evil.example/login?a=1',
      host: 'evil.example',
    })
    expect(webTarget(q(' https://SVC.example/a b'), sites)).toEqual({
      kind: 'frame',
      url: 'https://svc.example/a%20b',
      host: 'svc.example',
      sameOrigin: true,
    })
  })

  it('frames nothing when it knows no site but the service', () => {
    const bare = { service: 'http://127.0.0.1:8787/', configured: [] }
    expect(webTarget(q('http://127.0.0.1:8787/mobile'), bare).kind).toBe('frame')
    expect(webTarget(q('https://cdn.svc-pages.example/help'), bare).kind).toBe('outside')
    // a configured value that is not an address names no site
    expect(webTarget(q('https://cdn.svc-pages.example/'), { service: 'not a url', configured: ['cdn.svc-pages.example'] }).kind).toBe(
      'outside',
    )
  })

  it("keeps the address's own escapes, whether the query arrives decoded or still encoded", () => {
    expect(safeWebUrl('https://example.com/a?next=%2F&b=%26')?.href).toBe('https://example.com/a?next=%2F&b=%26')
    expect(safeWebUrl(q('https://example.com/a?next=%2F'))?.href).toBe('https://example.com/a?next=%2F')
  })
})
