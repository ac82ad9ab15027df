import type { ApplyDetail, DistributionIndex } from '@/api/distribution'

export const NAV_LISTS = [
  {
    label: '分销订单',
    icon: '/packages/static/images/distribution_orders.png',
    path: '/packages/pages/distribution_order/distribution_order',
  },
  { label: '佣金明细', icon: '/packages/static/images/commission_details.png', path: '/packages/pages/earnings_detail/earnings_detail' },
  { label: '团队粉丝', icon: '/packages/static/images/team_fans.png', path: '/packages/pages/team_fans/team_fans' },
  { label: '邀请好友', icon: '/packages/static/images/invite_friends.png', path: '/packages/pages/invite_poster/invite_poster' },
] as const

export type NavEntry = (typeof NAV_LISTS)[number]

export type PromotionView = 'content' | 'apply' | 'closed'

const on = (v: unknown) => v === true || Number(v) === 1

export function chooseView(index: DistributionIndex): PromotionView {
  if (!on(index.is_open)) return 'closed'
  return on(index.user?.is_distribution) ? 'content' : 'apply'
}

/** The server sends an empty list, not an object, for "never applied". */
export function applyDetailOf(index: DistributionIndex): ApplyDetail {
  const d = index.apply_detail
  return d && !Array.isArray(d) && typeof d === 'object' ? { ...d } : {}
}

export type ApplyState = 'reviewing' | 'rejected' | 'form'

/** Under review and rejected have their own views; anything else (none, or a status we do not know) is the form. */
export function applyState(detail: ApplyDetail, reapply: boolean): ApplyState {
  if (reapply) return 'form'
  const status = Number(detail.status)
  if (status === 1) return 'reviewing'
  if (status === 3) return 'rejected'
  return 'form'
}
