/**
 * What a drawing prompt is of, and how the painter shows it. A prompt names at most one setting (city,
 * sea, space: they change the whole scene) and one thing in front (animals, people, flowers, food),
 * each recognised from Chinese or English words; the first one named wins within each group.
 */
import { Raster, parseColor, type Rgba } from '../media/png.ts'
import { sceneRaster, PALETTES, type Palette } from '../square/pictures.ts'

export type Setting = 'city' | 'sea' | 'space'
export type Figure = 'animal' | 'person' | 'flowers' | 'food'
export interface Subject {
  setting: Setting | null
  figure: Figure | null
}

// [subject, Chinese words, English words]
const WORDS: Array<[Setting | Figure, string[], string[]]> = [
  [
    'animal',
    [
      '动物',
      '宠物',
      '熊猫',
      '小猫',
      '猫',
      '小狗',
      '狗',
      '鸟',
      '马',
      '狮子',
      '老虎',
      '熊',
      '兔',
      '狐狸',
      '鹿',
      '猴',
      '大象',
      '狼',
      '企鹅',
      '鲸',
    ],
    [
      'animal',
      'pet',
      'panda',
      'cat',
      'kitten',
      'dog',
      'puppy',
      'bird',
      'horse',
      'lion',
      'tiger',
      'bear',
      'rabbit',
      'fox',
      'deer',
      'monkey',
      'elephant',
      'wolf',
      'penguin',
      'whale',
    ],
  ],
  [
    'person',
    [
      '人物',
      '人像',
      '肖像',
      '少女',
      '女孩',
      '男孩',
      '少年',
      '女人',
      '男人',
      '老人',
      '孩子',
      '小孩',
      '宇航员',
      '旅人',
      '美女',
      '帅哥',
      '公主',
      '武士',
      '骑士',
      '姑娘',
    ],
    [
      'person',
      'people',
      'portrait',
      'girl',
      'boy',
      'woman',
      'man',
      'child',
      'astronaut',
      'traveller',
      'traveler',
      'princess',
      'warrior',
      'knight',
      'lady',
    ],
  ],
  [
    'flowers',
    ['花朵', '鲜花', '花园', '花田', '玫瑰', '樱花', '向日葵', '郁金香', '薰衣草', '荷花', '牡丹', '花'],
    ['flower', 'flowers', 'rose', 'roses', 'blossom', 'tulip', 'sunflower', 'garden', 'lavender', 'lotus'],
  ],
  [
    'food',
    ['食物', '美食', '蛋糕', '面包', '水果', '苹果', '披萨', '寿司', '汉堡', '咖啡', '面条', '拉面', '饺子', '甜点', '早餐', '火锅'],
    [
      'food',
      'cake',
      'bread',
      'fruit',
      'apple',
      'pizza',
      'sushi',
      'burger',
      'coffee',
      'noodle',
      'noodles',
      'ramen',
      'dessert',
      'breakfast',
      'meal',
    ],
  ],
  [
    'city',
    ['城市', '都市', '街道', '街头', '高楼', '大楼', '摩天楼', '天际线', '小镇', '赛博朋克', '夜景', '城'],
    ['city', 'town', 'street', 'skyline', 'building', 'buildings', 'skyscraper', 'urban', 'downtown', 'cyberpunk'],
  ],
  [
    'sea',
    ['大海', '海洋', '海边', '海滩', '沙滩', '海浪', '海面', '湖面', '湖泊', '海', '湖'],
    ['sea', 'ocean', 'beach', 'wave', 'waves', 'lake', 'shore', 'coast', 'harbour', 'harbor', 'seaside'],
  ],
  [
    'space',
    ['太空', '宇宙', '星空', '星球', '行星', '银河', '星系', '星云', '月球'],
    ['space', 'galaxy', 'planet', 'universe', 'cosmos', 'nebula', 'starry', 'stars'],
  ],
]

/**
 * Typed as strings so that `has` also accepts the figure names when subjectOf sorts a match into
 * its group.
 */
const SETTINGS = new Set<string>(['city', 'sea', 'space'])
const escape = (w: string) => w.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Chinese words match anywhere, as \b finds no boundary between Chinese characters. English ones
 * need a boundary on both sides, so "cathedral" does not count as "cat". There is no g flag, so
 * exec starts from the beginning on each call and the patterns can be shared.
 */
