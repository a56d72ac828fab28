/**
 * The embedded browser view: a web address shown inside the app in a
 * sandboxed frame. Only http and https addresses are shown; the framed page
 * gets no access to the app (a page of the app's own origin runs with an
 * opaque origin) and cannot navigate the app away. A page that refuses to be
 * framed or does not load offers to open it in the browser instead.
 */

export type ProbeResult = 'ok' | 'refused' | 'unknown'

export interface WebViewService {
  /**
   * Whether the page may be framed, asked of its server where the app may
   * talk to it (its own origin and the asset server): 'refused' when the
   * server forbids framing or answers an error, 'unknown' where it cannot ask.
   */
  probe: (url: string, askable: string[]) => Promise<ProbeResult>
  /** opens the address in the browser, outside the app */
  openExternal: (url: string) => void
}

/**
 * The full address to show, or null when it is not a web page: relative
 * addresses are the operator's own and resolve against `base` (the asset
 * server, or the app's origin); `javascript:`, `data:`, `blob:`, `file:` and
 * the rest are refused.
 */
export function webAddress(href: unknown, base: string, appUrl = globalThis.location?.href ?? 'http://localhost/'): string | null {
  if (typeof href !== 'string' || !href.trim())
    return null
  const raw = href.trim()
  let url: URL
  try {
    const root = new URL(base ? `${base.replace(/\/+$/, '')}/` : '/', appUrl)
    url = new URL(raw, /^[a-z][a-z\d+.-]*:/i.test(raw) ? undefined : root)
  }
  catch {
    return null
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    return null
  if (url.username || url.password)
    return null
  return url.href
}

const SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']

/**
 * The frame's sandbox: never top navigation; same-origin rights only for a
 * page of another origin (it keeps its own cookies and storage), never for
 * one of the app's origin, which would then reach into the app.
 */
export function frameSandbox(url: string, appOrigin = globalThis.location?.origin ?? ''): string {
  let own = true
  try {
    own = new URL(url).origin === appOrigin
  }
  catch {}
  return (own ? SANDBOX : [...SANDBOX, 'allow-same-origin']).join(' ')
}

let impl: WebViewService | undefined

export function setWebViewService(s: WebViewService | undefined): void {
  impl = s
}

async function service(): Promise<WebViewService> {
  return (impl ??= (await import('./webview.browser')).browserWebView())
}

export async function probeWebPage(url: string, askable: string[]): Promise<ProbeResult> {
  try {
    return await (await service()).probe(url, askable)
  }
  catch {
    return 'unknown'
  }
}

export async function openExternal(url: string): Promise<void> {
  ;(await service()).openExternal(url)
}
