/**
 * The art QR configuration (`/qrcode/config`) and the preview pictures it names. Templates and dot styles
 * map to what the painter draws; in control mode a test may patch the configuration.
 */
import type { State, User } from '../state.ts'
import { registerResource } from '../media/resources.ts'
import { PALETTES, paintScene, type Palette } from '../square/pictures.ts'
import { paintArtQr, paintEyeIcon, EYE_SHAPES, type DotStyle, type EyeShape } from './painter.ts'

/**
 * The literal list also defines the type, so a model added here won't compile until `COST` has a
 * price for it.
 */
export const QR_MODELS = ['mewx', 'zhishuyun_qrcode'] as const
export type QrModel = (typeof QR_MODELS)[number]

export interface QrStyle {
  palette: Palette
  dot: DotStyle
  eye: EyeShape
}

export interface MewxTemplate extends QrStyle {
  id: number
  name: string
}

/**
 * The id goes into both the preview's path and the configuration, so it must be unique. Palettes
 * are picked by position, so reordering `PALETTES` recolours these templates.
 */
export const MEWX_TEMPLATES: MewxTemplate[] = [
  { id: 1, name: '暮色山峦', palette: PALETTES[0], dot: 'rounded', eye: 'box' },
  { id: 2, name: '月夜湖光', palette: PALETTES[1], dot: 'dot', eye: 'circle' },
  { id: 3, name: '青青草原', palette: PALETTES[2], dot: 'square', eye: 'square' },
  { id: 4, name: '樱粉梦境', palette: PALETTES[3], dot: 'heart', eye: 'circle' },
  { id: 5, name: '紫霞落日', palette: PALETTES[4], dot: 'rounded', eye: 'octagon' },
  { id: 6, name: '金色沙丘', palette: PALETTES[6], dot: 'dot', eye: 'plus' },
]

export const MEWX_MODELS = [
  { id: 11, name: '写实风景', seed: 301 },
  { id: 12, name: '二次元', seed: 302 },
  { id: 13, name: '水彩插画', seed: 303 },
]

export const PIXEL_STYLES: { value: DotStyle; name: string }[] = [
  { value: 'square', name: '方块' },
  { value: 'rounded', name: '圆角' },
  { value: 'dot', name: '圆点' },
  { value: 'heart', name: '爱心' },
]

export const ZHISHUYUN_TEMPLATES: { value: string; name: string; palette: Palette }[] = [
  { value: 'ink', name: '水墨远山', palette: PALETTES[7] },
  { value: 'sunset', name: '海边日落', palette: PALETTES[4] },
  { value: 'mint', name: '薄荷清晨', palette: PALETTES[5] },
  { value: 'golden', name: '金色年华', palette: PALETTES[6] },
]

const COST: Record<QrModel, number> = { mewx: 2, zhishuyun_qrcode: 3 }

const SAMPLE = 'https://lumaqi.example.com'

// Runs when the module is loaded, so importing it is what makes these paths known; painting waits
// for the first request.
for (const t of MEWX_TEMPLATES)
  registerResource(
    `resource/image/qrcode/template_${t.id}.png`,
    'image/png',
    () => paintArtQr({ text: SAMPLE, prompt: t.name, palette: t.palette, dot: t.dot, eye: t.eye, size: 240 }).png,
  )
for (const m of MEWX_MODELS) registerResource(`resource/image/qrcode/model_${m.id}.png`, 'image/png', () => paintScene(320, 200, m.seed))
// One palette for all, so the previews can be compared by dot shape.
for (const p of PIXEL_STYLES)
  registerResource(
    `resource/image/qrcode/pixel_${p.value}.png`,
    'image/png',
    () => paintArtQr({ text: 'Lumaqi', prompt: p.name, palette: PALETTES[2], dot: p.value, size: 120 }).png,
  )
for (const eye of EYE_SHAPES) registerResource(`resource/image/qrcode/eye_${eye}.png`, 'image/png', () => paintEyeIcon(eye))

/**
 * False for a guest (null). The expiry flag goes through Number, so 1 and '1' both count as
 * expired.
 */
export function isMember(user: User | null): boolean {
  return !!user?.is_member && Number(user.member_expired) !== 1
}

/** What one request of the model costs the user (members draw QR codes free unless over their limit). */
export function qrCost(model: QrModel, user: User | null): number {
  // A member without the limit flag pays 0; with it, or as a guest, `mewx` costs 2. The price
  // comes from `COST`, so patching `balance` in the configuration changes what is shown, not what
  // this returns.
  return isMember(user) && !user?.is_qrcode_limit ? 0 : COST[model]
}

/**
 * Builds new objects on each call, so one state's configuration isn't shared with another's.
 * Preview paths must match those registered above, since both are put together from the same ids
 * and values.
 */
function baseConfig(): Record<string, unknown> {
  return {
    bill_is_open: 1,
    is_open: 1,
    draw_model: [
      { name: '艺术二维码', model: 'mewx', balance: COST.mewx, default: 1 },
      { name: '智能二维码', model: 'zhishuyun_qrcode', balance: COST.zhishuyun_qrcode, default: 0 },
    ],
    example: { status: 1, content: '春日花园，樱花盛开，柔和光线，水彩风格，高细节' },
    mewx: {
      version: { v1: '1', v2: '2', v3: '3' },
      model: MEWX_MODELS.map((m) => ({ id: m.id, name: m.name, preview_img: `resource/image/qrcode/model_${m.id}.png` })),
      template: MEWX_TEMPLATES.map((t) => ({ id: t.id, name: t.name, preview_img: `resource/image/qrcode/template_${t.id}.png` })),
    },
    zhishuyun_qrcode: {
      pixel_style: PIXEL_STYLES.map((p) => ({ value: p.value, name: p.name, preview_img: `resource/image/qrcode/pixel_${p.value}.png` })),
      template: ZHISHUYUN_TEMPLATES.map((t) => ({ value: t.value, name: t.name })),
    },
  }
}

/**
 * The wrapper object gives patchQrConfig a place to assign a new configuration that later
 * qrConfigOf calls on the same state then find.
 */
const configSlice = () => ({ config: baseConfig() })

export function qrConfigOf(state: State): Record<string, unknown> {
  return state.slice('qrcode_config', configSlice).config
}

/** Control mode: replaces top-level members of the configuration (e.g. `{ is_open: 0 }`). */
export function patchQrConfig(state: State, patch: Record<string, unknown>): Record<string, unknown> {
  const slice = state.slice('qrcode_config', configSlice)
  // The merge is shallow: a patch of `{ mewx: { template: [] } }` also drops `version` and `model`
  // from that member. Because it makes a new object, a configuration read earlier keeps its old
  // top-level members.
  slice.config = { ...slice.config, ...patch }
  return slice.config
}
