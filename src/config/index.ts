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
  /** payments go to a sandbox cashier instead of a real provider */
  paymentSandbox: (env.VITE_PAYMENT_SANDBOX as string | undefined) !== 'off',
}

/** The address of a picture or file on the asset server ("/files/static/noData.png"). */
export function assetUrl(path: string): string {
  if (/^(?:https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:'))
    return path
  return `${mIndexConfig.assetUrl}${path.startsWith('/') ? '' : '/'}${path}`
}
