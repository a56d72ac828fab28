import type { LearnReporter } from '../learnReport'
/**
 * What the player holds (the lesson's source and start position, the lesson
 * now in it) and the lesson switch: a lesson chosen in the chapter tree plays
 * from its beginning after the switch delay. Only the newest switch counts.
 */
import type { LessonNode } from '@/components/qelo-course/chapterTree'
import type { VideoSource } from '@/kit/video'
import { computed, ref } from 'vue'
import { apis } from '@/api'
import { createLatest } from '@/common/once'
import { answered } from './answered'

export function useLessonSource() {
  const videoParam = ref({ media_url: '', media_play: 0 })
  const chapterId = ref<string | number>('')
  // Each new source object makes the player load again, even for the same address.
  const source = computed<VideoSource>(() => ({ src: videoParam.value.media_url, start: videoParam.value.media_play }))

  function hold(mediaUrl: string, start: number, lessonId: string | number) {
    videoParam.value = { media_url: mediaUrl, media_play: start }
    chapterId.value = lessonId
  }

  return { videoParam, chapterId, source, hold }
}

export type LessonSource = ReturnType<typeof useLessonSource>

export function useLessonSwitch(lesson: LessonSource, reporter: LearnReporter, play: () => void) {
  const latest = createLatest()

  async function toPlay(node: LessonNode) {
    const media = await latest(answered(apis.course_media_play({ lesson_id: node.id })))
    if (!media || reporter.closed)
      return
    lesson.hold(media.media_url, 0, node.id)
    reporter.afterSwitchDelay(() => {
      play()
      reporter.playClick()
      reporter.trajectory('start')
    })
  }

  return { toPlay, cancel: latest.cancel }
}
