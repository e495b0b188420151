export { createRuntime, type RuntimeOptions } from './create'
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  tapNavigationBarButton,
  resetRuntime,
  attachHistory,
  type HistoryBridge,
  type BackFrom,
} from './navigation'
export { runtime, topPage, getCurrentPages, mountedPages } from './state'
export { setPageResolver, registerBundledPage, preloadPage, preloadPages } from './pages'
export { findRoute, tabBar } from './table'
export type {
  PageInstance,
  PageRoute,
  NavButton,
  TabBarConfig,
  TabItem,
  LoadOptions,
  NavigateOptions,
  NavResult,
  BackOptions,
} from './types'
export {
  onLoad,
  onShow,
  onReady,
  onHide,
  onUnload,
  onPullDownRefresh,
  onNavigationBarButtonTap,
  onBackPress,
  getOpenerEventChannel,
  usePage,
} from './lifecycle'
export { usePageBack } from './pageBack'
export { pageScrollTo } from './scroll'
export { EventChannel } from './channel'
export { installHistory } from './history'
export { getPlatform, getAppVersion, setAppInfo, closeSplashscreen } from '../system'
