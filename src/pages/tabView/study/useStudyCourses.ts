/**
 * The study tab's one data flow: the learner's courses as a paged list, asked
 * with the chosen sort and filters. The sort goes with the filters, so a reset
 * of the filters also returns the sort mark to the default order.
 */
import type { StudyFilterGroup, StudyFilterOption } from '@/api/types'
import { ref } from 'vue'
import { apis } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { usePagedList } from '@/common/usePagedList'

/** A filter group with an option chosen. */
export const chosen = (group: StudyFilterGroup): boolean => group.id !== undefined && group.id !== null && group.id !== ''

export function useStudyCourses() {
  const param = ref<Record<string, unknown>>({})
  const sortType = ref<1 | 2>(1)
  const filtrateList = ref<StudyFilterGroup[]>([])

  const list = usePagedList({
    fetch: p => apis.my_course(p),
    params: () => ({ ...param.value }),
    rows: answer => answer.list.data,
    lastPage: answer => answer.list.last_page,
  })

  function load() {
    apis.config_data().then((groups) => {
      filtrateList.value = groups
    }, ignoreApiFailure)
    void list.getList('reflesh')
  }

  function sortTypeSel(t: 1 | 2) {
    sortType.value = t
    param.value = { ...param.value, sort_status: t }
    void list.getList('reflesh')
  }

  function filtraClick(group: StudyFilterGroup, option: StudyFilterOption) {
    group.id = option.id
  }

  function toFind() {
    const next = { ...param.value }
    for (const group of filtrateList.value) {
      if (chosen(group))
        next[group.name] = group.id
    }
    param.value = next
    void list.getList('reflesh')
  }

  function reset() {
    for (const group of filtrateList.value)
      group.id = ''
    param.value = {}
    sortType.value = 1
    void list.getList('reflesh')
  }

  return { ...list, param, sortType, filtrateList, load, sortTypeSel, filtraClick, toFind, reset }
}
