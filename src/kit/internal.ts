/**
 * The kit's insides, for start-up wiring (src/start.ts, src/config/pages.ts,
 * the HTTP client) and the test harness. Pages import from `@/kit` only.
 */
export { ensurePrivacyConsent } from './consent'
export { setLocationService, setPermissionService, setPictureService, setUpdateService } from './device'
export type { LocationService, PermissionService, PictureService, UpdateService } from './device'
export { configureLogin, setLoginService, setProviderLogin } from './login'
export type { LoginService } from './login'
export { claimOfflineNotice, fakeNetwork, reportNoNetwork, reportReachable, setNetworkService } from './network'
export type { NetworkService } from './network'
export { hashHistory, memoryHistory, pageAddress } from './pages/history'
export type { BackKeyOutcome, HistoryAdapter, MemoryHistory, SavedPage } from './pages/history'
export { default as PageHost } from './pages/PageHost.vue'
export {
  configurePages,
  handleBackKey,
  loadPageLayers,
  openingFromOutside,
  openPages,
  pageDef,
  PageNotFoundError,
  resetPages,
  restorePages,
  setAppVisible,
  settled,
  topPage,
} from './pages/stack'
export type { HookName, PageDef, PageRecord, WindowOptions } from './pages/types'
export { splitUrl } from './pages/url'
export { configurePayment, setPaymentService, setProviderPayment } from './payment'
export type { PaymentService } from './payment'
export { setRunStorageBackend } from './runValues'
export { storageKeys } from './storage'
export { setSystem, system } from './system'
export type { SystemService } from './system'
export { setTransport, transport } from './transport'
export type { NetworkType, Transport, TransportCallbacks, TransportFailure, TransportRequest, TransportResponse } from './transport'
export { setUi } from './ui'
export type { Ui } from './ui'
