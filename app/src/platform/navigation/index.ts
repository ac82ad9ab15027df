export type { AfterHook, BackPressEvent, BeforeGuard, PageInstance, PageRoute, RouteEntry, RouteMeta, Url } from './types'
export {
  afterEach,
  beforeEach,
  currentRoute,
  getCurrentPages,
  launchQuery,
  navigateBack,
  navigateTo,
  navigationIdle,
  reLaunch,
  redirectTo,
  setTitleResolver,
  startNavigation,
  switchTab,
} from './stack'
export {
  onBackPress,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  pageScrollTo,
  setNavigationBarColor,
  setNavigationBarTitle,
  stopPullDownRefresh,
  usePage,
  useRoute,
} from './lifecycle'
export { installRoutes, resolveRoute } from './registry'
