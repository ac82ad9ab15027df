/**
 * The picture square: the categories and every shared picture, seeded with painted scenes and fed by
 * the drawings users share (`addSquareItem`). Likes are kept per user.
 */
import type { State } from '../state.ts'
import { registerResource } from '../media/resources.ts'
import { paintScene } from './pictures.ts'
import { timeText } from '../time.ts'

export interface SquareCategory {
  id: number
  name: string
}

/**
 * Seeded and shared pictures have the same shape. `praised` is a Set, which JSON.stringify turns
 * into {}, so an answer has to derive its like count and mark from it.
 */
export interface SquareItem {
  id: number
  /**
   * An item with null here belongs to no category and turns up only when `findSquareItems` is
   * asked for all of them.
   */
  category_id: number | null
  /** the sharer; null for the seeded authors that have no account here */
  user_id: number | null
  /**
   * Stored with the item instead of being looked up through `user_id`, because the seeded authors
   * have no account to look up.
   */
  author: { name: string; image: string }
  draw_records_id: number | null
  prompt: string
  prompt_en: string
  /** picture paths relative to the base URL, or absolute addresses */
  image: string
  /**
   * Empty when the sharer supplied no thumbnail, so a reader needs something to fall back on.
   * `draw_model` and `scale` can be empty as well, even on seeded items.
   */
  thumbnail: string
  draw_model: string
  scale: string
  create_time: string
  /** ids of the users who like it */
  praised: Set<number>
}

export const SQUARE_CATEGORIES: SquareCategory[] = [
  { id: 1, name: '风景' },
  { id: 2, name: '人物' },
  { id: 3, name: '动漫' },
  { id: 4, name: '建筑' },
  { id: 5, name: '插画' },
]

/**
 * Assigned to the seeded pictures in turn. The position decides the avatar's file name, so the
 * registration below and `seedItems` must count in the same way.
 */
const AUTHORS = [
  { name: '星河画师', color: '#7C4DFF' },
  { name: '半夏', color: '#FF7043' },
  { name: '山海集', color: '#26A69A' },
  { name: '阿梨', color: '#EC407A' },
  { name: '北岛', color: '#42A5F5' },
]

