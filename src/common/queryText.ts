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

/** A JSON value (objects, lists); `fallback` when absent or unreadable. */
export function queryJson<T>(value: string | undefined, fallback: T): T {
  const text = queryText(value)
  if (!text)
    return fallback
  try {
    const parsed = JSON.parse(text) as unknown
    return (parsed ?? fallback) as T
  }
  catch {
    return fallback
  }
}