const PATTERNS = WORDS.map(
  ([subject, zh, en]) => [subject, new RegExp(`${zh.map(escape).join('|')}|\\b(?:${en.map(escape).join('|')})\\b`, 'i')] as const,
)

/** The setting and the figure a prompt names, each null when it names none. */
export function subjectOf(prompt: string): Subject {
  // Each pattern reports its earliest match, and the smallest position wins within settings and
  // within figures. For 猫和女孩 the animal is at 0 and the person at 2, so the figure is animal. At
  // equal positions the earlier row of WORDS stays.
  let setting: { subject: Setting; at: number } | null = null
  let figure: { subject: Figure; at: number } | null = null
  for (const [subject, re] of PATTERNS) {
    const at = re.exec(prompt)?.index
    // Compared with undefined because 0, a match at the very start, is a valid position.
    if (at === undefined) continue
    if (SETTINGS.has(subject)) {
      if (!setting || at < setting.at) setting = { subject: subject as Setting, at }
    } else if (!figure || at < figure.at) figure = { subject: subject as Figure, at }
  }
  return { setting: setting?.subject ?? null, figure: figure?.subject ?? null }
}

/**
 * Empty means no subject, which the painter takes as a plain scene. Otherwise the key becomes part
 * of the resource path, so different subjects need different keys: sea alone gives sea+none, an
 * animal alone any+animal.
 */
export const subjectKey = (s: Subject) => (s.setting || s.figure ? `${s.setting ?? 'any'}+${s.figure ?? 'none'}` : '')

// ---------------------------------------------------------------- drawing helpers

function prng(seed: number): () => number {
  // The xorshift steps below would stay at 0 for ever from a state of 0, hence the fallback to 1.
  let s = (seed ^ 0x5bd1e995) >>> 0 || 1
  return () => {
    s ^= s << 13
    s ^= s >>> 17
    s ^= s << 5
    // Made unsigned and divided by 2^32, so the result is at least 0 and below 1. Each call moves
    // the state on, so adding, removing or reordering calls in a painting function changes what
    // existing seeds look like.
    return (s >>> 0) / 0x100000000
  }
}

/**
 * Tests each pixel of the bounding box against the ellipse equation. The box is not clipped here,
 * so blend also gets points beyond the edge when a shape hangs over it. Both radii must be above
 * 0.
 */
function ellipse(r: Raster, cx: number, cy: number, rx: number, ry: number, color: string | Rgba): void {
  const c = typeof color === 'string' ? parseColor(color) : color
  for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++)
    for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) r.blend(x, y, c)
}

/** Fills a polygon by scanlines (even-odd rule). */
function polygon(r: Raster, points: Array<[number, number]>, color: string): void {
  const c = parseColor(color)
  const ys = points.map((p) => p[1])
  // Rows are clipped to the raster, so a shape partly outside costs no extra work.
  for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(r.height - 1, Math.ceil(Math.max(...ys))); y++) {
    const xs: number[] = []
    for (let i = 0; i < points.length; i++) {
      const [x1, y1] = points[i]
      const [x2, y2] = points[(i + 1) % points.length]
      // Samples at the middle of the row. An edge counts only when its ends lie on different
      // sides, which leaves out level edges and so a division by zero, and counts a shared corner
      // once. The edge (0,0) to (10,10) crosses row 4 at x = 4.5.
      if (y1 <= y + 0.5 !== y2 <= y + 0.5) xs.push(x1 + ((y + 0.5 - y1) / (y2 - y1)) * (x2 - x1))
    }
    xs.sort((a, b) => a - b)
    // Sorted crossings come in pairs, entering and leaving the shape. The right end is left out,
    // so spans that meet do not paint a pixel twice.
    for (let i = 0; i + 1 < xs.length; i += 2)
      for (let x = Math.max(0, Math.round(xs[i])); x < Math.min(r.width, Math.round(xs[i + 1])); x++) r.blend(x, y, c)
  }
}

/** A thick line as a row of round dabs. */
function stroke(r: Raster, points: Array<[number, number]>, width: number, color: string): void {
  for (let i = 0; i + 1 < points.length; i++) {
    const [x1, y1] = points[i]
    const [x2, y2] = points[i + 1]
    // Dabs lie at most a third of the width apart, or one pixel for thin lines. A width of 9 over
    // a length of 30 gives 10 steps and 11 dabs. They overlap, so a see-through colour would build
    // up; the callers pass solid ones.
    const steps = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / Math.max(1, width / 3)))
    for (let k = 0; k <= steps; k++) r.circle(x1 + ((x2 - x1) * k) / steps, y1 + ((y2 - y1) * k) / steps, width / 2, color)
  }
}

