/**
 * The seeded pictures served under `/resource/...`. Each is drawn on first request and kept; keys are
 * paths relative to the base URL, the form the seed uses. Other areas add theirs with `registerResource`.
 */
import { codePatternPng, posterPng } from './png.ts'
import { iconSvg, labelSvg } from './svg.ts'

export interface Resource {
  contentType: string
  body: Uint8Array
}

const SVG = 'image/svg+xml; charset=utf-8'
const PNG = 'image/png'

const factories = new Map<string, { contentType: string; make: () => string | Uint8Array }>()
const cache = new Map<string, Resource>()

export function registerResource(path: string, contentType: string, make: () => string | Uint8Array): void {
  factories.set(path.replace(/^\/+/, ''), { contentType, make })
}

export function getResource(path: string): Resource | undefined {
  const key = path.replace(/^\/+/, '')
  const hit = cache.get(key)
  if (hit) return hit
  const f = factories.get(key)
  if (!f) return undefined
  const made = f.make()
  const res = { contentType: f.contentType, body: typeof made === 'string' ? new TextEncoder().encode(made) : made }
  cache.set(key, res)
  return res
}

export function hasResource(path: string): boolean {
  return factories.has(path.replace(/^\/+/, ''))
}

const svg = (path: string, make: () => string) => registerResource(path, SVG, make)
const png = (path: string, make: () => Uint8Array) => registerResource(path, PNG, make)

const ACCENT = '#4173FF'
const MUTED = '#8A8A8A'

const TAB_ICONS: Record<string, string> = {
  home: 'M3 10.5 12 3l9 7.5V20a1 1 0 0 1-1 1h-5v-6H9v6H4a1 1 0 0 1-1-1z',
  creation: 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4',
  skills: 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z',
  app: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  user: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4 21c0-4 3.6-7 8-7s8 3 8 7',
}
for (const [name, path] of Object.entries(TAB_ICONS)) {
  svg(`resource/image/tabbar/${name}.svg`, () => iconSvg(path, MUTED))
  svg(`resource/image/tabbar/${name}_s.svg`, () => iconSvg(path, ACCENT))
}

svg('resource/image/logo.svg', () => labelSvg({ width: 160, height: 160, background: ['#5B8CFF', '#3A5BEF'], label: 'L', radius: 36, fontSize: 92 }))
svg('resource/image/chat/logo.svg', () => labelSvg({ width: 120, height: 120, background: ['#6A7DFF', '#4173FF'], label: 'AI', circle: true, fontSize: 48 }))
svg('resource/image/share/share.svg', () =>
  labelSvg({ width: 500, height: 400, background: ['#4173FF', '#7A5CFF'], label: 'Lumaqi', sub: '你的随身 AI 助手', fontSize: 72 }),
)

svg('resource/image/avatar/demo.svg', () => labelSvg({ width: 120, height: 120, background: ['#FFB86B', '#FF7E5F'], label: '演', circle: true }))
svg('resource/image/avatar/guest.svg', () => labelSvg({ width: 120, height: 120, background: ['#7FD1AE', '#2FA37A'], label: '体', circle: true }))
svg('resource/image/avatar/default.svg', () => labelSvg({ width: 120, height: 120, background: '#C8CDD8', label: '用', circle: true }))

png('resource/image/official/qrcode.png', () => codePatternPng(430, 20240318))
png('resource/image/decorate/kefu_qr.png', () => codePatternPng(430, 4008001234, '#1D3A8A'))

svg('resource/image/decorate/vip_icon.svg', () => labelSvg({ width: 80, height: 80, background: ['#FFE2A8', '#E9B35F'], color: '#5B3A00', label: 'VIP', radius: 20, fontSize: 26 }))
svg('resource/image/decorate/banner_vip.svg', () =>
  labelSvg({ width: 690, height: 200, background: ['#2B2F4A', '#4A4F7A'], color: '#F5D9A8', label: '开通会员 畅享无限对话', sub: '年度会员低至每天 0.3 元', radius: 16, fontSize: 40 }),
)
svg('resource/image/decorate/banner_invite.svg', () =>
  labelSvg({ width: 690, height: 200, background: ['#4173FF', '#6FA1FF'], label: '邀请好友 一起领奖励', sub: '每成功邀请 1 人得 5 条对话', radius: 16, fontSize: 40 }),
)

const SERVICE_ICONS: Record<string, [string, string]> = {
  collection: ['藏', '#FFB020'],
  task: ['任', '#FF7043'],
  promotion: ['推', '#7C4DFF'],
  poster: ['邀', '#26A69A'],
  redeem: ['卡', '#EC407A'],
  recharge: ['充', '#4173FF'],
  service: ['客', '#42A5F5'],
  official: ['公', '#66BB6A'],
  feedback: ['馈', '#8D6E63'],
  about: ['关', '#78909C'],
  records: ['记', '#AB47BC'],
}
for (const [name, [label, color]] of Object.entries(SERVICE_ICONS))
  svg(`resource/image/decorate/service_${name}.svg`, () => labelSvg({ width: 104, height: 104, background: color, label, radius: 28, fontSize: 48 }))

const APP_TILES: Record<string, [string, [string, string]]> = {
  draw: ['AI绘画', ['#FF8A65', '#F4511E']],
  qrcode: ['艺术二维码', ['#4DB6AC', '#00897B']],
  square: ['绘画广场', ['#9575CD', '#5E35B1']],
  mindmap: ['思维导图', ['#64B5F6', '#1E88E5']],
  article: ['资讯', ['#FFD54F', '#FFA000']],
  creation: ['AI创作', ['#81C784', '#43A047']],
  web: ['使用帮助', ['#90A4AE', '#546E7A']],
}
for (const [name, [label, colors]] of Object.entries(APP_TILES))
  svg(`resource/image/app/${name}.svg`, () => labelSvg({ width: 300, height: 300, background: colors, label, radius: 32 }))

const TASK_ICONS: Record<string, [string, string]> = {
  sign: ['签', '#FF7043'],
  invite: ['邀', '#7C4DFF'],
  share: ['享', '#26A69A'],
  draw_share: ['画', '#42A5F5'],
}
for (const [name, [label, color]] of Object.entries(TASK_ICONS))
  svg(`resource/image/task/${name}.svg`, () => labelSvg({ width: 80, height: 80, background: color, label, circle: true, fontSize: 36 }))

png('resource/image/poster/invite_bg1.png', () => posterPng(540, 900, '#4173FF', '#1B2F8F'))
png('resource/image/poster/invite_bg2.png', () => posterPng(540, 900, '#FF9A6B', '#C2185B'))
png('resource/image/poster/invite_custom.png', () => posterPng(540, 900, '#2FA37A', '#0D4F3C'))
png('resource/image/poster/answer_bg1.png', () => posterPng(640, 420, '#4173FF', '#6FA1FF'))
png('resource/image/poster/answer_bg2.png', () => posterPng(640, 420, '#7A5CFF', '#C06CFF'))
png('resource/image/poster/answer_custom.png', () => posterPng(640, 420, '#FF8A65', '#FFC244'))
