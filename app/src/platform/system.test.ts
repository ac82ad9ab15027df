/*
 * Feeds user-agent strings straight into the two parsers, so no real navigator is involved. The
 * rows hold overlaps that make the match order matter: iPhone and iPad agents also contain "Mac OS
 * X", and Android agents contain "Linux".
 */
import { describe, expect, it } from 'vitest'
import { storagePermissionNeeded, systemText } from './system'

describe('systemText', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15', 'iOS 17.2.1'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS 16.0'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', 'Android 14'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Linux'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'macOS'],
    ['', ''],
  ])('%s → %s', (ua, expected) => {
    expect(systemText(ua)).toBe(expected)
  })
})

// Android 12 and 13 sit on either side of the limit; an iPhone agent has no Android version and
// gives false.
describe('storagePermissionNeeded', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 12; SM-G991B) AppleWebKit/537.36', true],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', false],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X)', false],
  ])('%s → %s', (ua, expected) => {
    expect(storagePermissionNeeded(ua)).toBe(expected)
  })
})
