export {
  navigateTo, redirectTo, reLaunch, switchTab, navigateBack, setNavigationBarTitle,
  startPullDownRefresh, stopPullDownRefresh, getCurrentPages, topPage, setPageResolver,
  resetRuntime, runtime, mountedPages, tapNavigationBarButton,
} from './stack'
export type { PageInstance, LoadOptions, NavigateOptions, NavResult, BackOptions } from './stack'
export {
  onLoad, onShow, onReady, onHide, onUnload, onPullDownRefresh, onNavigationBarButtonTap, onBackPress,
  getOpenerEventChannel, usePage,
} from './lifecycle'
export { EventChannel } from './channel'
export { getPlatform, getAppVersion, closeSplashscreen } from '../system'
