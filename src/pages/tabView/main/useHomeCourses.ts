/**
 * The sections the home tab asks for on every show: the free courses, then
 * (once they have answered) the recommended ones, each with whether its first
 * answer has come (or failed); until then the section keeps its room.
 *
 * A show that starts while an earlier one is still waiting takes over: every
 * answer of the show goes through one `createLatest`, so the older answers are
 * dropped, also those of what the show does after the courses (`next`).
 */
import type { CourseRowData, FreeCourse } from '@/api/types'
import type { Latest } from '@/common/once'
import { ref } from 'vue'
import { apis } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { createLatest } from '@/common/once'

export function useHomeCourses() {
  const data = ref<FreeCourse[]>([])
  const couseList = ref<CourseRowData[]>([])
  const freeKnown = ref(false)
  const couseListKnown = ref(false)
  const latest = createLatest()

  /** Asks for both lists in turn, then runs `next` with the show's `take`; a failure ends the show. */
  async function show(next: (take: Latest) => Promise<void>): Promise<void> {
    try {
      const free = await latest(apis.tui_index())
      data.value = free.list
      freeKnown.value = true
      const recommended = await latest(apis.get_recommended_course())
      couseList.value = recommended.list.data
      couseListKnown.value = true
      await next(latest)
    }
    catch (err) {
      // The HTTP client has shown the message; what was loaded stays.
      ignoreApiFailure(err)
      freeKnown.value = true
      couseListKnown.value = true
    }
  }

  return { data, couseList, freeKnown, couseListKnown, show }
}
