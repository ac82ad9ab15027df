import { isWebUrl } from './urls'

/*
 * A picture in a model answer is a request the answer makes by itself: a prompt-injected answer
 * could put the conversation into a picture address. So only the service's own hosts load at
 * once; any other web address waits for a tap, and addresses inside the phone's own networks
 * never load (a tap must not reach the router or a cloud metadata service either).
 */

/** The class of the button a picture waits behind until it is tapped. */
export const PICTURE_BUTTON = 'md-picture'

/** `load`: at once; `ask`: after a tap; `never`: shown as its text only. */
export type PictureChoice = 'load' | 'ask' | 'never'

/** Host and port of a web address as the browser reads it ("" when it is none). */
export function pictureHost(url: string): string {
  if (!isWebUrl(url)) return ''
  try {
    return new URL(url).host.toLowerCase()
  } catch {
    return ''
  }
}

/** What a picture at `src` may do, given the hosts (with port) that load at once. */
export function pictureChoice(src: string, trusted: readonly string[] = []): PictureChoice {
  const host = pictureHost(src)
  if (!host) return 'never'
  if (trusted.includes(host)) return 'load'
  return isInternalHost(new URL(src).hostname) ? 'never' : 'ask'
}

/** The host (with port) of each address, for `pictureChoice`; empty or broken ones are left out. */
export function trustedHosts(addresses: readonly (string | undefined | null)[]): string[] {
  return addresses.map((a) => pictureHost(a ?? '')).filter(Boolean)
}

// The URL parser has already turned every IPv4 spelling (2130706433, 0x7f.1, 017700000001)
// into dotted decimal, and IPv6 into its compressed hexadecimal form in brackets.
function isInternalHost(hostname: string): boolean {
  const name = hostname.toLowerCase().replace(/\.$/, '')
  if (name.startsWith('[')) return isInternalV6(name.slice(1, -1))
  const v4 = /^(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(name)
  if (v4) return isInternalV4(v4.slice(1).map(Number))
  return name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local') || !name.includes('.')
}

function isInternalV4([a, b]: number[]): boolean {
  return (
    a === 0 || // this network
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) || // link-local, cloud metadata
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 198 && (b === 18 || b === 19)) ||
    a >= 224 // multicast and reserved
  )
}

function isInternalV6(address: string): boolean {
  const groups = expandV6(address)
  if (!groups) return true
  const [g0] = groups
  if (groups.every((g) => g === 0)) return true // unspecified
  if (groups.slice(0, 7).every((g) => g === 0) && groups[7] === 1) return true // loopback
  if ((g0 & 0xffc0) === 0xfe80 || (g0 & 0xffc0) === 0xfec0) return true // link-local, site-local
  if ((g0 & 0xfe00) === 0xfc00) return true // unique local
  if ((g0 & 0xff00) === 0xff00) return true // multicast
  // IPv4 inside IPv6: mapped (::ffff:a.b.c.d), compatible (::a.b.c.d) and NAT64 (64:ff9b::a.b.c.d).
  const mapped = groups.slice(0, 5).every((g) => g === 0) && (groups[5] === 0xffff || groups[5] === 0)
  const nat64 = g0 === 0x64 && groups[1] === 0xff9b && groups.slice(2, 6).every((g) => g === 0)
  if (mapped || nat64) return isInternalV4([groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff])
  return false
}

/** The eight 16-bit groups of a compressed IPv6 address (as the URL parser writes it), or null. */
function expandV6(address: string): number[] | null {
  const halves = address.split('::')
  if (halves.length > 2) return null
  const part = (s: string) => (s ? s.split(':').map((g) => parseInt(g, 16)) : [])
  const head = part(halves[0])
  const tail = halves.length === 2 ? part(halves[1]) : []
  const fill = 8 - head.length - tail.length
  if (fill < 0 || (halves.length === 1 && fill !== 0) || [...head, ...tail].some((g) => !(g >= 0 && g <= 0xffff))) return null
  return [...head, ...Array<number>(fill).fill(0), ...tail]
}