/**
 * `random` stays below 1, so the index is in range for any list that is not empty.
 */
const pick = <T>(random: () => number, list: readonly T[]): T => list[Math.floor(random() * list.length)]

// ---------------------------------------------------------------- settings

const SPACE: Palette = { sky: ['#03040C', '#1A1446'], sun: '#E9E4FF', hills: [] }
const NIGHT_CITY: Palette = { sky: ['#1B1440', '#E07A8A'], sun: '#FFD9A0', hills: ['#3A2A5A'] }

/**
 * Builds its own raster instead of painting over a scene. Order matters: sky, galaxy band, stars,
 * then the planet and its ring on top.
 */
function space(width: number, height: number, seed: number): Raster {
  const random = prng(seed)
  const r = new Raster(width, height).gradient(...SPACE.sky)
  // a faint band of the galaxy, then stars
  const tilt = (random() - 0.5) * 0.8
  for (let x = 0; x < width; x++) {
    // The band's centre line passes through 45% of the height at mid-width and slopes by up to 0.4
    // either way. Opacity falls from 40 at the centre to about 0 at 12% of the height away.
    const cy = height * 0.45 + (x - width / 2) * tilt
    for (let y = Math.floor(cy - height * 0.12); y < cy + height * 0.12; y++)
      r.blend(x, y, [150, 120, 230, Math.round(40 * (1 - Math.abs(y - cy) / (height * 0.12)))])
  }
  // The count follows the area: 160x160 gives 74 stars.
  for (let i = 0; i < (width * height) / 350; i++) {
    // Runs from 150 to 254, always two hex digits, so repeating it for red and green makes a valid
    // colour from #9696FF to #FEFEFF.
    const bright = 150 + Math.floor(random() * 105)
    const size = random() < 0.08 ? 1.6 : 0.6
    r.circle(random() * width, random() * height, size, `#${bright.toString(16).repeat(2)}FF`)
  }
  const px = width * (0.25 + random() * 0.5)
  const py = height * (0.3 + random() * 0.3)
  const pr = Math.min(width, height) * (0.12 + random() * 0.08)
  const colors = pick(random, [
    ['#F2B36B', '#B5653A'],
    ['#7FB4FF', '#2F4FA8'],
    ['#E88FC4', '#8A3D7A'],
  ])
  // The whole ring goes down first, and the planet then hides its middle. The loop below redraws
  // only the lower arc, which makes the ring seem to go round the planet.
  ellipse(r, px, py, pr * 2.1, pr * 0.45, '#E8D8B880')
  r.circle(px, py, pr, colors[1])
  r.circle(px - pr * 0.25, py - pr * 0.25, pr * 0.75, `${colors[0]}CC`)
  // the near half of the ring passes in front of the planet
  for (let x = Math.floor(px - pr * 2.1); x <= px + pr * 2.1; x++) {
    const t = (x - px) / (pr * 2.1)
    // Rounding down the start of the loop can put t just below -1; the max keeps the square root
    // from becoming NaN.
    const y = py + pr * 0.45 * Math.sqrt(Math.max(0, 1 - t * t))
    r.circle(x, y, Math.max(1, pr * 0.05), '#F4E6C8DD')
  }
  return r
}

