/**
 * The paged list every list page uses. "reflesh" empties the list and starts
 * at page 1; "add" asks for the next page. `status`: 0 more can be loaded,
 * 1 loading, 2 no more. `totalPage` is taken from the first answer after a
 * "reflesh". A pull-down reloads and stops its indicator after 1000 ms
 * whatever the answer; reaching the bottom loads the next page while there is one.
 * `failed` tells a first page that could not be loaded from an empty list:
 * the list shows the failure and `retry()` asks for the first page again.
 */
import type { Ref } from 'vue'
import { reactive, ref } from 'vue'
import { whenAnswered } from '@/api'
import { onPullDownRefresh, onReachBottom, onUnload, stopPullDownRefresh } from '@/kit'

export type LoadMode = 'reflesh' | 'add'
/** The list states by name: more can be loaded, loading, no more. */
export const ListStatus = { more: 0, loading: 1, noMore: 2 } as const
export type LoadStatus = typeof ListStatus[keyof typeof ListStatus]

export interface PageConfig {
  curPage: number
  totalPage: number | null
}

/** `Answer` is the operation's (decoded) answer, so that where the rows stand is checked. */
export interface PagedListOptions<Row, Answer = any> {
  /** the catalogue operation, given `page` and the page's own parameters */
  fetch: (params: { page: number } & Record<string, unknown>) => Promise<Answer>
  /** the page's own parameters, read at each load */
  params?: () => Record<string, unknown>
  /** where the rows stand in the answer; `data` by default */
  rows?: (answer: Answer) => Row[] | undefined
  /** where the page count stands in the answer; `last_page` by default */
  lastPage?: (answer: Answer) => number | string | undefined
  /** register the page's pull-down refresh and reach-bottom hooks (default true) */
  hooks?: boolean
  /**
   * For lists whose answers carry no page count: a page with fewer rows than
   * this is the last one, and a full page lets the list ask for the next.
   */
  pageSize?: number
  /** called with each answer, for pages that read more than the rows */
  onAnswer?: (answer: Answer, mode: LoadMode) => void
  /**
   * A "reflesh" keeps the rows shown until its answer replaces them, so a
   * reload that fails leaves them in place (lists with a pull-down of their own).
   */
  keepRowsUntilAnswer?: boolean
}

export const REFRESH_STOP_MS = 1000

export function usePagedList<Row = any, Answer = any>(options: PagedListOptions<Row, Answer>) {
  const list = ref([]) as Ref<Row[]>
  const pageConfig = reactive<PageConfig>({ curPage: 1, totalPage: null })
  const status = ref<LoadStatus>(ListStatus.more)
  // No rows to show because the first page failed (not because there are none).
  const failed = ref(false)
  // An answer to an older load (a refresh came in between) is dropped.
  let generation = 0
  // The paging of the rows shown, for a failed reload that kept them.
  let settled: PageConfig & { status: LoadStatus } = { curPage: 1, totalPage: null, status: 0 }
  let stopTimer: ReturnType<typeof setTimeout> | undefined

  function getList(mode: LoadMode = 'reflesh'): Promise<void> {
    const gen = ++generation
    const kept = settled
    if (mode === 'reflesh') {
      if (!options.keepRowsUntilAnswer)
        list.value = []
      pageConfig.curPage = 1
      pageConfig.totalPage = null
    }
    else {
      pageConfig.curPage += 1
    }
    status.value = ListStatus.loading
    if (mode === 'reflesh')
      failed.value = false
    const page = pageConfig.curPage
    const call = options.fetch({ page, ...options.params?.() })
    let over = false
    // An answer that never completes the call (session expiry) still ends the loading state.
    void whenAnswered(call).then(() => {
      if (over || gen !== generation)
        return
      over = true
      unsettled()
    })
    return call.then((answer) => {
      if (over || gen !== generation)
        return
      over = true
      const rows = (options.rows ? options.rows(answer) : (answer as { data?: Row[] } | undefined)?.data) ?? []
      const got = Array.isArray(rows) ? rows : []
      list.value = mode === 'reflesh' ? [...got] : [...list.value, ...got]
      if (options.pageSize) {
        const full = got.length >= options.pageSize
        pageConfig.totalPage = full ? page + 1 : page
        status.value = full ? ListStatus.more : ListStatus.noMore
      }
      else {
        const last = Number((options.lastPage ? options.lastPage(answer) : (answer as { last_page?: unknown } | undefined)?.last_page) ?? 0) || 0
        if (pageConfig.totalPage === null)
          pageConfig.totalPage = last
        status.value = page < last ? ListStatus.more : ListStatus.noMore
      }
      settled = { ...pageConfig, status: status.value }
      options.onAnswer?.(answer, mode)
    }, () => {
      if (over || gen !== generation)
        return
      over = true
      unsettled()
    })

    // The page that failed can be asked for again.
    function unsettled() {
      if (mode === 'reflesh')
        failed.value = list.value.length === 0
      if (mode === 'reflesh' && options.keepRowsUntilAnswer) {
        pageConfig.curPage = kept.curPage
        pageConfig.totalPage = kept.totalPage
        status.value = kept.status
        return
      }
      if (mode === 'add')
        pageConfig.curPage -= 1
      status.value = ListStatus.more
      settled = { ...pageConfig, status: status.value }
    }
  }

  /** Loads the next page when there is one and nothing is loading. */
  function loadMore(): void {
    if (status.value !== ListStatus.loading && pageConfig.totalPage !== null && pageConfig.curPage < pageConfig.totalPage)
      void getList('add')
  }

  /** Asks for the first page again (after a failure), with the same parameters. */
  function retry(): Promise<void> {
    return getList('reflesh')
  }

  function pullDown(): void {
    void getList('reflesh')
    clearTimeout(stopTimer)
    stopTimer = setTimeout(stopPullDownRefresh, REFRESH_STOP_MS)
  }

  if (options.hooks !== false) {
    onPullDownRefresh(pullDown)
    onReachBottom(loadMore)
    onUnload(() => clearTimeout(stopTimer))
  }

  return { list, pageConfig, status, failed, getList, loadMore, pullDown, retry }
}
