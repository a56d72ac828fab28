/**
 * The application kit: what a phone platform gives the pages. Every service
 * has a browser implementation and a test double (see ./testing).
 */
export { ensurePrivacyConsent } from './consent'
export * from './device'
export { closeOneClick, configureLogin, getAdvertisingId, getUserProfile, oauthLogin, oneClickLogin, preLogin, setLoginService } from './login'
export type { LoginFailure, LoginService, OAuthProvider, OAuthResult, OneClickStyle, UserProfile } from './login'
export { requestPayment } from './payment'
export type { PaymentFailure, PaymentProvider, PaymentRequest } from './payment'
export * from './pages'
export { getStorage, removeStorage, setStorage, storageKeys } from './storage'
export { getAppVersion, getSystemInfo, platformFromUserAgent, system } from './system'
export type { PlatformName, SystemInfo } from './system'
export { transport } from './transport'
export type { HttpMethod, NetworkType, TransportFailure, TransportRequest, TransportResponse } from './transport'
export { hideLoading, hideToast, showLoading, showModal, showToast } from './ui'
export type { ModalOptions, ModalResult, ToastOptions } from './ui'
export { createSurface, downloadFile, DrawingSurface, previewImage, saveImageToPhotosAlbum } from './media'
export type { CanvasFailure, DownloadResult, DrawOp, FileFailure, PreviewOptions } from './media'
export { keepScrollPosition } from './pages/keepScroll'
