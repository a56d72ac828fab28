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

/** The address of a picture or file on the asset server ("/files/static/noData.png"). */
export function assetUrl(path: string): string {
  if (/^(?:https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:'))
    return path
  return `${mIndexConfig.assetUrl}${path.startsWith('/') ? '' : '/'}${path}`
}
