/**
 * The clock of a running paper and of its answer card. Every show waits a
 * second before the clock runs; a hide or a close before then starts nothing.
 * While running it counts toward an end time taken at that start, so slow or
 * throttled ticks never stretch or shorten the paper; what it hands out is
 * whole seconds left.
 */
import { createDeadline } from '@/common/deadline'

export const START_DELAY_MS = 1000

export interface ExamClock {
  /** the clock is counting (not waiting, not stopped) */
  readonly running: boolean
  /** waits a second, then counts down from `seconds()` as it stands then */
  start: (seconds: () => number) => void
  /** stops counting or waiting; answers the whole seconds left, or null when it was not counting */
  stop: () => number | null
}

export function createExamClock(options: { onTick: (secondsLeft: number) => void, onEnd?: () => void }): ExamClock {
  const deadline = createDeadline({ onTick: options.onTick, onEnd: options.onEnd })
  let waiting: ReturnType<typeof setTimeout> | undefined

  function cancelWait() {
    if (waiting !== undefined)
      clearTimeout(waiting)
    waiting = undefined
  }

  return {
    get running() {
      return deadline.running
    },
    start(seconds) {
      cancelWait()
      if (deadline.running)
        return
      waiting = setTimeout(() => {
        waiting = undefined
        deadline.start(seconds())
      }, START_DELAY_MS)
    },
    stop() {
      cancelWait()
      return deadline.running ? deadline.stop() : null
    },
  }
}
