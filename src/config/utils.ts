/**
 * Page addresses: the path and the query pairs in the order of the object's
 * keys, values written as their text form without percent-encoding. A caller
 * that passes free text encodes it itself.
 */
export function objParseUrlAndParam(path: string, query?: unknown): string {
  let url = path || '/'
  if (query && typeof query === 'object' && !Array.isArray(query)) {
    const pairs = Object.entries(query as Record<string, unknown>).map(([k, v]) => `${k}=${String(v)}`)
    if (pairs.length)
      url += `?${pairs.join('&')}`
  }
  return url
}

export const mUtils = { objParseUrlAndParam }
