/**
 * The paged list of all exam halls with a search text, and joining a hall,
 * shared by the home tab and the exam search page.
 */
import type { ExamRow } from '@/api/types'
import type { LoadMode } from '@/common/usePagedList'
import { ref } from 'vue'
import { apis, settles } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { useSubmitOnce } from '@/common/once'
import { queryText } from '@/common/queryText'
import { usePagedList } from '@/common/usePagedList'
import { nav } from '@/config/nav'
import { onLoad } from '@/kit'

export type { ExamRow }

/**
 * Call from a page's setup: on load it takes `search_name` from the query as
 * the search text and loads page 1; pull-down and reaching the bottom follow
 * the paged list. `join.run(row)` joins an exam from the page's list.
 */
export function useExamList() {
  const keyword = ref('')
  // The text the rows were searched with: editing the box does not change the next page's search.
  let searched = ''
  const paged = usePagedList({ fetch: apis.all_exam, params: () => ({ keywords: searched }), rows: answer => answer.data })

  function getList(mode: LoadMode = 'reflesh'): Promise<void> {
    if (mode === 'reflesh')
      searched = keyword.value
    return paged.getList(mode)
  }

  onLoad((query) => {
    if (query.search_name !== undefined)
      keyword.value = queryText(query.search_name)
    void getList('reflesh')
  })

  // One join at a time: a double tap, or a tap on another card while a join
  // is under way, starts nothing until that exam centre has opened.
  const join = useSubmitOnce(joinExam)

  return { examList: paged.list, pageConfig: paged.pageConfig, status: paged.status, failed: paged.failed, retry: paged.retry, keyword, getList, loadMore: paged.loadMore, pullDown: paged.pullDown, join }
}

/** "加入考场": a joined hall opens at once; otherwise it is joined first, and a refused join opens nothing. */
export async function joinExam(row: ExamRow): Promise<void> {
  const query = { id: Number.parseInt(String(row.id), 10), name: row.title }
  if (row.is_join !== 1) {
    try {
      // A signed-out learner's join is answered with a session refusal that never
      // completes the call; the next tap (after a sign-in) must be able to try again.
      await settles(apis.join_exam({ exam_id: row.id }))
    }
    catch (err) {
      ignoreApiFailure(err)
      return
    }
    row.is_join = 1
  }
  await nav.open('examination', query)
}
