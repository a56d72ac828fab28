import type { Component, Ref, ShallowRef } from 'vue'

export interface WindowOptions {
  /** 'custom': the page draws its own header; 'default': the kit draws a system bar */
  navigationStyle: 'custom' | 'default'
  /** system bar title */
  title?: string
  pullDownRefresh?: boolean
  tabPage?: boolean
  /** the back key leaves the app from this page */
  backLeavesApp?: boolean
  noBounce?: boolean
  /** see-through page drawn over the one below (pop-ups) */
  transparent?: boolean
  /** fade-in duration in ms instead of the slide from the right */
  fadeIn?: number
  noScroll?: boolean
  /** the soft keyboard shrinks the page rather than covering its bottom */
  keyboardResize?: boolean
  /** pull distance and indicator height in px of the pull-down refresh */
  refresh?: { offset: number }
}

export interface PageDef {
  path: string
  options: WindowOptions
  load: () => Promise<{ default: Component }>
  /**
   * The page's first loads, started as soon as the page is asked to open,
   * while its code is still loading; the page takes them up as it asks for
   * them (for server calls: the HTTP client's calls sent ahead).
   */
  prepare?: (query: Query) => void
  /**
   * The page's natural parent ("/pages/..."): where its back arrow and the
   * back key lead when it was opened from outside the app with no page below.
   * None for the pages the back key leaves the app from.
   */
  parent?: () => Promise<string>
}

export type Query = Record<string, string>

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'ready' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll' | 'backPress'

export interface PageRecord {
  id: number
  /** "/pages/..." */
  path: string
  /** the path without the leading "/" */
  route: string
  /** "/pages/...?query", as it stands in the address */
  url: string
  query: Query
  def: PageDef
  component: Component
  hooks: { [K in HookName]: Array<(arg?: any) => unknown> }
  /** the page's exposed instance, set once mounted */
  vm: ShallowRef<Record<string, any> | null>
  title: Ref<string>
  refreshing: Ref<boolean>
  mounted: boolean
  shown: boolean
  /**
   * Opened from outside the app with nothing below: while it stands alone,
   * the back key and the back arrow lead to its natural parent.
   */
  alone?: boolean
  /** how the page came in, for its entrance animation */
  entrance: 'slide' | 'fade' | 'none'
  scroller: HTMLElement | null
}

/** What a page (or a component inside it) may know about itself: `usePage()`. */
export interface PageInfo {
  id: number
  /** "/pages/..." */
  path: string
  /** the path without the leading "/" */
  route: string
  options: Readonly<WindowOptions>
  /** the page's scrolling element, once mounted */
  readonly scroller: HTMLElement | null
}

/** What `getCurrentPages()` hands out for one open page. */
export interface PageHandle {
  route: string
  options: Query
  $vm: Record<string, any> | null
}