// [category, prompt, English prompt, model, ratio]
const SEED: [number, string, string, string, string][] = [
  [1, '黄昏时分的群山，层层叠叠的山脊，暖色调，电影感', 'mountains at dusk, layered ridges, warm tones, cinematic', 'mj', '3:4'],
  [1, '月光下的湖面，远山倒影，宁静的夜晚', 'moonlit lake with reflections of distant hills, calm night', 'mj', '1:1'],
  [3, '动漫风格的夏日草原，蓝天白云，清新治愈', 'anime style summer meadow, blue sky, fresh and healing', 'niji', '16:9'],
  [5, '粉色梦幻天空下的山谷，柔和光线，插画风', 'valley under a dreamy pink sky, soft light, illustration', 'sd', '9:16'],
  [1, '紫色晚霞与海面，日落余晖洒在水上', 'purple sunset over the sea, afterglow on the water', 'dalle3', '4:3'],
  [5, '薄荷绿的清晨山丘，极简插画', 'mint green morning hills, minimal illustration', 'mj', '1:1'],
  [1, '金色沙漠中的落日，热浪与沙丘', 'golden desert sunset, heat haze and dunes', 'mj', '3:4'],
  [4, '远眺城市天际线的蓝色湖泊，清晨薄雾', 'blue lake with a distant skyline, morning mist', 'sd', '16:9'],
  [2, '站在山顶看日出的旅人剪影，逆光', 'silhouette of a traveller watching sunrise on a peak, backlit', 'mj', '9:16'],
  [3, '宫崎骏风格的星空小镇，温暖灯火', 'starry town in a hand-drawn animation style, warm lights', 'niji', '1:1'],
  [1, '雪后初晴的远山，冷暖对比', 'distant mountains after snow, warm and cool contrast', 'dalle3', '4:3'],
  [5, '童话绘本里的粉色森林，水彩质感', 'pink forest from a fairy-tale book, watercolour texture', 'sd', '3:4'],
  [1, '海边落日，橙色与紫色交织的天空', 'seaside sunset, sky of orange and purple', 'mj', '16:9'],
  [4, '山谷中的古老寺庙，晨光与云海', 'ancient temple in a valley, morning light and sea of clouds', 'mj', '3:4'],
  [2, '夜色中仰望星空的少女，侧脸，柔光', 'girl looking up at the night sky, profile, soft light', 'niji', '9:16'],
  [3, '赛博朋克风格的紫色黄昏城市', 'purple dusk city in cyberpunk style', 'sd', '1:1'],
  [5, '极简几何山丘，扁平插画，暖黄色', 'minimal geometric hills, flat illustration, warm yellow', 'dalle3', '1:1'],
  [1, '草原上的彩虹与远山，雨后清新', 'rainbow over grassland and hills after rain', 'mj', '4:3'],
  [4, '湖边的木屋，炊烟袅袅，宁静乡村', 'wooden cabin by a lake, rising smoke, quiet countryside', 'mj', '3:4'],
  [3, '像素风格的山间日落', 'pixel art sunset in the mountains', 'sd', '16:9'],
  [2, '骑行在山路上的少年，夏日午后', 'boy cycling on a mountain road, summer afternoon', 'niji', '3:4'],
  [5, '晨雾中的薄荷色山林，清冷氛围', 'mint mountain forest in morning fog, cool mood', 'mj', '9:16'],
  [1, '暴风雨前的海面，厚重云层', 'sea before the storm, heavy clouds', 'dalle3', '16:9'],
  [4, '山顶观景台与云海日出', 'summit viewing platform with sunrise over clouds', 'mj', '1:1'],
  [3, '梦幻粉色天空下的飞鲸', 'flying whale under a dreamy pink sky', 'niji', '4:3'],
  [5, '水墨风格的远山与孤舟', 'ink wash distant mountains and a lone boat', 'sd', '3:4'],
  [1, '秋天的金色山谷，层林尽染', 'golden valley in autumn, forests in full colour', 'mj', '3:4'],
  [2, '海边散步的老人与狗，夕阳', 'old man walking a dog by the sea at sunset', 'dalle3', '16:9'],
  [3, '星空下的露营帐篷，动漫风', 'camping tent under the stars, anime style', 'niji', '9:16'],
  [4, '沙漠中的古城遗迹，落日余晖', 'ruins of an ancient desert city at sunset', 'mj', '4:3'],
  [1, '薰衣草花田与远处的山丘', 'lavender fields and distant hills', 'sd', '1:1'],
  [5, '蓝紫色调的梦境山谷，超现实', 'blue-violet dream valley, surreal', 'mj', '3:4'],
]

// The size each ratio is painted at; the thumbnail keeps the ratio at a smaller width.
const RATIO: Record<string, [number, number]> = { '1:1': [1, 1], '3:4': [3, 4], '4:3': [4, 3], '9:16': [9, 16], '16:9': [16, 9] }
/**
 * Only the width is fixed; `sizeOf` derives the height from the ratio.
 */
const FULL_WIDTH = 640
const THUMB_WIDTH = 320

/**
 * Gives the pixel size for a ratio at a given width. '16:9' at 640 is 640 × 360, and '9:16' is 640
 * × 1138, rounded from 1137.8. A ratio missing from `RATIO` is treated as square.
 */
function sizeOf(scale: string, width: number): [number, number] {
  const [w, h] = RATIO[scale] ?? [1, 1]
  return [width, Math.round((width * h) / w)]
}

export { timeText }

