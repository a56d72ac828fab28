/**
 * Navigation by route key. Query values are given as they are (text, number,
 * a whole object or list) and encoded here, in one place: text and numbers
 * percent-encoded, objects and lists as percent-encoded JSON. The receiving
 * page decodes each value exactly once with `queryText` / `queryJson`
 * (`@/common/queryText`).
 */
import type { Ref } from 'vue'
import type { RouteKey } from './routes'
import type { Id } from '@/api/types'
import { navigateBack, navigateTo, reLaunch, switchTab } from '@/kit'
import { mRouter } from './router'
import { mRoutesConfig } from './routes'

export type QueryValue = string | number | boolean | null | undefined | object
/** Values of any type are accepted: objects go as JSON, anything else as its text. */
export type PageQuery = Record<string, QueryValue | unknown>

// A lone surrogate (half an emoji cut off by a length limit) cannot be
// percent-encoded; it travels as the replacement character instead.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g
const encode = (text: string) => encodeURIComponent(text.replace(LONE_SURROGATE, '\uFFFD'))

/** One query value as it stands in the address. */
export function encodeQueryValue(value: QueryValue | unknown): string {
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

/**
 * The query of the routes whose pages say what they read; a page of a key not
 * listed takes any query. A page that starts reading a query value adds it here.
 */
export interface RouteQueries {
  coreseDetail: { id: Id }
  searchClass: { search_name?: string, art_id?: Id }
  webview: { href: string }
  webviewPage: { name: string }
}
/**
 * What a page lets the page opened over it change (through `api.prePage`),
 * by route key: the answer cards set the position of the page they return
 * to, the paper reloads the exam centre after a hand-in. A page listed here
 * exposes these with `defineExpose`, checked by `ExposedBy`.
 */
export interface PageExposures {
  examination: { reflesh: () => void }
  /** a question's scroll target ("item" + id) */
  examDetail: { currentIndex: string }
  examLook: { currentIndex: string }
  /** a question's position */
  itemBank: { currentIndex: number }
  itemCollectBank: { currentIndex: number }
  subBank: { currentIndex: number }
}
/** What a page of `K` hands `defineExpose`: its exposures (refs or values), and anything else it exposes. */
export type ExposedBy<K extends keyof PageExposures> = { [P in keyof PageExposures[K]]: PageExposures[K][P] | Ref<PageExposures[K][P]> } & Record<string, unknown>

export type QueryOf<K extends RouteKey> = K extends keyof RouteQueries ? RouteQueries[K] & PageQuery : PageQuery

const target = (key: RouteKey, query?: PageQuery) => ({ route: mRoutesConfig[key], query: encodeQuery(query) })

export const nav = {
  /** opens the page on top of the current one */
  open: <K extends RouteKey>(key: K, query?: QueryOf<K>): Promise<void> => mRouter.push(target(key, query)),
  /** closes every page and opens this one */
  relaunch: <K extends RouteKey>(key: K, query?: QueryOf<K>): Promise<void> => mRouter.reLaunch(target(key, query)),
  /** shows a tab page */
  tab: (key: RouteKey): Promise<void> => mRouter.switchTab(target(key)),
  /** closes the top page (or `n` pages) */
  back: (n = 1): Promise<void> => n === 1 ? mRouter.back() : navigateBack(n),
}

/** The address of a page with its query encoded: "/pages/...?k=v". */
export function pageUrl(path: string, query?: PageQuery): string {
  const pairs = Object.entries(encodeQuery(query) ?? {}).map(([k, v]) => `${k}=${v}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * The few navigations that open a page by its path and so bypass the guard
 * (the route table's list: the course page's chat, web page and cart, the
 * binding page, the returns to the home tab and to sign-in).
 */
export const byPath = {
  open: (path: string, query?: PageQuery): Promise<void> => navigateTo(pageUrl(path, query)),
  relaunch: (path: string, query?: PageQuery): Promise<void> => reLaunch(pageUrl(path, query)),
  tab: (path: string): Promise<void> => switchTab(path),
}
