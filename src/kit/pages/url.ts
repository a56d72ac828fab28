import type { Query } from './types'

/**
 * Splits "/pages/a/b?x=1&y=2" into its path and query. Values stay the text
 * that stands in the address: nothing is decoded.
 */
export function splitUrl(url: string): { path: string, query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const pair of url.slice(q + 1).split('&')) {
      if (!pair)
        continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      if (key && !(key in query))
        query[key] = eq < 0 ? '' : pair.slice(eq + 1)
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, query }
}

/** An address with a query value too long for the address bar, or a reference to one kept aside (./longQuery). */
export function mayHoldLongValues(url: string): boolean {
  const q = url.indexOf('?')
  return q >= 0 && (url.length - q > 1000 || url.includes('$qref_'))
}