function city(r: Raster, seed: number): void {
  const random = prng(seed)
  const { width, height } = r
  const ground = height * 0.9
  // The far row comes first, lighter and taller, at 50% to 74% of the height. The near row covers
  // it at about 26% to 46%, as its heights are also multiplied by 0.8.
  for (const [depth, shade] of [
    [0.62, '#4A4570'],
    [0.45, '#2B2842'],
  ] as const) {
    // Starting up to 5% of the width off the left edge lets the first building be cut off instead
    // of lining up with the border.
    let x = -random() * width * 0.05
    while (x < width) {
      const w = width * (0.06 + random() * 0.09)
      const h = height * (depth - 0.12 + random() * 0.24) * (depth === 0.62 ? 1 : 0.8)
      const top = ground - h
      // One extra row closes the gap that rounding could leave above the ground strip.
      r.rect(Math.round(x), Math.round(top), Math.round(w), Math.round(ground - top) + 1, shade)
      if (random() < 0.3)
        r.rect(Math.round(x + w * 0.45), Math.round(top - h * 0.12), Math.max(1, Math.round(w * 0.08)), Math.round(h * 0.12), shade)
      // lit windows
      const cell = Math.max(3, Math.round(w / 5))
      // Windows scale with the building. One 64 pixels wide has a cell of 13, so its windows are
      // 8x9, and each is lit with a chance of 45%.
      for (let wy = top + cell; wy < ground - cell; wy += cell * 1.6)
        for (let wx = x + cell * 0.6; wx < x + w - cell; wx += cell * 1.4)
          if (random() < 0.45)
            r.rect(Math.round(wx), Math.round(wy), Math.max(1, Math.round(cell * 0.6)), Math.max(1, Math.round(cell * 0.7)), '#FFE08ADD')
      x += w + width * 0.005
    }
  }
  r.rect(0, Math.round(ground), width, height - Math.round(ground), '#1C1A2C')
}

/**
 * Paints over the lower 40% of a finished scene, so its sky and upper part stay visible.
 */
function sea(r: Raster, seed: number): void {
  const random = prng(seed)
  const { width, height } = r
  const top = Math.round(height * 0.6)
  const deep = parseColor('#0D3B66')
  const near = parseColor('#3FA7D6')
  for (let y = top; y < height; y++) {
    const t = (y - top) / Math.max(1, height - top)
    // Blends from the light colour at the horizon to the dark one at the bottom, channel by
    // channel. Halfway, red goes from 63 towards 13 and comes to 38.
    const c = near.map((v, i) => Math.round(v + (deep[i] - v) * t)) as Rgba
    // Written straight into the pixel data, four bytes each, so the water replaces the scene's
    // hills instead of mixing with them.
    for (let x = 0; x < width; x++) r.png.data.set(c, (y * width + x) * 4)
  }
  // Each crest line sits in the middle of one of seven equal bands, and its height grows from 1.5
  // to 5.1 pixels towards the viewer.
  for (let row = 0; row < 7; row++) {
    const y0 = top + ((height - top) * (row + 0.5)) / 7
    const amp = 1.5 + row * 0.6
    const freq = 0.02 + random() * 0.03
    const phase = random() * Math.PI * 2
    for (let x = 0; x < width; x++)
      if (Math.sin(x * freq * 3 + phase) > 0.35) r.blend(x, Math.round(y0 + amp * Math.sin(x * freq + phase)), [255, 255, 255, 150])
  }
  // a sail on the horizon
  const bx = width * (0.15 + random() * 0.7)
  // The boat's unit, 8% of the short side. The hull hangs just below the horizon and the sail
  // stands 1.4 units above it.
  const s = Math.min(width, height) * 0.08
  polygon(
    r,
    [
      [bx - s, top + s * 0.1],
      [bx + s, top + s * 0.1],
      [bx + s * 0.7, top + s * 0.4],
      [bx - s * 0.7, top + s * 0.4],
    ],
    '#5B3A29',
  )
  polygon(
    r,
    [
      [bx, top - s * 1.4],
      [bx, top],
      [bx + s * 0.9, top],
    ],
    '#FFFFFF',
  )
}

// ---------------------------------------------------------------- figures

