/** Build settings, read from the environment by the bundler. */

const env = import.meta.env

const assetBase = (env.VITE_ASSET_BASE_URL as string | undefined) ?? ''

export const mIndexConfig = {
  /** every server path is appended to this */
  baseUrl: (env.VITE_API_BASE_URL as string | undefined) ?? '/api',
  /** the asset server, prefixed to "/files/..." */
  assetUrl: assetBase,
  privacyUrl: (env.VITE_PRIVACY_URL as string | undefined) ?? `${assetBase}/h5/agreement/#/pages/index/index`,
  /** sign-in providers draw a sandbox consent sheet instead of a real provider */
  loginSandbox: (env.VITE_LOGIN_SANDBOX as string | undefined) !== 'off',
  /** the operator's lines at the foot of the settings list */
  rightsLine: (env.VITE_OPERATOR_RIGHTS as string | undefined) ?? 'Copyright © 2024 Qelo 职业技能在线学习平台 版权所有',
  icpNumber: (env.VITE_OPERATOR_ICP as string | undefined) ?? '苏ICP备2024012345号-1',
  /** payments go to a sandbox cashier instead of a real provider */
  paymentSandbox: (env.VITE_PAYMENT_SANDBOX as string | undefined) !== 'off',
}

/** The picture shown where a course or list picture is missing or unusable. */
export const DEFAULT_PICTURE = '/files/static/image/main/course.png'

/**
 * The address of a picture or file on the asset server ("/files/static/noData.png").
 * Takes a server field as it came: anything but non-empty text (a number, null,
 * an object) gives the address of `fallback`, the default picture unless told.
 */
export function assetUrl(path: unknown, fallback: string = DEFAULT_PICTURE): string {
  const address = typeof path === 'string' && path.trim() !== '' ? path : fallback
  if (/^(?:https?:)?\/\//.test(address) || address.startsWith('data:') || address.startsWith('blob:'))
    return address
  return `${mIndexConfig.assetUrl}${address.startsWith('/') ? '' : '/'}${address}`
}
