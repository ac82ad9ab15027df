/**
 * Seeded accounts. These are sandbox demo accounts; the same table is in the README.
 * The password of both is `lumaqi123` unless SANDBOX_DEMO_PASSWORD names another.
 */
import { hashPassword } from '../password.ts'
import { dayText } from '../time.ts'

export interface SeedUser {
  id: number
  /** the user's number shown as "用户ID" and used in invitation links */
  sn: string
  nickname: string
  /** picture path relative to the base URL, or an absolute http(s) address */
  avatar: string
  mobile: string
  email: string
  password_hash: string
  /** ordinary chat count */
  balance: number
  /** advanced chat count */
  high_balance: number
  /** drawing count */
  balance_draw: number
  is_member: number
  member_expired: number
  member_package_name: string
  member_perpetual: number
  /** "YYYY-MM-DD HH:mm:ss", empty for non-members */
  member_end_time: string
  is_chat_limit: number
  is_draw_limit: number
  is_qrcode_limit: number
  /** real-name or distributor authorisation mark */
  is_auth: number
  is_distribution: number
  /** distribution earnings, yuan with two decimals */
  user_money: string
  total_earnings: string
  create_time: string
}

export const DEMO_MOBILE = '13800000001'
export const DEMO_EMAIL = 'demo@lumaqi.test'
export const SECOND_MOBILE = '13800000002'
export const SECOND_EMAIL = 'guest@lumaqi.test'

const demoPassword = process.env.SANDBOX_DEMO_PASSWORD || 'lumaqi123'
// scrypt is slow on purpose; hash the seed password once per process, not on every reset
let demoHash: string | undefined

function dateAfter(days: number): string {
  return `${dayText(Date.now() + days * 86400_000)} 23:59:59`
}

/** What a new, non-member account starts with. */
export const FRESH_ACCOUNT = {
  balance: 10,
  high_balance: 0,
  balance_draw: 0,
  is_member: 0,
  member_expired: 0,
  member_package_name: '',
  member_perpetual: 0,
  member_end_time: '',
  is_chat_limit: 0,
  is_draw_limit: 0,
  is_qrcode_limit: 0,
  is_auth: 0,
  is_distribution: 0,
  user_money: '0.00',
  total_earnings: '0.00',
} as const

export function seedUsers(): SeedUser[] {
  demoHash ??= hashPassword(demoPassword)
  return [
    {
      id: 1,
      sn: '52807163',
      nickname: '演示用户',
      avatar: 'resource/image/avatar/demo.svg',
      mobile: DEMO_MOBILE,
      email: DEMO_EMAIL,
      password_hash: demoHash,
      balance: 268,
      high_balance: 36,
      balance_draw: 52,
      is_member: 1,
      member_expired: 0,
      member_package_name: '年度会员',
      member_perpetual: 0,
      member_end_time: dateAfter(300),
      is_chat_limit: 0,
      is_draw_limit: 0,
      is_qrcode_limit: 0,
      is_auth: 1,
      is_distribution: 1,
      user_money: '128.50',
      total_earnings: '356.80',
      create_time: '2024-03-18 10:24:51',
    },
    {
      id: 2,
      sn: '61930485',
      nickname: '体验用户',
      avatar: 'resource/image/avatar/guest.svg',
      mobile: SECOND_MOBILE,
      email: SECOND_EMAIL,
      password_hash: demoHash,
      ...FRESH_ACCOUNT,
      balance_draw: 3,
      create_time: '2024-11-02 19:07:13',
    },
  ]
}
