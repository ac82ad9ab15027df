/**
 * The seeded pictures served under `/resource/...`. Each is drawn on first request and kept; keys are
 * paths relative to the base URL, the form the seed uses. Other areas add theirs with `registerResource`.
 */
import { codePatternPng, posterPng } from './png.ts'
import { glyphSvg, iconSvg, labelSvg } from './svg.ts'

/**
 * What a request is answered with. The body is bytes even for SVG, since getResource encodes text
 * before keeping it.
 */
export interface Resource {
  contentType: string
  body: Uint8Array
}

const SVG = 'image/svg+xml; charset=utf-8'
const PNG = 'image/png'

/**
 * Holds how to draw each picture, while `cache` holds the finished ones. Both use the path without
 * leading slashes as key, so `/resource/a` and `resource/a` are the same entry.
 */
const factories = new Map<string, { contentType: string; make: () => string | Uint8Array }>()
const cache = new Map<string, Resource>()

/**
 * Only stores the function, so registering many pictures at start costs no drawing. A second
 * registration of a path replaces the function, but a picture already in the cache continues to be
 * served.
 */
export function registerResource(path: string, contentType: string, make: () => string | Uint8Array): void {
  factories.set(path.replace(/^\/+/, ''), { contentType, make })
}

/**
 * Answers undefined for a path nobody registered. Later calls return the same object as the first,
 * so callers must not change its body.
 */
export function getResource(path: string): Resource | undefined {
  const key = path.replace(/^\/+/, '')
  const hit = cache.get(key)
  if (hit) return hit
  const f = factories.get(key)
  if (!f) return undefined
  // If drawing throws, nothing has been cached yet and the next request tries again.
  const made = f.make()
  // The encoder writes UTF-8, which matches the charset in the SVG content type and which the
  // Chinese labels need.
  const res = { contentType: f.contentType, body: typeof made === 'string' ? new TextEncoder().encode(made) : made }
  cache.set(key, res)
  return res
}

/**
 * Asks the factories, not the cache, so it is true before the first request and draws nothing.
 */
export function hasResource(path: string): boolean {
  return factories.has(path.replace(/^\/+/, ''))
}

const svg = (path: string, make: () => string) => registerResource(path, SVG, make)
const png = (path: string, make: () => Uint8Array) => registerResource(path, PNG, make)

const ACCENT = '#4173FF'
const MUTED = '#8A8A8A'

/**
 * Each string is one path on the 24-unit grid that iconSvg uses as its view box; several strokes
 * can share it through further move commands.
 */
const TAB_ICONS: Record<string, string> = {
  home: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z',
  creation: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  skills: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z',
  app: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-7 8-7s8 3 8 7',
}
// The key becomes the file name: `home` gives `home.svg` in grey and `home_s.svg` in the accent
// colour. Each turn of the loop has its own `path`, so a function run much later still draws the
// right icon.
for (const [name, path] of Object.entries(TAB_ICONS)) {
  svg(`resource/image/tabbar/${name}.svg`, () => iconSvg(path, MUTED))
  svg(`resource/image/tabbar/${name}_s.svg`, () => iconSvg(path, ACCENT))
}

svg('resource/image/logo.svg', () =>
  labelSvg({ width: 160, height: 160, background: ['#5B8CFF', '#3A5BEF'], label: 'L', radius: 36, fontSize: 92 }),
)
svg('resource/image/chat/logo.svg', () =>
  labelSvg({ width: 120, height: 120, background: ['#6A7DFF', '#4173FF'], label: 'AI', circle: true, fontSize: 48 }),
)
// With a second line, the label moves up to make room: at size 72 its baseline is at 192.8, and
// the second line follows at 268.4 in size 32.
svg('resource/image/share/share.svg', () =>
  labelSvg({ width: 500, height: 400, background: ['#4173FF', '#7A5CFF'], label: 'Lumaqi', sub: '你的随身 AI 助手', fontSize: 72 }),
)

