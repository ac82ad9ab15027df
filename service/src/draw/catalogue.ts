/** What the drawing page offers: models and their costs, keyword suggestions, examples, model lists. */
import type { User } from '../state.ts'

export type DrawGroup = 'mj' | 'sd' | 'yijian_sd' | 'dalle3'

/**
 * One entry of `DRAW_MODELS`. `model` is the key that `modelOf` searches by, and `default` is 1 on
 * a single entry (`mj`) and 0 on the rest.
 */
export interface DrawModel {
  id: number
  name: string
  model: string
  group: DrawGroup
  /** cost of one request for a non-member, and for a member past the daily limit */
  cost: number
  /** members under their daily limit draw with it for free */
  member_free: boolean
  default: number
}

export const DRAW_MODELS: DrawModel[] = [
  { id: 1, name: 'MJ绘画', model: 'mj', group: 'mj', cost: 1, member_free: true, default: 1 },
  { id: 2, name: 'SD绘画', model: 'sd', group: 'sd', cost: 1, member_free: true, default: 0 },
  { id: 3, name: '意间绘画', model: 'yijian_sd', group: 'yijian_sd', cost: 1, member_free: true, default: 0 },
  { id: 4, name: 'DALL·E 3', model: 'dalle3', group: 'dalle3', cost: 2, member_free: false, default: 0 },
]

/**
 * Matches the `model` key exactly, not `id` or `name`. An unknown key gives undefined, which the
 * caller has to rule out before `costFor`.
 */
export function modelOf(model: string): DrawModel | undefined {
  return DRAW_MODELS.find((m) => m.model === model)
}

/**
 * Gives 0 when three things hold together: the model is free for members, the membership is
 * running and the daily limit isn't reached. Otherwise the model's full cost applies, also for a
 * null user. An active member pays 0 for `mj` under the limit and 1 past it, but 2 for `dalle3`
 * either way.
 */
export function costFor(model: DrawModel, user: User | null): number {
  // `Number()` lets 1, '1' and true count as expired alike; an undefined value becomes NaN and so
  // doesn't end the membership.
  const member = !!user?.is_member && Number(user.member_expired) !== 1
  return model.member_free && member && !user?.is_draw_limit ? 0 : model.cost
}

export const SD_MODELS = [
  { model_name: 'sd_xl_base_1.0', value: 'sdxl' },
  { model_name: 'dreamshaper_8', value: 'dreamshaper' },
  { model_name: 'realistic_vision_v5', value: 'realistic' },
  { model_name: 'anything_v5', value: 'anything' },
]

/**
 * The second column of `YJ_STYLES` repeats these names but is typed as plain string, so the
 * compiler won't notice when a rename leaves the two apart.
 */
export const YJ_ENGINES = ['default_dreamer_diffusion', 'stable_diffusion_anime', 'stable_diffusion_real'] as const

/** [list, engine, value, text] */
export const YJ_STYLES: [string, string, string, string][] = [
  ['common', 'default_dreamer_diffusion', 'yj_common_1', '通用'],
  ['common', 'default_dreamer_diffusion', 'yj_common_2', '油画'],
  ['common', 'default_dreamer_diffusion', 'yj_common_3', '水彩'],
  ['common', 'default_dreamer_diffusion', 'yj_common_4', '素描'],
  ['cartoon', 'stable_diffusion_anime', 'yj_cartoon_1', '日系动漫'],
  ['cartoon', 'stable_diffusion_anime', 'yj_cartoon_2', '国风漫画'],
  ['cartoon', 'stable_diffusion_anime', 'yj_cartoon_3', 'Q版萌系'],
  ['reality', 'stable_diffusion_real', 'yj_reality_1', '写实人像'],
  ['reality', 'stable_diffusion_real', 'yj_reality_2', '电影质感'],
  ['reality', 'stable_diffusion_real', 'yj_reality_3', '建筑摄影'],
]

/**
 * The ids are the keys of `KEYWORDS`. A new category needs an entry there too, even an empty one
 * like 4, or `keywordsOf` answers null for it.
 */
export const PROMPT_CATEGORIES = [
  { id: 1, name: '画面风格' },
  { id: 2, name: '光线氛围' },
  { id: 3, name: '镜头视角' },
  { id: 4, name: '主题场景' },
]

/** category id → groups of [shown text, English] pairs; the group named '' has no heading */
const KEYWORDS: Record<number, Record<string, [string, string][]>> = {
  1: {
    艺术流派: [
      ['油画', 'oil painting'],
      ['水彩', 'watercolor'],
      ['浮世绘', 'ukiyo-e'],
      ['赛博朋克', 'cyberpunk'],
      ['蒸汽朋克', 'steampunk'],
    ],
    插画: [
      ['扁平插画', 'flat illustration'],
      ['绘本风', 'picture book style'],
      ['像素风', 'pixel art'],
    ],
    '': [
      ['极简', 'minimalism'],
      ['超现实', 'surrealism'],
    ],
  },
  2: {
    光线: [
      ['逆光', 'backlight'],
      ['丁达尔光', 'god rays'],
      ['柔光', 'soft light'],
      ['霓虹灯', 'neon lights'],
    ],
    氛围: [
      ['电影感', 'cinematic'],
      ['梦幻', 'dreamy'],
      ['静谧', 'serene'],
    ],
  },
  3: {
    视角: [
      ['广角', 'wide angle'],
      ['特写', 'close-up'],
      ['俯视', "bird's-eye view"],
      ['微距', 'macro'],
    ],
  },
  4: {},
}

