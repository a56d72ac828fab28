import type { Plugin } from 'vite'

/**
 * The content security policy of the built app, from the build settings, so
 * that it follows VITE_API_BASE_URL / VITE_ASSET_BASE_URL / VITE_PRIVACY_URL.
 *
 * - scripts: the app's own files only; the build emits no inline script and
 *   nothing in it evaluates text as code.
 * - styles: 'unsafe-inline' because Vant positions and sizes its pop-ups,
 *   toasts and swipe tracks through style attributes (and the page has a small
 *   start-up style block). Inline styles cannot run code.
 * - connections: the API and the asset server (hls.js fetches playlists and
 *   segments from there).
 * - pictures: also any https address, because the server hands out absolute
 *   picture addresses on hosts of its choosing.
 * - media: the player (blob: for the media source hls.js builds).
 * - frames: the web-page viewer shows the operator's pages (privacy policy,
 *   consulting pages) that the server names on any https host, and the demo's
 *   own pages; it frames them sandboxed, so a framed page cannot script the app.
 * - frame-ancestors cannot be set from a meta tag; the server sends it as a header.
 */
export interface CspSettings {
  apiBase?: string
  assetBase?: string
  privacyUrl?: string
}

/** The origin of an absolute http(s) address, or undefined for a path on this origin. */
function originOf(address: string | undefined): string | undefined {
  if (!address || !/^https?:\/\//i.test(address))
    return undefined
  try {
    return new URL(address).origin
  }
  catch {
    return undefined
  }
}

function sources(...list: Array<string | undefined>): string {
  return [...new Set(list.filter((s): s is string => !!s))].join(' ')
}

export function contentSecurityPolicy(settings: CspSettings = {}): string {
  const api = originOf(settings.apiBase)
  const asset = originOf(settings.assetBase)
  const privacy = originOf(settings.privacyUrl)
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources(`'self'`, 'data:', 'blob:', asset, 'https:')}`,
    `font-src 'self' data:`,
    `media-src ${sources(`'self'`, 'blob:', asset)}`,
    `connect-src ${sources(`'self'`, api, asset)}`,
    `frame-src ${sources(`'self'`, asset, privacy, 'https:')}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ')
}

const PLACEHOLDER = /<meta http-equiv="Content-Security-Policy" content="%QELO_CSP%"\s*\/?>/

/**
 * Fills the policy into the meta tag of index.html at build time. The dev
 * server runs without it (its hot reload injects code the policy would refuse).
 */
export function cspPlugin(): Plugin {
  let policy = ''
  let serving = false
  return {
    name: 'qelo-csp',
    configResolved(config) {
      serving = config.command === 'serve'
      const env = config.env as Record<string, string | undefined>
      const assetBase = env.VITE_ASSET_BASE_URL ?? ''
      policy = contentSecurityPolicy({
        apiBase: env.VITE_API_BASE_URL,
        assetBase,
        privacyUrl: env.VITE_PRIVACY_URL ?? assetBase,
      })
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!PLACEHOLDER.test(html))
          throw new Error('index.html has lost its Content-Security-Policy meta tag')
        return html.replace(PLACEHOLDER, serving ? '' : `<meta http-equiv="Content-Security-Policy" content="${policy}" />`)
      },
    },
  }
}
