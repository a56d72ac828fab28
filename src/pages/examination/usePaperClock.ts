/**
 * The running paper's clock: it counts `second` down while the page lets it
 * run, and ends the paper's time at zero. A tick changes `second` alone, so
 * only what shows the clock is drawn again.
 */
import type { Ref } from 'vue'
import { computed } from 'vue'
import { createExamClock } from './exam-clock'
import { clockText } from './paper'

export function usePaperClock(second: Ref<number>, options: {
  /** whether a start may set the clock going (the page on screen, the paper being worked on) */
  canRun: () => boolean
  /** the clock reached zero */
  onEnd: () => void
}) {
  const timer = createExamClock({
    onTick: (s) => {
      second.value = s
    },
    onEnd: () => options.onEnd(),
  })

  function start() {
    if (options.canRun())
      timer.start(() => second.value)
  }

  function stop() {
    const left = timer.stop()
    if (left !== null)
      second.value = left
  }

  const text = computed(() => clockText(second.value))

  return { text, start, stop }
}

export type PaperClock = ReturnType<typeof usePaperClock>
