/** Seeded commerce data: recharge and membership packages, comments, the purchase log and card codes. */
import { dayText } from '../time.ts'

/**
 * Prices are decimal strings and flags are 0 or 1. The bonus counts do not follow the flag: the
 * first package has `is_give` 0 beside a `give_number` of 20, so a count above zero does not prove
 * that `is_give` is set.
 */
export interface RechargePackage {
  id: number
  name: string
  describe: string
  image: string
  tag: string
  sell_price: string
  /**
   * May be 0: the drawing package has 0 here and 80 in `draw_number`.
   */
  number: number
  draw_number: number
  is_give: number
  give_number: number
  give_draw_number: number
  is_default: number
}

export interface Benefit {
  image: string
  name: string
  describe: string
  is_checked: number
}

/**
 * Chat, high-model chat and drawing allowances are separate counts, and a package may have 0 for
 * each of them, as the newcomer card does.
 */
export interface MemberPackage {
  id: number
  name: string
  tag: string
  sell_price: string
  /**
   * The seed writes this both as '39.90' and as a bare '0', so test it as a number; a comparison
   * with '0.00' would miss the yearly package.
   */
  lineation_price: string
  /** membership length; 0 is for ever */
  days: number
  give_chat_number: number
  give_high_chat_number: number
  give_draw_number: number
  is_default: number
  /**
   * In the seed, `quota_tips` has text just where this flag is 1, so set the two together.
   */
  quota_tips_show: number
  quota_tips: string
  is_retrieve: number
  /**
   * The text form varies between '10', '60.00' and '0'. Parse it before comparing or formatting.
   */
  retrieve_amount: string
  benefits: Benefit[]
}

/**
 * `member_package` holds the package name as text, not an id, so renaming a package in
 * `commerceSeed` leaves the old name standing here.
 */
export interface Comment {
  id: number
  image: string
  name: string
  member_package: string
  comment_level: number
  comment_content: string
}

/**
 * Linked to a package by name text alone, as in `Comment`.
 */
export interface BuyLogEntry {
  avatar: string
  nickname: string
  member_package: string
}

/**
 * `type` sets the unit of `amount`: type 1 with 30 means thirty days, type 2 with 200 means two
 * hundred chats, and type 3 with 50 means fifty drawings.
 */
export interface CardCode {
  id: number
  sn: string
  /** 1 membership days, 2 chats, 3 drawings */
  type: 1 | 2 | 3
  /** days or count */
  amount: number
  /** "YYYY-MM-DD HH:mm:ss"; a card past it is expired */
  valid_time: string
  /** the redemption deadline shown under "兑换时间" */
  failure_time: string
  /** a card already redeemed before the seed (by someone else) */
  used: boolean
}

/**
 * Module-level and shared. The first three packages hold this same array, and the fourth holds a
 * slice, which is a new array around the same objects. Changing one benefit in place would
 * therefore show in the other packages and in the result of later `commerceSeed` calls. Copy an
 * entry before editing it.
 */
const BENEFITS: Benefit[] = [
  { image: 'resource/image/vip/benefit_chat.svg', name: '无限对话', describe: '会员期内普通对话不消耗次数', is_checked: 1 },
  { image: 'resource/image/vip/benefit_model.svg', name: '高级模型', describe: '优先使用最新高级模型', is_checked: 1 },
  { image: 'resource/image/vip/benefit_draw.svg', name: '绘画加速', describe: '绘画任务优先排队', is_checked: 1 },
  { image: 'resource/image/vip/benefit_service.svg', name: '专属客服', describe: '一对一在线答疑', is_checked: 0 },
]

/**
 * Shifts the current time by whole days of 86,400,000 ms, keeps the day and pins the clock to its
 * last second. `dateText(0)` therefore runs to the end of today, and a negative argument such as
 * -5 gives a moment already past.
 */
function dateText(daysFromNow: number): string {
  return `${dayText(Date.now() + daysFromNow * 86400_000)} 23:59:59`
}

/**
 * A function and not a constant because the card dates count from the moment of the call. Each
 * call builds new arrays and new package, comment, log and card objects, so a caller may change
 * those without touching another result; the `BENEFITS` entries are the exception.
 */
