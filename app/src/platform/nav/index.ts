export {
  back,
  navState,
  pageLoadsSettled,
  push,
  isStackHeld,
  relaunch,
  relaunchAndHold,
  resetNav,
  switchTab,
  topPage,
  useHistory,
} from './runtime'
export type { PageEntry, PageQuery } from './runtime'
export {
  injectPage,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onTitleButtonTap,
  onUnload,
  setTabBadge,
  setTitle,
  setTitleButtonText,
  stopPullDownRefresh,
  useIsShown,
  usePageScroll,
} from './hooks'
export type { PageScroller } from './hooks'
export { connectHistory } from './history'
export { HandledFailure, reportUncaught } from './errors'
export { installPages } from './registry'
export type { PageRegistry, PageSpec, TabItem, TitleButton } from './registry'
export { decodeQueryValue } from './url'
