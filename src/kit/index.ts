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
export { createSurface, createTempFile, downloadFile, DrawingSurface, previewImage, readTempFile, saveImageToPhotosAlbum } from './media'
export type { CanvasFailure, DownloadResult, DrawOp, FileFailure, PreviewOptions } from './media'
export { isPageAtBottom, keepScrollPosition } from './pages/keepScroll'

// Moved to `@/kit/internal`; kept here until every caller has moved.
export { ensurePrivacyConsent } from './consent'
export { configureLogin, setLoginService } from './login'
export { hashHistory, memoryHistory, pageAddress } from './pages/history'
export { configurePages, handleBackKey, openPages, pageDef, PageNotFoundError, resetPages, setAppVisible, settled, topPage } from './pages/stack'
export { splitUrl } from './pages/url'
export { storageKeys } from './storage'
export { system } from './system'
export { transport } from './transport'
export type { LoginService } from './login'
export type { BackKeyOutcome, HistoryAdapter, MemoryHistory } from './pages/history'
export type { PageDef, PageRecord } from './pages/types'
export type { TransportRequest, TransportResponse } from './transport'
