export * from './types'
export {
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onNavigationBarButtonTap,
  onBackPress,
  usePageContext,
} from './context'
export {
  configureRuntime,
  navigateTo,
  navigateBack,
  navigateBackFrom,
  usePageNavigation,
  LATE_RETURN,
  RETURN_SETTLE_MS,
  redirectTo,
  reLaunch,
  loadPageAhead,
  switchTab,
  pressBack,
  setNavigationBarTitle,
  setTabBarItem,
  stopPullDownRefresh,
  getCurrentPages,
  parseQuery,
  resolvePath,
  NavigationError,
  runtime,
  resetRuntime,
  type PageEntry,
  type PageNavigation,
} from './stack'
export { startBrowserRuntime } from './history'
export { default as PageHost } from './PageHost.vue'
