/**
 * The course page's learning reports: the position the player last reported
 * and the reporter that sends the position reports and trajectory records
 * (timer, pause, lesson start, page closing) with what the page holds at the
 * moment each one goes out.
 */
import { ref } from 'vue'
import { apis } from '@/api'
import { ignoreApiFailure } from '@/common/errors'
import { createLearnReporter } from '../learnReport'

export function useLearnReports(courseId: () => string, lessonId: () => string | number) {
  const playTime = ref<number | null>(null)

  const reporter = createLearnReporter(
    { courseId, lessonId, playTime: () => playTime.value },
    {
      position: r => void apis.start_player({ ...r }).catch(ignoreApiFailure),
      trajectory: r => void apis.learn_trajectory({ ...r }).catch(ignoreApiFailure),
    },
  )

  function onTimeUpdate(detail: { currentTime: number }) {
    playTime.value = detail.currentTime
  }

  return { playTime, reporter, onTimeUpdate }
}
