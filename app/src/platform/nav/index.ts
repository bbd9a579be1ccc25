export {
  back,
  navState,
  pageLoadsSettled,
  push,
  relaunch,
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
  usePageScroll,
} from './hooks'
export type { PageScroller } from './hooks'
export { connectHistory } from './history'
export { reportUncaught } from './errors'
export { decodeQueryValue } from './url'
