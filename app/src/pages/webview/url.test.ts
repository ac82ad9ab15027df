/*
 * Runs `safeWebUrl` over encoded, plain, malformed and missing addresses, expecting a normalised
 * address or null.
 */
import { describe, expect, it } from 'vitest'
import { safeWebUrl } from './url'

describe('web page address', () => {
  // Parsing adds the slash after a bare host, and trimming plus lower-casing of the scheme catches
  // ` JavaScript:`. The cut-off escape `%E0%A4%A` makes decoding throw, which yields null.
  it.each([
    [encodeURIComponent('https://example.com/a?b=1'), 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    [encodeURIComponent('javascript:alert(1)'), null],
    [encodeURIComponent(' JavaScript:alert(1)'), null],
    [encodeURIComponent('data:text/html,<script>1</script>'), null],
    ['file:///etc/passwd', null],
    ['%E0%A4%A', null],
    [undefined, null],
  ])('%s → %s', (raw, expected) => {
    expect(safeWebUrl(raw)).toBe(expected)
  })
})