export interface Keyword {
  prompt: string
  prompt_en: string
  text: string
}

/**
 * Splits a category into loose keywords, taken from the group named '', and headed groups.
 * Category 1 gives two loose keywords and two headed groups, category 2 no loose ones, category 4
 * two empty lists.
 */
export function keywordsOf(categoryId: number): { prompt: Keyword[]; cate_prompt: { name: string; prompt: Keyword[] }[] } | null {
  const groups = KEYWORDS[categoryId]
  if (!groups) return null
  const chips = (list: [string, string][]) => list.map(([prompt, prompt_en]) => ({ prompt, prompt_en, text: prompt }))
  return {
    prompt: chips(groups[''] ?? []),
    cate_prompt: Object.entries(groups)
      .filter(([name]) => name)
      .map(([name, list]) => ({ name, prompt: chips(list) })),
  }
}

export const EXAMPLES = [
  { prompt: '晨雾中的江南水乡，白墙黛瓦，小船', prompt_en: 'a water town in morning mist, white walls and dark tiles, a small boat' },
  { prompt: '宇航员在花海中漫步，超现实', prompt_en: 'an astronaut walking through a sea of flowers, surreal' },
  { prompt: '雨夜的霓虹街道，赛博朋克', prompt_en: 'neon street on a rainy night, cyberpunk' },
  { prompt: '森林里的小木屋，冬日暖阳', prompt_en: 'a small cabin in the forest, warm winter sun' },
  { prompt: '一只戴着围巾的橘猫，绘本风', prompt_en: 'an orange cat wearing a scarf, picture book style' },
]

// enough words for believable translations of typical short descriptions
const WORDS: [string, string][] = [
  ['宇航员', 'astronaut'],
  ['小木屋', 'small cabin'],
  ['赛博朋克', 'cyberpunk'],
  ['水彩', 'watercolor'],
  ['油画', 'oil painting'],
  ['日落', 'sunset'],
  ['日出', 'sunrise'],
  ['星空', 'starry sky'],
  ['森林', 'forest'],
  ['城市', 'city'],
  ['街道', 'street'],
  ['雪山', 'snowy mountains'],
  ['大海', 'the sea'],
  ['海边', 'seaside'],
  ['花海', 'sea of flowers'],
  ['女孩', 'girl'],
  ['少女', 'young girl'],
  ['男孩', 'boy'],
  ['猫', 'cat'],
  ['狗', 'dog'],
  ['龙', 'dragon'],
  ['山', 'mountain'],
  ['湖', 'lake'],
  ['河', 'river'],
  ['树', 'tree'],
  ['花', 'flower'],
  ['月亮', 'moon'],
  ['太阳', 'sun'],
  ['云', 'clouds'],
  ['雨', 'rain'],
  ['雪', 'snow'],
  ['夜晚', 'night'],
  ['夜', 'night'],
  ['清晨', 'early morning'],
  ['黄昏', 'dusk'],
  ['可爱', 'cute'],
  ['梦幻', 'dreamy'],
  ['古风', 'ancient chinese style'],
  ['动漫', 'anime'],
  ['写实', 'realistic'],
  ['霓虹', 'neon'],
  ['城堡', 'castle'],
  ['机器人', 'robot'],
  ['未来', 'futuristic'],
  ['一只', 'a'],
  ['一个', 'a'],
  ['红色', 'red'],
  ['蓝色', 'blue'],
  ['金色', 'golden'],
  ['白色', 'white'],
  ['黑色', 'black'],
  ['绿色', 'green'],
  ['紫色', 'purple'],
  ['在', 'in'],
  ['的', ''],
  ['和', 'and'],
  ['与', 'and'],
  ['，', ', '],
  ['。', ''],
]

/** A word-by-word English rendering of a short Chinese description (the sandbox has no translator). */
export function translate(text: string): string {
  let out = ''
  let i = 0
  while (i < text.length) {
    // The first hit in list order wins, not the longest, so a longer word has to stand before its
    // own beginning: with 夜 above 夜晚, the text 夜晚 would match 夜 and lose 晚.
    const hit = WORDS.find(([zh]) => text.startsWith(zh, i))
    if (hit) {
      // A space goes in front unless the output is empty or already ends in a space or comma, or
      // the word is the comma itself. Words with empty English, such as 的, add nothing but are
      // still stepped over.
      out += hit[1] && out && !/[\s,]$/.test(out) && hit[1] !== ', ' ? ` ${hit[1]}` : hit[1]
      i += hit[0].length
    } else {
      // Moves by one UTF-16 unit; both halves of a surrogate pair fail the printable ASCII test
      // below, so neither is left behind.
      const ch = text[i]
      // Latin text passes through; other characters are beyond this small dictionary
      if (/[\x20-\x7e]/.test(ch)) out += ch
      i++
    }
  }
  // Tidies what the loop leaves: 红色的猫， builds 'red cat, ' and ends as 'red cat'. Text with no
  // known word and no printable ASCII comes back empty.
  return out
    .replace(/\s+/g, ' ')
    .replace(/\s+,/g, ',')
    .replace(/^[\s,]+|[\s,]+$/g, '')
}
