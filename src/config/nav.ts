/**
 * Navigation by route key. Query values are given as they are (text, number,
 * a whole object or list) and encoded here, in one place: text and numbers
 * percent-encoded, objects and lists as percent-encoded JSON. The receiving
 * page decodes each value exactly once with `queryText` / `queryJson`
 * (`@/common/queryText`).
 */
import type { RouteKey } from './routes'
import { navigateBack } from '@/kit'
import { mRouter } from './router'
import { mRoutesConfig } from './routes'

export type QueryValue = string | number | boolean | null | undefined | object
export type PageQuery = Record<string, QueryValue>

// A lone surrogate (half an emoji cut off by a length limit) cannot be
// percent-encoded; it travels as the replacement character instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))

/** One query value as it stands in the address. */
export function encodeQueryValue(value: QueryValue): string {
  if (value === undefined || value === null)
    return ''
  if (typeof value === 'object')
    return encode(JSON.stringify(value))
  return encode(String(value))
}

/** The query with every value encoded; undefined values are left out. */
export function encodeQuery(query?: PageQuery): Record<string, string> | undefined {
  if (!query)
    return undefined
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(query)) {
    if (v !== undefined)
      out[k] = encodeQueryValue(v)
  }
  return out
}

const target = (key: RouteKey, query?: PageQuery) => ({ route: mRoutesConfig[key], query: encodeQuery(query) })

export const nav = {
  /** opens the page on top of the current one */
  open: (key: RouteKey, query?: PageQuery): Promise<void> => mRouter.push(target(key, query)),
  /** closes every page and opens this one */
  relaunch: (key: RouteKey, query?: PageQuery): Promise<void> => mRouter.reLaunch(target(key, query)),
  /** shows a tab page */
  tab: (key: RouteKey): Promise<void> => mRouter.switchTab(target(key)),
  /** closes the top page (or `n` pages) */
  back: (n = 1): Promise<void> => n === 1 ? mRouter.back() : navigateBack(n),
}
