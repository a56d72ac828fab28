/**
 * Lifecycle hooks for pages, called from a page's `setup`:
 * onLoad(query) → onShow → onReady; onHide/onShow as the page is covered and
 * uncovered; onUnload when it closes; plus pull-down refresh, reach-bottom,
 * page scroll and the back key (return true to keep the page).
 */
import type { InjectionKey } from 'vue'
import type { HookName, PageInfo, PageRecord, Query } from './types'
import { getCurrentInstance, inject, onBeforeMount } from 'vue'

export const PAGE: InjectionKey<PageRecord> = Symbol('qelo-page')

/** The page record of the calling component (page or any component inside it); for the kit itself. */
export function usePageRecord(): PageRecord | undefined {
  return getCurrentInstance() ? inject(PAGE, undefined) : undefined
}

/** The page the calling component belongs to, if it is inside one. */
export function usePage(): PageInfo | undefined {
  const page = usePageRecord()
  return page && {
    id: page.id,
    path: page.path,
    route: page.route,
    options: page.def.options,
    get scroller() {
      return page.scroller
    },
  }
}

function register(name: HookName, fn: (arg?: any) => unknown) {
  const page = usePageRecord()
  if (!page) {
    console.warn(`[pages] on${name} called outside a page`)
    return
  }
  page.hooks[name].push(fn)
}

export function onLoad(fn: (query: Query) => void): void {
  const page = usePageRecord()
  if (!page)
    return
  onBeforeMount(() => fn({ ...page.query }))
}

export const onShow = (fn: () => void): void => register('show', fn)
export const onHide = (fn: () => void): void => register('hide', fn)
export const onUnload = (fn: () => void): void => register('unload', fn)
export const onReady = (fn: () => void): void => register('ready', fn)
export const onPullDownRefresh = (fn: () => void): void => register('pullDownRefresh', fn)
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn)
export const onPageScroll = (fn: (e: { scrollTop: number }) => void): void => register('pageScroll', fn)
export const onBackPress = (fn: (e: { from: string }) => boolean | void): void => register('backPress', fn)
