/** Pictures of the commerce pages (package art, benefit icons, reviewers, pay-way icons). */
import { registerResource } from '../media/resources.ts'
import { iconSvg, labelSvg } from '../media/svg.ts'

/**
 * Registers the SVG artwork of the commerce pages under fixed resource paths while the module
 * loads. It exports nothing, so it has to be imported for that side effect or the paths are never
 * registered. Tables of names, labels and colours drive the loops, and labelSvg draws the text
 * tiles while iconSvg draws the benefit icons from path data.
 */
const SVG = 'image/svg+xml; charset=utf-8'
/**
 * Hands `make` on uncalled, which leaves the moment of drawing to registerResource.
 */
const svg = (path: string, make: () => string) => registerResource(path, SVG, make)

const PACKS: [string, string, [string, string]][] = [
  ['pack1', '体验', ['#8FB3FF', '#4173FF']],
  ['pack2', '标准', ['#FFB86B', '#FF7E5F']],
  ['pack3', '进阶', ['#B28DFF', '#7A5CFF']],
  ['pack4', '绘画', ['#7FD1AE', '#2FA37A']],
]
// The first item of a tuple becomes the file name, so 'pack1' answers at
// resource/image/recharge/pack1.svg and renaming it moves the picture.
for (const [name, label, background] of PACKS) {
  svg(`resource/image/recharge/${name}.svg`, () =>
    labelSvg({ width: 500, height: 300, background, label, sub: '对话 · 绘画', fontSize: 96 }),
  )
}

const BENEFITS: [string, string][] = [
  ['chat', 'M4 5h16v10H8l-4 4z'],
  ['model', 'M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1L3.2 9.5l6.1-.9z'],
  ['draw', 'M4 20h4L19 9l-4-4L4 16zM13.5 6.5l4 4'],
  ['service', 'M4 13a8 8 0 0 1 16 0v5h-4v-6h3M5 12h3v6H4'],
]
for (const [name, path] of BENEFITS) svg(`resource/image/vip/benefit_${name}.svg`, () => iconSvg(path, '#C8893B'))
svg('resource/image/vip/member.svg', () =>
  labelSvg({
    width: 300,
    height: 240,
    background: ['#FFE9BF', '#E9B35F'],
    color: '#5B3A00',
    label: 'VIP',
    sub: '尊享会员',
    radius: 24,
    fontSize: 96,
  }),
)

const PEOPLE: [string, [string, string]][] = [
  ['林', ['#8FB3FF', '#4173FF']],
  ['陈', ['#FFB86B', '#FF7E5F']],
  ['王', ['#B28DFF', '#7A5CFF']],
  ['赵', ['#7FD1AE', '#2FA37A']],
  ['周', ['#FF9A9E', '#F5576C']],
  ['吴', ['#A1C4FD', '#5B8CFF']],
]
// Files are numbered from 1 by position: 林 is u1.svg and 吴 is u6.svg. Inserting or reordering
// entries changes the face behind an existing path.
PEOPLE.forEach(([label, background], i) =>
  svg(`resource/image/avatar/u${i + 1}.svg`, () => labelSvg({ width: 120, height: 120, background, label, circle: true })),
)

svg('resource/image/pay/wechat.svg', () =>
  labelSvg({ width: 64, height: 64, background: '#09BB07', label: '微', radius: 14, fontSize: 34 }),
)
svg('resource/image/pay/cashier.svg', () =>
  labelSvg({ width: 64, height: 64, background: '#1677FF', label: '付', radius: 14, fontSize: 34 }),
)
svg('resource/image/pay/balance.svg', () =>
  labelSvg({ width: 64, height: 64, background: '#FF9F1C', label: '余', radius: 14, fontSize: 34 }),
)
