import type { LearnReporter } from '../learnReport'
import type { LessonSource } from './useLessonSwitch'
/**
 * The course load, each time the page comes on top: the detail, then the
 * media of the course's current lesson, then a trajectory start. Only the
 * newest load counts; one overtaken (or the page closed) stops where it is.
 */
import type { CourseDetail } from '@/api/types'
import type { ChapterNode } from '@/components/qelo-course/chapterTree'
import { ref } from 'vue'
import { apis } from '@/api'
import { createLatest } from '@/common/once'
import { answered } from './answered'

export function useCourseLoad(courseId: () => string, lesson: LessonSource, reporter: LearnReporter) {
  const data = ref<CourseDetail | null>(null)
  const chapter_list = ref<ChapterNode[]>([])
  const carts_user_num = ref(0)
  const is_click = ref(1)
  // Both steps of a load go through the same guard: a newer load drops the older one's answers.
  const latest = createLatest()

  async function load() {
    const record = (await latest(answered(apis.course_detail({ id: courseId() }))))?.list
    if (!record || reporter.closed)
      return
    data.value = record
    carts_user_num.value = record.carts_user_num
    is_click.value = record.is_click
    const media = await latest(answered(apis.course_media_play({ lesson_id: record.lesson_id })))
    if (!media || reporter.closed)
      return
    lesson.hold(media.media_url, record.media_play, record.lesson_id ?? '')
    chapter_list.value = record.chapter_list
    reporter.trajectory('start')
  }

  return { data, chapter_list, carts_user_num, is_click, load, cancel: latest.cancel }
}
