/*
 * Checks the paging state machine of usePagedList without a page around it. Most tests start loads
 * with getList, loadMore or retry, then answer or refuse each call by hand and compare rows, page
 * numbers, status and the failed flag. Holding the answers back is what lets a test look at the
 * loading state and deliver answers out of order. After an answer a test must wait one tick,
 * because the list changes in promise callbacks and not in the answering call itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePagedList } from './usePagedList'

interface Answer { data: number[], last_page: number }

/** A server whose answers the test hands out one by one, in any order. */
function server() {
  // One entry for each fetch, in the order they were made, so s.calls[1] is the second load
  // whichever mode started it.
  const calls: Array<{ params: Record<string, unknown>, answer: (a: Answer) => void, refuse: () => void }> = []
  const fetch = (params: Record<string, unknown>) => new Promise<Answer>((resolve, reject) => {
    calls.push({ params, answer: resolve, refuse: () => reject(new Error('refused')) })
  })
  return { calls, fetch }
}

/**
 * A zero timeout runs after the queued promise callbacks, so a whole chain of them is done by
 * then. It needs real timers, which is why they are restored after each test.
 */
const tick = () => new Promise(r => setTimeout(r, 0))

afterEach(() => {
  vi.useRealTimers()
})

describe('usePagedList', () => {
  it('pages until the last page, appending rows, with status 0 → 1 → 0 … 2', async () => {
    const s = server()
    // With hooks false no pull-down, reach-bottom or unload hook is registered, so the function
    // can be called outside a page.
    const p = usePagedList<number>({ fetch: s.fetch, params: () => ({ keywords: '电工' }), hooks: false })
    void p.getList('reflesh')
    expect(p.status.value).toBe(1)
    s.calls[0]!.answer({ data: [1, 2], last_page: 3 })
    await tick()
    expect([p.list.value, p.pageConfig.totalPage, p.status.value]).toEqual([[1, 2], 3, 0])
    p.loadMore()
    s.calls[1]!.answer({ data: [3], last_page: 3 })
    await tick()
    p.loadMore()
    s.calls[2]!.answer({ data: [4], last_page: 3 })
    await tick()
    expect(p.list.value).toEqual([1, 2, 3, 4])
    expect(p.status.value).toBe(2)
    // Page 3 of 3 is shown, 3 < 3 is false, and no fourth call goes out.
    p.loadMore()
    expect(s.calls).toHaveLength(3)
    expect(s.calls.map(c => c.params)).toEqual([1, 2, 3].map(page => ({ page, keywords: '电工' })))
  })

  it('takes totalPage from the first answer after a refresh only', async () => {
    const s = server()
    const p = usePagedList<number>({ fetch: s.fetch, hooks: false })
    void p.getList('reflesh')
    s.calls[0]!.answer({ data: [1], last_page: 2 })
    await tick()
    // The second answer says 5 pages, but totalPage is only filled while it is null, so it stays
    // 2. The status compares page 2 with this answer's own 5 and reports more.
    void p.getList('add')
    s.calls[1]!.answer({ data: [2], last_page: 5 })
    await tick()
    expect(p.pageConfig.totalPage).toBe(2)
    // ...but the status follows each answer's own last_page.
    expect(p.status.value).toBe(0)
  })

  it('a refresh restarts at page 1 and an older answer arriving late is dropped', async () => {
    const s = server()
    const p = usePagedList<number>({ fetch: s.fetch, hooks: false })
    void p.getList('reflesh')
    s.calls[0]!.answer({ data: [1], last_page: 3 })
    await tick()
    // The next page is still on its way when the refresh starts. The refresh raises the
    // generation, so the answer to calls[1] no longer matches and its row 2 must not appear behind
    // the 9.
    void p.getList('add')
    void p.getList('reflesh')
    expect(p.list.value).toEqual([])
    expect(s.calls[2]!.params).toEqual({ page: 1 })
    s.calls[2]!.answer({ data: [9], last_page: 1 })
    s.calls[1]!.answer({ data: [2], last_page: 3 })
    await tick()
    expect(p.list.value).toEqual([9])
    expect(p.status.value).toBe(2)
  })

  it('a failed next page can be asked for again', async () => {
    const s = server()
    const p = usePagedList<number>({ fetch: s.fetch, hooks: false })
    void p.getList('reflesh')
    s.calls[0]!.answer({ data: [1], last_page: 3 })
    await tick()
    p.loadMore()
    s.calls[1]!.refuse()
    await tick()
    // The failed load had moved curPage to 2; it is set back to 1, so the next loadMore asks for
    // page 2 and skips nothing.
    expect([p.pageConfig.curPage, p.status.value]).toEqual([1, 0])
    p.loadMore()
    expect(s.calls[2]!.params).toEqual({ page: 2 })
  })

  // After the name and the mode come the rows left, keepRowsUntilAnswer and the expected failed
  // flag.
  it.each([
    ['the first page', 'reflesh', [], false, true],
    ['the next page', 'add', [1], false, false],
    ['a reload that keeps the rows shown', 'reflesh', [1], true, false],
  ] as const)('a failure of %s: failed tells it from an empty list only when no rows are left', async (_, mode, rowsLeft, keep, failed) => {
    const s = server()
    const p = usePagedList<number>({ fetch: s.fetch, hooks: false, params: () => ({ k: 'w' }), keepRowsUntilAnswer: keep })
    void p.getList('reflesh')
    // The last two cases need a loaded page first; in the first case the very first call is the
    // one refused.
    if (mode === 'add' || keep) {
      s.calls[0]!.answer({ data: [1], last_page: 3 })
      await tick()
      void p.getList(mode)
    }
    s.calls.at(-1)!.refuse()
    await tick()
    expect([p.list.value, p.failed.value, p.status.value]).toEqual([rowsLeft, failed, 0])
  })

  it('retry asks for the first page again with the same parameters; the failure goes as it starts', async () => {
    const s = server()
    const p = usePagedList<number>({ fetch: s.fetch, hooks: false, params: () => ({ k: 'w' }) })
    void p.getList('reflesh')
    s.calls[0]!.refuse()
    await tick()
    expect(p.failed.value).toBe(true)
    void p.retry()
    // Checked without a tick: both values change as the load starts, not when its answer comes.
    expect([p.failed.value, p.status.value]).toEqual([false, 1])
    expect(s.calls[1]!.params).toEqual({ page: 1, k: 'w' })
    s.calls[1]!.answer({ data: [7, 8], last_page: 1 })
    await tick()
    expect([p.list.value, p.failed.value, p.status.value]).toEqual([[7, 8], false, 2])
  })

  it('with a page size, a full page asks for the next and a short one ends the list, whatever last_page says', async () => {
    const s = server()
    const p = usePagedList<number>({ fetch: s.fetch, pageSize: 3, hooks: false })
    void p.getList('reflesh')
    // Three rows fill a page of 3, so totalPage becomes 2 and loadMore may go on although
    // last_page says 1. The later page with 2 rows ends the list although last_page says 9.
    s.calls[0]!.answer({ data: [1, 2, 3], last_page: 1 })
    await tick()
    expect(p.status.value).toBe(0)
    p.loadMore()
    s.calls[1]!.answer({ data: [4, 5, 6], last_page: 1 })
    await tick()
    p.loadMore()
    s.calls[2]!.answer({ data: [7, 8], last_page: 9 })
    await tick()
    expect([p.list.value, p.status.value]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8], 2])
    p.loadMore()
    expect(s.calls.map(c => c.params.page)).toEqual([1, 2, 3])
  })

  it('reads rows and page count where a page says they stand; tolerates a missing list', async () => {
    // The page count comes as the text '2' and is turned into a number. The empty second answer
    // gives no rows and a count of 0, which ends the list and keeps the 7.
    const s = { fetch: vi.fn().mockResolvedValueOnce({ list: { data: [7], last_page: '2' } }).mockResolvedValueOnce({}) }
    const p = usePagedList<number>({ fetch: s.fetch, rows: a => a.list?.data, lastPage: a => a.list?.last_page, hooks: false })
    await p.getList('reflesh')
    expect([p.list.value, p.pageConfig.totalPage, p.status.value]).toEqual([[7], 2, 0])
    await p.getList('add')
    expect([p.list.value, p.status.value]).toEqual([[7], 2])
  })

  it('a pull-down reloads and stops the indicator after 1000 ms whatever the answer', async () => {
    vi.useFakeTimers()
    const stack = await import('@/kit')
    // The spy must be in place before pullDown, which hands the stop function to setTimeout at
    // that moment. The load is never answered here, so only the timer can stop the indicator.
    const stop = vi.spyOn(stack, 'stopPullDownRefresh')
    const s = server()
    const p = usePagedList<number>({ fetch: s.fetch, hooks: false })
    p.pullDown()
    vi.advanceTimersByTime(999)
    expect(stop).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(stop).toHaveBeenCalledTimes(1)
    expect(s.calls[0]!.params).toEqual({ page: 1 })
  })
})
