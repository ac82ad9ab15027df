/*
 * Holds the route table that `setupRouter` installs before the guards and the first navigation.
 * Entries are built through `page`, which merges the title into the meta and derives the tab flag
 * from `TAB_PATHS`. The guards then act on two of the meta flags: `auth` sends a signed-out user
 * to `LOGIN_PATH`, and `white` keeps a page from being stored as the place to return to after
 * sign-in. `TAB_PATHS` has to stand above the table, since `page` reads it while the table is
 * being built at module load.
 */
import type { RouteEntry, RouteMeta } from '@/platform/navigation'

/**
 * The auth guard returns this path, and the table entry uses the same constant, so the two can't
 * drift apart. That entry must stay without `auth`, or the guard would answer the login page with
 * itself, and keep `white`, or opening it signed out would overwrite the remembered target with
 * the login page.
 */
export const LOGIN_PATH = '/pages/login/login'

/** The five tab pages, in tab order. */
export const TAB_PATHS = [
  '/pages/index/index',
  '/pages/ai_creation/ai_creation',
  '/pages/skills/skills',
  '/pages/app/app',
  '/pages/user/user',
]

/**
 * Builds one table entry. `extra` carries what belongs beside the meta, such as `aliasPath` or
 * `name`.
 */
function page(path: string, title: string | undefined, meta: RouteMeta = {}, extra: Partial<RouteEntry> = {}): RouteEntry {
  // Copied so that adding the title leaves the caller's object untouched.
  const full: RouteMeta = { ...meta }
  // Tests for undefined, not for falsiness: the chat page passes '' and gets an empty title, while
  // the webview page passes undefined and has no title key at all.
  if (title !== undefined) full.navigationBarTitleText = title
  // The tab flag goes by membership in `TAB_PATHS`, not by folder: `/pages/index/index` gets `tab:
  // true`, `/pages/empty/empty` has no `tab` key. `extra` is spread last and shallowly, so a
  // `meta` given there would replace the whole meta, title included.
  return { path, meta: full, ...(TAB_PATHS.includes(path) ? { tab: true } : {}), ...extra }
}

/** The route table; the first entry is the entry page. */
export const routes: RouteEntry[] = [
  page('/pages/index/index', '首页', { share: true, enablePullDownRefresh: false }, { aliasPath: '/' }),
  page('/pages/ai_creation/ai_creation', 'AI创作', { share: true, enablePullDownRefresh: true }),
  page('/pages/skills/skills', '技能大全', { share: true, enablePullDownRefresh: true, disableScroll: true }),
  page('/pages/app/app', '应用', { share: true, enablePullDownRefresh: true }),
  page('/pages/empty/empty', undefined),
  page('/pages/user/user', '个人中心', { isTab: true, enablePullDownRefresh: true, navigationStyle: 'custom' }),
  page('/pages/webview/webview', undefined),
  page(LOGIN_PATH, '登录', { white: true }),
  page('/packages/pages/avatar_cropper/avatar_cropper', '头像裁剪', {
    navigationBarBackgroundColor: '#000000',
    navigationBarTextStyle: 'white',
  }),
  page('/packages/pages/square/square', '绘画广场', { share: true }),
  page('/packages/pages/drawing/drawing', 'AI绘图', { share: true, enablePullDownRefresh: false, disableScroll: true }),
  page('/packages/pages/customer_service/customer_service', '联系客服', { enablePullDownRefresh: true }),
  page('/packages/pages/user_set/user_set', '用户设置', { auth: true }),
  page('/packages/pages/follow_official/follow_official', '关注公众号'),
  page('/packages/pages/task_center/task_center', '任务中心', { auth: true, share: true, enablePullDownRefresh: true }),
  page('/packages/pages/collection/collection', '我的收藏', { auth: true }),
  page('/packages/pages/chat/chat', '', { auth: true, share: true, enablePullDownRefresh: false }),
  page('/packages/pages/as_us/as_us', '关于我们'),
  page('/packages/pages/agreement/agreement', '协议'),
  page('/packages/pages/404/404', '404', { white: true }, { name: '404' }),
  page('/packages/pages/register/register', '注册', { white: true }),
  page('/packages/pages/change_password/change_password', '修改密码', { white: true }),
  page('/packages/pages/forget_pwd/forget_pwd', '忘记密码', { white: true }),
  page('/packages/pages/open_vip/open_vip', '开通会员', { auth: true, navigationStyle: 'custom' }),
  page('/packages/pages/feedback/feedback', '意见反馈', { auth: true }),
  page('/packages/pages/promotion_center/promotion_center', '推广中心', { auth: true, enablePullDownRefresh: true }),
  page('/packages/pages/withdraw/withdraw', '收益提现', { auth: true }),
  page('/packages/pages/withdraw_record/withdraw_record', '提现记录', { auth: true }),
  page('/packages/pages/distribution_order/distribution_order', '分销订单', { auth: true }),
  page('/packages/pages/earnings_detail/earnings_detail', '佣金明细', { auth: true }),
  page('/packages/pages/team_fans/team_fans', '团队粉丝', { auth: true }),
  page('/packages/pages/enlarge_user/enlarge_user', '推广的用户', { auth: true }),
  page('/packages/pages/invite_poster/invite_poster', '邀请海报', { auth: true, enablePullDownRefresh: true }),
  page('/packages/pages/cancelaccount/cancelaccount', '注销账号', { auth: true }),
  page('/packages/pages/article_list/article_list', '资讯', { share: true }),
  page('/packages/pages/article_detail/article_detail', '资讯详情', { share: true }),
  page('/packages/pages/create/create', '创作', { auth: true, share: true }),
  page('/packages/pages/create_history/create_history', '创作历史', { auth: true }),
  page('/packages/pages/recharge/recharge', '充值中心', { auth: true, enablePullDownRefresh: true }),
  page('/packages/pages/redeem_code/redeem_code', '卡密兑换', { auth: true }),
  page('/packages/pages/mind_map/mind_map', '思维导图'),
  page('/packages/pages/qrcode/qrcode', '艺术二维码'),
  // routes of the service's web client: no page here, so they land on 404
  page('/pages/pc_login/pc_login', '扫码登录', { white: true }),
  page('/packages/pages/mind_map/webview', '思维导图', { webview: true }),
]