function animal(r: Raster, cx: number, ground: number, s: number, random: () => number): void {
  const fur = pick(random, ['#3A2E2A', '#E0893A', '#7A7A7A', '#F2E6D8'])
  // Multiplying the sideways offsets by this mirrors the animal: the head goes to one end of the
  // body and the tail to the other.
  const facing = random() < 0.5 ? 1 : -1
  // legs, body, head with ears, tail
  for (const dx of [-0.32, -0.16, 0.18, 0.34])
    r.rect(Math.round(cx + dx * s * facing), Math.round(ground - s * 0.32), Math.max(2, Math.round(s * 0.09)), Math.round(s * 0.32), fur)
  // The body reaches down to 0.18 s above the ground while the legs go up to 0.32 s, so the
  // overlap hides their tops.
  ellipse(r, cx, ground - s * 0.42, s * 0.5, s * 0.24, fur)
  const hx = cx + s * 0.48 * facing
  const hy = ground - s * 0.72
  r.circle(hx, hy, s * 0.22, fur)
  polygon(
    r,
    [
      [hx - s * 0.2, hy - s * 0.08],
      [hx - s * 0.14, hy - s * 0.36],
      [hx - s * 0.02, hy - s * 0.16],
    ],
    fur,
  )
  polygon(
    r,
    [
      [hx + s * 0.2, hy - s * 0.08],
      [hx + s * 0.14, hy - s * 0.36],
      [hx + s * 0.02, hy - s * 0.16],
    ],
    fur,
  )
  // The palest fur gets dark eyes, as the yellow ones would hardly show on it.
  const eye = fur === '#F2E6D8' ? '#2A2A2A' : '#F7E27A'
  r.circle(hx - s * 0.08, hy - s * 0.02, s * 0.035, eye)
  r.circle(hx + s * 0.08, hy - s * 0.02, s * 0.035, eye)
  const tx = cx - s * 0.5 * facing
  stroke(
    r,
    [
      [tx, ground - s * 0.45],
      [tx - s * 0.2 * facing, ground - s * 0.7],
      [tx - s * 0.12 * facing, ground - s * 0.95],
    ],
    s * 0.09,
    fur,
  )
}

function person(r: Raster, cx: number, ground: number, s: number, random: () => number): void {
  const cloth = pick(random, ['#D9534F', '#3B7DD8', '#F0AD4E', '#5CB85C', '#8E5EC8'])
  const skin = pick(random, ['#F3C9A5', '#D9A066', '#8D5A3B'])
  const hair = pick(random, ['#2A1E16', '#5A3A22', '#D8B15A'])
  // People are half as tall again as the common figure size. Every offset below is a fraction of
  // this height, measured up from the ground.
  const h = s * 1.5
  // legs, dress or coat, arms, head and hair
  r.rect(Math.round(cx - h * 0.09), Math.round(ground - h * 0.42), Math.round(h * 0.07), Math.round(h * 0.42), '#2E3440')
  r.rect(Math.round(cx + h * 0.02), Math.round(ground - h * 0.42), Math.round(h * 0.07), Math.round(h * 0.42), '#2E3440')
  // The clothes reach down to 0.38 h and the legs up to 0.42 h, so painting the clothes second
  // covers the join.
  polygon(
    r,
    [
      [cx - h * 0.12, ground - h * 0.78],
      [cx + h * 0.12, ground - h * 0.78],
      [cx + h * 0.2, ground - h * 0.38],
      [cx - h * 0.2, ground - h * 0.38],
    ],
    cloth,
  )
  stroke(
    r,
    [
      [cx - h * 0.13, ground - h * 0.74],
      [cx - h * 0.24, ground - h * 0.5],
    ],
    h * 0.06,
    cloth,
  )
  stroke(
    r,
    [
      [cx + h * 0.13, ground - h * 0.74],
      [cx + h * 0.25, ground - h * 0.52],
    ],
    h * 0.06,
    cloth,
  )
  r.circle(cx, ground - h * 0.88, h * 0.1, skin)
  // Painted after the head so that it covers the top of it, from 0.86 h upwards, and leaves the
  // face free.
  ellipse(r, cx, ground - h * 0.93, h * 0.11, h * 0.07, hair)
}

function flowers(r: Raster, cx: number, ground: number, s: number, random: () => number): void {
  // Picked once, so the flowers of one picture share a colour.
  const petals = pick(random, ['#FF6F91', '#FFC75F', '#F9F871', '#C34A36', '#B39CD0', '#FFFFFF'])
  const count = 3 + Math.floor(random() * 3)
  for (let i = 0; i < count; i++) {
    // Spreads the stems evenly around cx: three flowers stand at -0.38, 0 and 0.38 s, each then
    // shifted by up to 0.05 s.
    const x = cx + (i - (count - 1) / 2) * s * 0.38 + (random() - 0.5) * s * 0.1
    const top = ground - s * (0.6 + random() * 0.5)
    stroke(
      r,
      [
        [x, ground],
        [x + (random() - 0.5) * s * 0.1, top],
      ],
      Math.max(2, s * 0.04),
      '#3E8E41',
    )
    ellipse(r, x + s * 0.08, ground - (ground - top) * 0.4, s * 0.09, s * 0.04, '#4CAF50')
    const pr = s * (0.09 + random() * 0.04)
    // Six petals, 60 degrees apart, around the top of the stem. The yellow centre goes on
    // afterwards to cover the gap between their inner edges.
    for (let k = 0; k < 6; k++) {
      const a = (k / 6) * Math.PI * 2
      r.circle(x + Math.cos(a) * pr, top + Math.sin(a) * pr, pr * 0.75, petals)
    }
    r.circle(x, top, pr * 0.6, '#FFB300')
  }
}

