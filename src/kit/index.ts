/**
 * The application kit: what a phone platform gives the pages. Every service
 * has a browser implementation and a test double (see ./testing). Start-up
 * wiring and the swap points for fakes are in `@/kit/internal`.
 */
export { clearCache, formatCacheSize, getCacheSize } from './cache'
export { CROP_CANCELLED, cropImage } from './cropper'
export type { CropOptions, CropResult } from './cropper'
export { chooseImage, getLocation, installPackage, openAppSettings, outOfChina, PICK_CANCELLED, requestPermissions, wgs84ToGcj02 } from './device'
export type { ChooseImageOptions, ChooseImageResult, InstallFailure, InstallOptions, LocationFailure, LocationOptions, PermissionFailure, PermissionLists, PickedPicture, PictureSource, Position } from './device'
export { closeOneClick, getAdvertisingId, getUserProfile, oauthLogin, oneClickLogin, preLogin } from './login'
export type { LoginFailure, OAuthProvider, OAuthResult, OneClickStyle, UserProfile } from './login'
export { createSurface, createTempFile, downloadFile, DrawingSurface, preloadPicture, previewImage, readTempFile, saveImageToPhotosAlbum } from './media'
export type { CanvasFailure, DownloadResult, DrawOp, FileFailure, PreviewOptions } from './media'
export { isOffline, online } from './network'
export * from './pages'
export { isPageAtBottom, keepScrollPosition } from './pages/keepScroll'
export { requestPayment } from './payment'
export type { PaymentFailure, PaymentProvider, PaymentRequest } from './payment'
export { sanitizeRichText } from './richtext'
export { getRunValue, setRunValue } from './runValues'
export { getStorage, holdForRun, removeStorage, setStorage } from './storage'
export { storageKeys } from './storage'
export { getAppVersion, getPlatform, getSystemInfo, platformFromUserAgent } from './system'
export type { PlatformName, SystemInfo } from './system'
export type { HttpMethod, NetworkType, TransportFailure } from './transport'
export { hideLoading, hideToast, showLoading, showModal, showToast } from './ui'
export type { ModalOptions, ModalResult, ToastOptions } from './ui'
export { openExternal, webAddress } from './webview'
