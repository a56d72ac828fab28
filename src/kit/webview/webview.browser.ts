/*
 * Asks a page's server whether the page may be framed and opens addresses in a new browser window
 * or tab. A probe goes out only when the page's origin is on the caller's list; the status is
 * judged first, then `framingAllowed` judges the headers.
 */
import type { ProbeResult, WebViewService } from './index'

const PROBE_TIMEOUT_MS = 8000

/** What the response's headers say about being framed by `appOrigin`. */
export function framingAllowed(headers: Headers, pageOrigin: string, appOrigin: string): boolean {
  const xfo = (headers.get('x-frame-options') ?? '').trim().toLowerCase()
  if (xfo === 'deny' || (xfo === 'sameorigin' && pageOrigin !== appOrigin))
    return false
  const csp = headers.get('content-security-policy') ?? ''
  // The name must open the policy or follow a semicolon, and the capture runs to the next one:
  // "default-src 'self'; frame-ancestors 'none'" gives "'none'".
  const ancestors = /(?:^|;)\s*frame-ancestors\s+([^;]*)/i.exec(csp)?.[1]?.trim().toLowerCase()
  if (ancestors === undefined)
    return true
  const sources = ancestors.split(/\s+/)
  if (sources.includes('\'none\''))
    return false
  return sources.includes('*')
    || (sources.includes('\'self\'') && pageOrigin === appOrigin)
    || sources.includes(appOrigin.toLowerCase())
}

export function browserWebView(): WebViewService {
  return {
    async probe(url, askable): Promise<ProbeResult> {
      const origin = new URL(url).origin
      if (!askable.includes(origin))
        return 'unknown'
      const abort = new AbortController()
      // Without this abort a silent server would keep the caller waiting.
      const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS)
      try {
        // HEAD: only the headers are needed; a server that does not take it cannot tell.
        const res = await fetch(url, { method: 'HEAD', credentials: 'omit', cache: 'no-store', signal: abort.signal })
        if (res.status === 405 || res.status === 501)
          return 'unknown'
        if (!res.ok)
          return 'refused'
        return framingAllowed(res.headers, origin, location.origin) ? 'ok' : 'refused'
      }
      catch {
        // Network errors, cross-origin blocks and the abort tell nothing about framing.
        return 'unknown'
      }
      finally {
        clearTimeout(timer)
      }
    },
    openExternal(url) {
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}