export function commerceSeed() {
  // Exactly one entry has `is_default` 1, here the second. Move the flag when changing the
  // default, so that two packages do not both claim it.
  const rechargePackages: RechargePackage[] = [
    {
      id: 1,
      name: '体验包',
      describe: '小试牛刀，适合偶尔提问',
      image: 'resource/image/recharge/pack1.svg',
      tag: '',
      sell_price: '9.90',
      number: 100,
      draw_number: 10,
      is_give: 0,
      give_number: 20,
      give_draw_number: 0,
      is_default: 0,
    },
    {
      id: 2,
      name: '标准包',
      describe: '日常学习与办公的好帮手，对话与绘画都够用',
      image: 'resource/image/recharge/pack2.svg',
      tag: '热销',
      sell_price: '29.90',
      number: 400,
      draw_number: 40,
      is_give: 1,
      give_number: 50,
      give_draw_number: 5,
      is_default: 1,
    },
    {
      id: 3,
      name: '进阶包',
      describe: '高频使用更划算',
      image: 'resource/image/recharge/pack3.svg',
      tag: '超值',
      sell_price: '59.90',
      number: 1000,
      draw_number: 100,
      is_give: 1,
      give_number: 200,
      give_draw_number: 20,
      is_default: 0,
    },
    {
      id: 4,
      name: '绘画包',
      describe: '专为绘画爱好者准备',
      image: 'resource/image/recharge/pack4.svg',
      tag: '',
      sell_price: '19.90',
      number: 0,
      draw_number: 80,
      is_give: 1,
      give_number: 0,
      give_draw_number: 10,
      is_default: 0,
    },
  ]
  // The single default is the monthly package. It is chosen separately from the recharge default,
  // and ids start again at 1, so an id identifies a package only together with its list.
  const memberPackages: MemberPackage[] = [
    {
      id: 1,
      name: '月度会员',
      tag: '',
      sell_price: '19.90',
      lineation_price: '39.90',
      days: 30,
      give_chat_number: 100,
      give_high_chat_number: 0,
      give_draw_number: 10,
      is_default: 1,
      quota_tips_show: 0,
      quota_tips: '',
      is_retrieve: 1,
      retrieve_amount: '10',
      benefits: BENEFITS,
    },
    {
      id: 2,
      name: '季度会员',
      tag: '推荐',
      sell_price: '49.90',
      lineation_price: '99.90',
      days: 90,
      give_chat_number: 0,
      give_high_chat_number: 30,
      give_draw_number: 0,
      is_default: 0,
      quota_tips_show: 0,
      quota_tips: '',
      is_retrieve: 1,
      retrieve_amount: '60.00',
      benefits: BENEFITS,
    },
    {
      id: 3,
      name: '年度会员',
      tag: '超值',
      sell_price: '168.00',
      lineation_price: '0',
      days: 365,
      give_chat_number: 500,
      give_high_chat_number: 100,
      give_draw_number: 100,
      is_default: 0,
      quota_tips_show: 0,
      quota_tips: '',
      is_retrieve: 0,
      retrieve_amount: '0',
      benefits: BENEFITS,
    },
    {
      id: 4,
      name: '新人特惠月卡',
      tag: '限购',
      sell_price: '6.60',
      lineation_price: '19.90',
      days: 30,
      give_chat_number: 0,
      give_high_chat_number: 0,
      give_draw_number: 0,
      is_default: 0,
      quota_tips_show: 1,
      quota_tips: '新人特惠月卡每位用户限购1次，您已购买过该套餐',
      is_retrieve: 0,
      retrieve_amount: '0',
      benefits: BENEFITS.slice(0, 2),
    },
  ]
  const comments: Comment[] = [
    {
      id: 1,
      image: 'resource/image/avatar/u1.svg',
      name: '林**',
      member_package: '年度会员',
      comment_level: 5,
      comment_content: '写周报和改简历都靠它，回复很快，年卡很值。',
    },
    {
      id: 2,
      image: 'resource/image/avatar/u2.svg',
      name: '陈**',
      member_package: '月度会员',
      comment_level: 4,
      comment_content: '绘画效果超出预期，就是高峰期排队稍久。',
    },
    {
      id: 3,
      image: 'resource/image/avatar/u3.svg',
      name: '王**',
      member_package: '季度会员',
      comment_level: 5,
      comment_content: '高级模型回答数学题思路很清楚，孩子学习好帮手。',
    },
    {
      id: 4,
      image: 'resource/image/avatar/u4.svg',
      name: '赵**',
      member_package: '月度会员',
      comment_level: 5,
      comment_content: '客服响应及时，开通后马上生效。',
    },
    {
      id: 5,
      image: 'resource/image/avatar/u5.svg',
      name: '周**',
      member_package: '年度会员',
      comment_level: 4,
      comment_content: '日常翻译和写文案都很顺手。',
    },
    {
      id: 6,
      image: 'resource/image/avatar/u6.svg',
      name: '吴**',
      member_package: '季度会员',
      comment_level: 5,
      comment_content: '比自己找模板快多了。',
    },
  ]
  const buyLog: BuyLogEntry[] = [
    { avatar: 'resource/image/avatar/u1.svg', nickname: '林晓', member_package: '年度会员' },
    { avatar: 'resource/image/avatar/u2.svg', nickname: '陈一鸣', member_package: '月度会员' },
    { avatar: 'resource/image/avatar/u3.svg', nickname: '王可可', member_package: '季度会员' },
    { avatar: 'resource/image/avatar/u4.svg', nickname: '赵子涵', member_package: '月度会员' },
  ]
  // `used` and the dates are independent. Card 4 is used although its dates lie 30 days ahead, and
  // card 5 is unused although its dates lie 5 days back, so a redemption check has to look at
  // both.
  const cards: CardCode[] = [
    { id: 1, sn: 'LMQ-VIP30-8K2D', type: 1, amount: 30, valid_time: dateText(180), failure_time: dateText(180), used: false },
    { id: 2, sn: 'LMQ-CHAT200-Q7XM', type: 2, amount: 200, valid_time: '', failure_time: dateText(90), used: false },
    { id: 3, sn: 'LMQ-DRAW50-P3VN', type: 3, amount: 50, valid_time: dateText(60), failure_time: dateText(60), used: false },
    { id: 4, sn: 'LMQ-CHAT100-USED', type: 2, amount: 100, valid_time: dateText(30), failure_time: dateText(30), used: true },
    { id: 5, sn: 'LMQ-DRAW20-OLD1', type: 3, amount: 20, valid_time: dateText(-5), failure_time: dateText(-5), used: false },
  ]
  return { rechargePackages, memberPackages, comments, buyLog, cards }
}