// Runs once when the module loads. `i + 1` serves as file number, painting seed and, in
// `seedItems`, item id, so inserting a row in the middle of `SEED` moves every later picture to
// another description. New rows belong at the end.
SEED.forEach(([, , , , scale], i) => {
  registerResource(`resource/image/square/${i + 1}.png`, 'image/png', () => paintScene(...sizeOf(scale, FULL_WIDTH), i + 1))
  // Has the same seed as the full picture, and so the same scene, at half the width. The ratio
  // comes from `SEED`, not from the item, whose `scale` may have been blanked.
  registerResource(`resource/image/square/${i + 1}_thumb.png`, 'image/png', () => paintScene(...sizeOf(scale, THUMB_WIDTH), i + 1))
})
AUTHORS.forEach((a, i) =>
  registerResource(
    `resource/image/square/author${i + 1}.svg`,
    'image/svg+xml; charset=utf-8',
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><circle cx="48" cy="48" r="48" fill="${a.color}"/>` +
      `<circle cx="48" cy="38" r="16" fill="#ffffff" fill-opacity="0.9"/><path d="M18 84c4-18 16-26 30-26s26 8 30 26" fill="#ffffff" fill-opacity="0.9"/></svg>`,
  ),
)

/**
 * Builds new items on each call, dated back from the current moment. With 32 rows the first is 112
 * hours old and the last 3.5 hours. The modulo tests blank some optional fields so that readers
 * meet the empty cases: index 6, which is id 7, has no model. User 2 likes every fourth picture,
 * starting with id 1.
 */
function seedItems(): SquareItem[] {
  const now = Date.now()
  return SEED.map(([category, prompt, prompt_en, model, scale], i) => {
    // Wraps round the five authors: index 6 gets the second one, whose avatar is author2.svg.
    const author = AUTHORS[i % AUTHORS.length]
    return {
      id: i + 1,
      category_id: category,
      user_id: null,
      author: { name: author.name, image: `resource/image/square/author${(i % AUTHORS.length) + 1}.svg` },
      draw_records_id: null,
      prompt,
      // some sharers draw from a Chinese description only
      prompt_en: i % 5 === 3 ? '' : prompt_en,
      image: `resource/image/square/${i + 1}.png`,
      thumbnail: `resource/image/square/${i + 1}_thumb.png`,
      draw_model: i % 7 === 6 ? '' : model,
      scale: i % 9 === 8 ? '' : scale,
      // older first in the seed: one every few hours going back
      create_time: timeText(now - (SEED.length - i) * 3.5 * 3600_000),
      praised: new Set(i % 4 === 0 ? [2] : []),
    }
  })
}

/**
 * Categories are copied one by one so that a change in one state does not reach the module's
 * constant. `seedItems` already returns fresh objects.
 */
const squareSlice = () => ({ categories: SQUARE_CATEGORIES.map((c) => ({ ...c })), items: seedItems() })

/**
 * The one way to the square's data: adding and searching both go through this key, and so work on
 * the same list.
 */
export function squareOf(state: State) {
  return state.slice('draw_square', squareSlice)
}

/**
 * What a caller supplies. The id, the time and the empty set of likes are added by
 * `addSquareItem`, which also turns omitted optional texts into empty strings, so that a stored
 * item has no undefined fields.
 */
export interface NewSquareItem {
  user_id: number | null
  author: { name: string; image: string }
  category_id: number | null
  draw_records_id: number | null
  prompt: string
  prompt_en?: string
  image: string
  thumbnail?: string
  draw_model?: string
  scale?: string
}

/** Puts a shared drawing on the square; answers the new item. */
export function addSquareItem(state: State, item: NewSquareItem): SquareItem {
  const square = squareOf(state)
  // Seeded items occupy the ids 1 to 32, so the counter is shifted past them: a counter value of 1
  // becomes 33. Without the shift a shared picture could take a seeded picture's id.
  const added: SquareItem = {
    id: state.nextId('square_item') + SEED.length,
    category_id: item.category_id,
    user_id: item.user_id,
    author: item.author,
    draw_records_id: item.draw_records_id,
    prompt: item.prompt,
    prompt_en: item.prompt_en ?? '',
    image: item.image,
    thumbnail: item.thumbnail ?? '',
    draw_model: item.draw_model ?? '',
    scale: item.scale ?? '',
    create_time: timeText(Date.now()),
    praised: new Set(),
  }
  // Must go at the end: the list is kept oldest first, and `findSquareItems` relies on that order
  // instead of comparing times.
  square.items.push(added)
  return added
}

/** Newest first, by category (null for all) and by a keyword found in either description. */
export function findSquareItems(state: State, categoryId: number | null, keyword: string): SquareItem[] {
  // A keyword of spaces alone becomes empty and filters nothing. Otherwise it is matched as one
  // piece, without regard to case: 'Lake' finds 'moonlit lake with reflections…', but not the
  // cabin by a lake, whose English text is blanked in the seed.
  const word = keyword.trim().toLowerCase()
  // `filter` returns a new array, so `reverse`, which works in place, leaves the stored order
  // alone. The items themselves are the stored objects, not copies, so a change to one changes the
  // square.
  return squareOf(state)
    .items.filter((item) => categoryId === null || item.category_id === categoryId)
    .filter((item) => !word || item.prompt.toLowerCase().includes(word) || item.prompt_en.toLowerCase().includes(word))
    .reverse()
}
