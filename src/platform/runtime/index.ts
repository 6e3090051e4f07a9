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
  redirectTo,
  reLaunch,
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
} from './stack'
export { startBrowserRuntime } from './history'
export { default as PageHost } from './PageHost.vue'
