// @ts-check
// Headers every answer of the demo back end carries: the built app's content
// security policy (the one its index.html states, plus frame-ancestors, which
// only a header can set), a referrer policy and no content sniffing.

import { readFileSync, statSync } from 'node:fs'

// What the build writes when no address setting is given (all on this origin).
export const DEFAULT_POLICY = [
  `default-src 'self'`,
  `script-src 'self'`,
  `style-src 'self' 'unsafe-inline'`,
  `img-src 'self' data: blob: https:`,
  `font-src 'self' data:`,
  `media-src 'self' blob:`,
  `connect-src 'self'`,
  `frame-src 'self' https:`,
  `worker-src 'self'`,
  `manifest-src 'self'`,
  `object-src 'none'`,
  `base-uri 'self'`,
  `form-action 'self'`,
].join('; ')

const META = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i

/**
 * The policy stated by a built index.html, or null when it states none.
 * @param {string} html
 */
export function policyOfPage(html) {
  const match = META.exec(html)
  return match && match[1] && !match[1].includes('%') ? match[1].replace(/&#39;|&apos;/g, '\'') : null
}

/**
 * @param {string} indexFile the built app's index.html (it may appear or change while the server runs)
 * @returns {(res: import('node:http').ServerResponse) => void}
 */
export function securityHeaders(indexFile) {
  let seen = ''
  let policy = DEFAULT_POLICY
  return (res) => {
    const info = statSync(indexFile, { throwIfNoEntry: false })
    const stamp = info ? `${info.mtimeMs}-${info.size}` : ''
    if (stamp !== seen) {
      seen = stamp
      let html = ''
      try {
        html = info ? readFileSync(indexFile, 'utf8') : ''
      }
      catch {}
      policy = policyOfPage(html) ?? DEFAULT_POLICY
    }
    res.setHeader('Content-Security-Policy', `${policy}; frame-ancestors 'self'`)
    res.setHeader('Referrer-Policy', 'strict-origin-when-cross-origin')
    res.setHeader('X-Content-Type-Options', 'nosniff')
  }
}
