/**
 * The application kit: what a phone platform gives the pages. Every service
 * has a browser implementation and a test double (see ./testing). Start-up
 * wiring and the swap points for fakes are in `@/kit/internal`.
 */
export * from './device'
export { closeOneClick, getAdvertisingId, getUserProfile, oauthLogin, oneClickLogin, preLogin } from './login'
export type { LoginFailure, OAuthProvider, OAuthResult, OneClickStyle, UserProfile } from './login'
export { requestPayment } from './payment'
export type { PaymentFailure, PaymentProvider, PaymentRequest } from './payment'
export * from './pages'
export { getStorage, holdForRun, removeStorage, setStorage } from './storage'
export { getAppVersion, getSystemInfo, platformFromUserAgent } from './system'
export type { PlatformName, SystemInfo } from './system'
export type { HttpMethod, NetworkType, TransportFailure } from './transport'
export { hideLoading, hideToast, showLoading, showModal, showToast } from './ui'
export type { ModalOptions, ModalResult, ToastOptions } from './ui'
export { clearCache, formatCacheSize, getCacheSize } from './cache'
export { CROP_CANCELLED, cropImage } from './cropper'
export type { CropOptions, CropResult } from './cropper'
export { sanitizeRichText } from './richtext'
export { openExternal, webAddress } from './webview'

// Moved to `@/kit/internal`; kept here until every caller has moved.
export {
  configureLogin,
  configurePages,
  ensurePrivacyConsent,
  handleBackKey,
  hashHistory,
  memoryHistory,
  openPages,
  pageAddress,
  pageDef,
  PageHost,
  PageNotFoundError,
  resetPages,
  setAppVisible,
  setLocationService,
  setLoginService,
  setPermissionService,
  setPictureService,
  settled,
  setUpdateService,
  splitUrl,
  storageKeys,
  system,
  topPage,
  transport,
} from './internal'
export type { BackKeyOutcome, HistoryAdapter, LoginService, MemoryHistory, PageDef, PageRecord, TransportRequest, TransportResponse } from './internal'
export { createSurface, downloadFile, DrawingSurface, previewImage, saveImageToPhotosAlbum } from './media'
export type { CanvasFailure, DownloadResult, DrawOp, FileFailure, PreviewOptions } from './media'
export { keepScrollPosition } from './pages/keepScroll'
export { createTempFile, readTempFile } from './media'