// Without a font size, labelSvg picks the smaller of 36 % of the height and 80 % of the width
// shared among the characters: here 43.2 against 96, so 43.
svg('resource/image/avatar/demo.svg', () =>
  labelSvg({ width: 120, height: 120, background: ['#FFB86B', '#FF7E5F'], label: '演', circle: true }),
)
svg('resource/image/avatar/guest.svg', () =>
  labelSvg({ width: 120, height: 120, background: ['#7FD1AE', '#2FA37A'], label: '体', circle: true }),
)
// A single colour fills both gradient stops, which gives a flat disc.
svg('resource/image/avatar/default.svg', () => labelSvg({ width: 120, height: 120, background: '#C8CDD8', label: '用', circle: true }))

// The second argument seeds the pattern. Keep it fixed, or the picture changes; the two codes have
// the same size and differ by seed and colour.
png('resource/image/official/qrcode.png', () => codePatternPng(430, 20240318))
png('resource/image/decorate/kefu_qr.png', () => codePatternPng(430, 4008001234, '#1D3A8A'))

// Three characters would get size 21 by default, so 26 is set explicitly.
svg('resource/image/decorate/vip_icon.svg', () =>
  labelSvg({ width: 80, height: 80, background: ['#FFE2A8', '#E9B35F'], color: '#5B3A00', label: 'VIP', radius: 20, fontSize: 26 }),
)
svg('resource/image/decorate/banner_vip.svg', () =>
  labelSvg({
    width: 690,
    height: 200,
    background: ['#2B2F4A', '#4A4F7A'],
    color: '#F5D9A8',
    label: '开通会员 畅享无限对话',
    sub: '年度会员低至每天 0.3 元',
    radius: 16,
    fontSize: 40,
  }),
)
svg('resource/image/decorate/banner_invite.svg', () =>
  labelSvg({
    width: 690,
    height: 200,
    background: ['#4173FF', '#6FA1FF'],
    label: '邀请好友 一起领奖励',
    sub: '每成功邀请 1 人得 5 条对话',
    radius: 16,
    fontSize: 40,
  }),
)

