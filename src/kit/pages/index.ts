export { hashHistory, memoryHistory, pageAddress } from './history'
export type { BackKeyOutcome, HistoryAdapter, MemoryHistory } from './history'
export * from './hooks'
export { default as PageHost } from './PageHost.vue'
export {
  configurePages,
  getCurrentPages,
  handleBackKey,
  navigateBack,
  navigateTo,
  openPages,
  pageDef,
  PageNotFoundError,
  pageScrollTo,
  redirectTo,
  reLaunch,
  resetPages,
  setAppVisible,
  setNavigationBarTitle,
  settled,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
  topPage,
} from './stack'
export type * from './types'
export { splitUrl } from './url'