function food(r: Raster, cx: number, ground: number, s: number, random: () => number): void {
  const { width, height } = r
  // a table top, a plate, and a cake or a bowl of noodles
  r.rect(0, Math.round(ground - s * 0.1), width, height, '#8B5E3C')
  // A lighter strip along the back edge of the table, painted over the table colour.
  r.rect(0, Math.round(ground - s * 0.1), width, Math.max(2, Math.round(s * 0.04)), '#A47148')
  ellipse(r, cx, ground, s * 0.75, s * 0.16, '#F5F5F5')
  ellipse(r, cx, ground, s * 0.6, s * 0.11, '#E0E0E0')
  // One draw decides between the cake and the bowl; both stand on the plate painted before.
  if (random() < 0.5) {
    r.rect(Math.round(cx - s * 0.4), Math.round(ground - s * 0.55), Math.round(s * 0.8), Math.round(s * 0.5), '#F3D2A2')
    r.rect(Math.round(cx - s * 0.4), Math.round(ground - s * 0.35), Math.round(s * 0.8), Math.round(s * 0.06), '#E57373')
    ellipse(r, cx, ground - s * 0.55, s * 0.4, s * 0.08, '#FFF8F0')
    r.circle(cx, ground - s * 0.66, s * 0.08, '#D32F2F')
  } else {
    polygon(
      r,
      [
        [cx - s * 0.5, ground - s * 0.45],
        [cx + s * 0.5, ground - s * 0.45],
        [cx + s * 0.3, ground - s * 0.05],
        [cx - s * 0.3, ground - s * 0.05],
      ],
      '#E8505B',
    )
    // The broth lies over the bowl's straight upper edge and turns it into a round opening, so it
    // has to follow the bowl.
    ellipse(r, cx, ground - s * 0.45, s * 0.5, s * 0.1, '#F9D56E')
    for (let i = 0; i < 3; i++) ellipse(r, cx + (i - 1) * s * 0.2, ground - s * 0.5, s * 0.08, s * 0.04, '#FFFFFF')
    stroke(
      r,
      [
        [cx + s * 0.15, ground - s * 0.5],
        [cx + s * 0.6, ground - s * 1.0],
      ],
      s * 0.025,
      '#6D4C41',
    )
  }
}

/**
 * The Record type makes the compiler ask for a painter for each Figure. A new one needs this same
 * signature and its words in WORDS.
 */
const FIGURES: Record<Figure, (r: Raster, cx: number, ground: number, s: number, random: () => number) => void> = {
  animal,
  person,
  flowers,
  food,
}

/**
 * A picture of the subject: today's scene for the seed (or the setting's own), with the setting and the
 * figure painted over it. The same seed, size and subject always give the same picture.
 */
export function subjectRaster(width: number, height: number, seed: number, subject: Subject): Raster {
  // Odd seeds give a city the night palette, even ones an ordinary palette. The seed must be a
  // whole number of 0 or more, as seedOf gives, or the index would miss the list.
  const palette = subject.setting === 'city' && seed % 2 ? NIGHT_CITY : PALETTES[seed % PALETTES.length]
  const r = subject.setting === 'space' ? space(width, height, seed) : sceneRaster(width, height, seed, palette)
  if (subject.setting === 'city') city(r, seed)
  if (subject.setting === 'sea') sea(r, seed)
  // Comes after the setting, so the figure stands in front of the skyline or the water.
  if (subject.figure) {
    // A separate sequence for the figure. With the plain seed its position would come from the
    // same first number the setting has already used.
    const random = prng(seed * 31 + 7)
    // Measured on the short side so that figures fit wide and tall pictures alike: 640x360 gives
    // 151.2.
    const s = Math.min(width, height) * 0.42
    const cx = width * (0.4 + random() * 0.2)
    // Food stands higher because its plate reaches 0.16 s below this line, which leaves some table
    // showing in front.
    const ground = height * (subject.figure === 'food' ? 0.86 : 0.93)
    FIGURES[subject.figure](r, cx, ground, s, random)
  }
  return r
}