/** Symbols on a 24-unit grid for the drawn icons below. */
const SYMBOLS: Record<string, string[]> = {
  star: ['M12 3.5l2.6 5.3 5.9.9-4.3 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z'],
  checklist: ['M9 6h11M9 12h11M9 18h11', 'M3.5 6l1.5 1.5L7.5 5M3.5 12l1.5 1.5 2.5-2.5M3.5 18l1.5 1.5 2.5-2.5'],
  megaphone: ['M3 10v4h3l7 4V6L6 10z', 'M16.5 9.5a3.5 3.5 0 0 1 0 5M19 7a7 7 0 0 1 0 10'],
  ticket: ['M3 8a2 2 0 0 0 0 4v0a2 2 0 0 0 0 4v2h18v-2a2 2 0 0 1 0-4 2 2 0 0 1 0-4V6H3z', 'M14 6v12'],
  card: ['M3 6h18v12H3z', 'M3 10h18M7 15h4'],
  wallet: ['M4 7h15a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4z', 'M4 7l11-3v3', 'M16 13h2'],
  headset: ['M4 14v-2a8 8 0 0 1 16 0v2', 'M4 14h3v5H5a1 1 0 0 1-1-1zM20 14h-3v5h2a1 1 0 0 0 1-1z'],
  bubble: ['M4 5h16v11H9l-5 4z', 'M8 10h.01M12 10h.01M16 10h.01'],
  edit: ['M4 5h10M4 10h7M4 15h5', 'M13 20l1-4 6-6 3 3-6 6z'],
  info: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 11v6M12 7.5h.01'],
  clock: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M12 7v5l3 2'],
  brush: ['M14 4l6 6-8 8-6-6z', 'M6 12c-2 1-3 4-3 8 4 0 7-1 8-3'],
  qr: ['M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z', 'M14 14h2v2h-2zM18 14h2M14 18h2M18 18h2v2'],
  picture: ['M3 5h18v14H3z', 'M3 16l5-5 4 4 3-3 6 6', 'M15.5 9a1.5 1.5 0 1 0 0-.01'],
  mindmap: ['M10 10h4v4h-4z', 'M3 4h5v3H3zM16 4h5v3h-5zM3 17h5v3H3zM16 17h5v3h-5z', 'M8 6l2 4M16 6l-2 4M8 18l2-4M16 18l-2-4'],
  news: ['M4 5h13v14H6a2 2 0 0 1-2-2z', 'M17 9h3v8a2 2 0 0 1-2 2h-1', 'M7 9h7M7 12h7M7 15h4'],
  pen: ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'],
  help: ['M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z', 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.4-1 1-1 1.7v.5M12 17h.01'],
  calendar: ['M4 6h16v14H4z', 'M4 10h16M8 3v5M16 3v5', 'M9 15l2 2 4-4'],
  userPlus: ['M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8z', 'M3 21c0-4 3-6.5 7-6.5 1.5 0 2.8.3 4 .9', 'M18 14v6M15 17h6'],
  share: ['M18 8a3 3 0 1 0 0-.01M6 15a3 3 0 1 0 0-.01M18 21a3 3 0 1 0 0-.01', 'M8.6 13.5l6.8-4M8.6 16.5l6.8 3.5'],
}

/**
 * The key names the file, the first entry the symbol. `SYMBOLS` has plain string keys, so the
 * compiler accepts a misspelt symbol, and drawing would then fail on the first request.
 */
const SERVICE_ICONS: Record<string, [keyof typeof SYMBOLS, string]> = {
  collection: ['star', '#FFB020'],
  task: ['checklist', '#FF7043'],
  promotion: ['megaphone', '#7C4DFF'],
  poster: ['ticket', '#26A69A'],
  redeem: ['card', '#EC407A'],
  recharge: ['wallet', '#4173FF'],
  service: ['headset', '#42A5F5'],
  official: ['bubble', '#66BB6A'],
  feedback: ['edit', '#8D6E63'],
  about: ['info', '#78909C'],
  records: ['clock', '#AB47BC'],
}
// The symbol takes 56 % of the tile: for 104 px the grid is scaled by about 2.43 and set in by
// 22.88 px on each side.
for (const [name, [symbol, color]] of Object.entries(SERVICE_ICONS))
  svg(`resource/image/decorate/service_${name}.svg`, () => glyphSvg({ size: 104, background: color, paths: SYMBOLS[symbol], radius: 28 }))

/**
 * Two colours make a diagonal gradient. Give each app a symbol of its own, since a test compares
 * the group with colours removed.
 */
const APP_TILES: Record<string, [keyof typeof SYMBOLS, [string, string]]> = {
  draw: ['brush', ['#FF8A65', '#F4511E']],
  qrcode: ['qr', ['#4DB6AC', '#00897B']],
  square: ['picture', ['#9575CD', '#5E35B1']],
  mindmap: ['mindmap', ['#64B5F6', '#1E88E5']],
  article: ['news', ['#FFD54F', '#FFA000']],
  creation: ['pen', ['#81C784', '#43A047']],
  web: ['help', ['#90A4AE', '#546E7A']],
}
for (const [name, [symbol, colors]] of Object.entries(APP_TILES))
  svg(`resource/image/app/${name}.svg`, () => glyphSvg({ size: 300, background: colors, paths: SYMBOLS[symbol], radius: 32 }))

const TASK_ICONS: Record<string, [keyof typeof SYMBOLS, string]> = {
  sign: ['calendar', '#FF7043'],
  invite: ['userPlus', '#7C4DFF'],
  share: ['share', '#26A69A'],
  draw_share: ['picture', '#42A5F5'],
}
// With `circle` set, glyphSvg ignores any corner radius and draws a disc of radius 40.
for (const [name, [symbol, color]] of Object.entries(TASK_ICONS))
  svg(`resource/image/task/${name}.svg`, () => glyphSvg({ size: 80, background: color, paths: SYMBOLS[symbol], circle: true }))

png('resource/image/poster/invite_bg1.png', () => posterPng(540, 900, '#4173FF', '#1B2F8F'))
png('resource/image/poster/invite_bg2.png', () => posterPng(540, 900, '#FF9A6B', '#C2185B'))
png('resource/image/poster/invite_custom.png', () => posterPng(540, 900, '#2FA37A', '#0D4F3C'))
png('resource/image/poster/answer_bg1.png', () => posterPng(640, 420, '#4173FF', '#6FA1FF'))
png('resource/image/poster/answer_bg2.png', () => posterPng(640, 420, '#7A5CFF', '#C06CFF'))
png('resource/image/poster/answer_custom.png', () => posterPng(640, 420, '#FF8A65', '#FFC244'))
