// What pages may use of the page stack; the rest is in ../internal.
export * from './hooks'
export {
  appVisible,
  getCurrentPages,
  navigateBack,
  navigateTo,
  pageScrollTo,
  redirectTo,
  reLaunch,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './stack'
export type { PageHandle, PageInfo, Query, WindowOptions } from './types'
