/**
 * Query values as the page received them (the text in the address), decoded
 * exactly once. Callers that navigate through `nav` (`@/config/nav`) have
 * every value encoded for them.
 */

/** A text value; text that is not valid percent-encoding is taken as it stands. */
export function queryText(value: string | undefined): string {
  if (!value)
    return ''
  try {
    return decodeURIComponent(value)
  }
  catch {
    return value
  }
}

/**
 * A JSON value (objects, lists); `fallback` when absent, unreadable or of
 * another shape than the fallback (a list where a list is expected, an
 * object where an object is).
 */
export function queryJson<T>(value: string | undefined, fallback: T): T {
  const text = queryText(value)
  if (!text)
    return fallback
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  }
  catch {
    return fallback
  }
  if (parsed === null || parsed === undefined)
    return fallback
  if (Array.isArray(fallback) !== Array.isArray(parsed))
    return fallback
  if (typeof fallback === 'object' && fallback !== null && typeof parsed !== 'object')
    return fallback
  return parsed as T
}
