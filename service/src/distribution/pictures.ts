/** Pictures the referral programme names: fans' avatars and the withdrawal method icons. */
import { registerResource } from '../media/resources.ts'
import { labelSvg } from '../media/svg.ts'
import { FAN_AVATARS } from '../seed/distribution.ts'

/**
 * Registers the fans' round avatars and the withdrawal method icons as SVG resources when the
 * module is imported.
 */
const SVG = 'image/svg+xml; charset=utf-8'

// Numbered from 0 by position, so the first entry is fan_0.svg; reordering FAN_AVATARS gives
// existing paths other faces.
FAN_AVATARS.forEach(([label, color], i) =>
  registerResource(`resource/image/avatar/fan_${i}.svg`, SVG, () =>
    labelSvg({ width: 120, height: 120, background: color, label, circle: true }),
  ),
)

/**
 * Each key becomes the icon's file name, as in resource/image/withdraw/alipay.svg.
 */
const METHOD_ICONS: Record<string, [string, string]> = {
  alipay: ['支', '#1677FF'],
  wechat: ['微', '#07C160'],
  wechat_code: ['码', '#07C160'],
  alipay_code: ['码', '#1677FF'],
}
for (const [name, [label, color]] of Object.entries(METHOD_ICONS))
  registerResource(`resource/image/withdraw/${name}.svg`, SVG, () =>
    labelSvg({ width: 80, height: 80, background: color, label, radius: 18, fontSize: 40 }),
  )
