/**
 * Referral programme seed: the demo user (id 1) is a distributor with a team, commission orders, a ledger
 * and past withdrawals; the second user has never applied. Times are relative to the start.
 */

export interface SeedFan {
  /**
   * Stays 1 for level 2 fans as well: it names the head of the team, not the fan who did the
   * inviting.
   */
  leader_id: number
  /** 1 = invited by the leader, 2 = invited by one of his fans */
  level: 1 | 2
  nickname: string
  avatar: string
  days_ago: number
  order_num: number
  total_amount: string
  /**
   * Across the level 1 fans these add up to 4 (2 + 1 + 1), the number of level 2 fans seeded; keep
   * both in step.
   */
  invite_num: number
}

export interface SeedOrder {
  user_id: number
  /**
   * A plain name, not an id: it ties an order to a fan only by matching `nickname`, so rename in
   * both places.
   */
  buyer: string
  avatar: string
  order_type_desc: string
  status_desc: string
  order_amount: string
  /**
   * Already computed, not derived at run time. Level 1 buyers yield 10% (199.00 gives 19.90),
   * level 2 buyers 5% (99.00 gives 4.95).
   */
  income: string
  days_ago: number
}

export interface SeedLedger {
  user_id: number
  change_type_desc: string
  action: 1 | 2
  /**
   * Carries no sign; `action` gives the direction, 1 for money coming in and 2 for a withdrawal.
   */
  change_amount: string
  days_ago: number
}

export interface SeedWithdrawal {
  user_id: number
  /**
   * Corresponds to an `id` in `WITHDRAW_METHODS`.
   */
  type: number
  money: string
  account: string
  real_name: string
  status: 1 | 2 | 3 | 4
  days_ago: number
}

export interface SeedAccounts {
  ali_acccount: string
  ali_name: string
  wechat_acccount: string
  wechat_name: string
}

/**
 * `n` counts from 0 and follows the order of `FAN_AVATARS`: `avatar(6)` belongs to 吴, the seventh
 * entry.
 */
const avatar = (n: number) => `resource/image/avatar/fan_${n}.svg`

export const FAN_AVATARS: Array<[string, string]> = [
  ['林', '#FF8A65'],
  ['周', '#4DB6AC'],
  ['陈', '#9575CD'],
  ['王', '#F06292'],
  ['赵', '#64B5F6'],
  ['孙', '#FFB74D'],
  ['吴', '#81C784'],
  ['郑', '#A1887F'],
  ['何', '#4FC3F7'],
  ['许', '#BA68C8'],
]

export function seedFans(): SeedFan[] {
  const first = ['林小雨', '周一鸣', '陈晓东', '王可可', '赵晴', '孙浩然']
  const second = ['吴佳怡', '郑凯', '何思远', '许诺']
  // The inline arrays are read by the index of the name, so a new name needs a value in each or
  // gets undefined. For i = 3, 王可可 joined 3 + 27 = 30 days ago with 5 orders. Level 2 avatars
  // start at 6, after the six level 1 fans.
  return [
    ...first.map((nickname, i) => ({
      leader_id: 1,
      level: 1 as const,
      nickname,
      avatar: avatar(i),
      days_ago: 3 + i * 9,
      order_num: [3, 1, 0, 5, 2, 1][i],
      total_amount: ['297.00', '29.90', '0.00', '596.00', '128.00', '99.00'][i],
      invite_num: [2, 0, 0, 1, 1, 0][i],
    })),
    ...second.map((nickname, i) => ({
      leader_id: 1,
      level: 2 as const,
      nickname,
      avatar: avatar(6 + i),
      days_ago: 1 + i * 6,
      order_num: [1, 0, 2, 0][i],
      total_amount: ['99.00', '0.00', '59.80', '0.00'][i],
      invite_num: 0,
    })),
  ]
}

export function seedOrders(): SeedOrder[] {
  const rows: Array<[string, number, string, string, string, string, number]> = [
    ['林小雨', 0, '开通会员', '已入账', '199.00', '19.90', 0],
    ['王可可', 3, '充值', '待结算', '49.90', '4.99', 0],
    ['吴佳怡', 6, '开通会员', '已入账', '99.00', '4.95', 2],
    ['王可可', 3, '开通会员', '已入账', '299.00', '29.90', 5],
    ['赵晴', 4, '充值', '已入账', '128.00', '12.80', 8],
    ['林小雨', 0, '充值', '已入账', '98.00', '9.80', 12],
    ['何思远', 8, '充值', '已失效', '29.90', '1.50', 15],
    ['孙浩然', 5, '开通会员', '已入账', '99.00', '9.90', 21],
  ]
  return rows.map(([buyer, a, order_type_desc, status_desc, order_amount, income, days_ago]) => ({
    user_id: 1,
    buyer,
    avatar: avatar(a),
    order_type_desc,
    status_desc,
    order_amount,
    income,
    days_ago,
  }))
}

export function seedLedger(): SeedLedger[] {
  // The settled orders of `seedOrders` reappear here with equal amounts and days; the pending and
  // void ones have no row. The failed 30.00 withdrawal takes two rows, one out and one back, so it
  // nets to zero.
  const rows: Array<[string, 1 | 2, string, number]> = [
    ['分销佣金', 1, '19.90', 0],
    ['分销佣金', 1, '4.95', 2],
    ['分销佣金', 1, '29.90', 5],
    ['佣金提现', 2, '50.00', 6],
    ['分销佣金', 1, '12.80', 8],
    ['分销佣金', 1, '9.80', 12],
    ['佣金提现', 2, '30.00', 14],
    ['提现失败退回', 1, '30.00', 13],
    ['分销佣金', 1, '9.90', 21],
  ]
  return rows.map(([change_type_desc, action, change_amount, days_ago]) => ({
    user_id: 1,
    change_type_desc,
    action,
    change_amount,
    days_ago,
  }))
}

export function seedWithdrawals(): SeedWithdrawal[] {
  return [
    { user_id: 1, type: 1, money: '50.00', account: 'demo_pay@lumaqi.test', real_name: '李明', status: 3, days_ago: 6 },
    { user_id: 1, type: 3, money: '30.00', account: 'lumaqi_demo', real_name: '李明', status: 4, days_ago: 14 },
  ]
}

/**
 * Keyed by user id. Only user 1 has an entry, so a lookup for anyone else gives undefined.
 */
export function seedAccounts(): Map<number, SeedAccounts> {
  return new Map([[1, { ali_acccount: 'demo_pay@lumaqi.test', ali_name: '李明', wechat_acccount: 'lumaqi_demo', wechat_name: '李明' }]])
}

export const WITHDRAW_METHODS = [
  { id: 1, title: '支付宝', image: 'resource/image/withdraw/alipay.svg' },
  { id: 2, title: '微信零钱', image: 'resource/image/withdraw/wechat.svg' },
  { id: 3, title: '微信收款码', image: 'resource/image/withdraw/wechat_code.svg' },
  { id: 4, title: '支付宝收款码', image: 'resource/image/withdraw/alipay_code.svg' },
]

export const WITHDRAW_EXPLAIN =
  '1. 单笔提现金额不低于 1 元，最多保留两位小数。\n2. 提现申请提交后冻结相应金额，审核通过后 1-3 个工作日到账。\n3. 审核未通过的提现金额将退回可提现收入。'
