/**
 * Learning progress reports of the course page: the periodic position
 * report while a lesson plays, the reports on pause and on leaving, and the
 * trajectory records whose start and end are paired by a six-digit number.
 * The page keeps the state (course, lesson, position); this module reads it
 * at the moment a report goes out.
 */

export const REPORT_PERIOD_MS = 120000
export const LESSON_START_DELAY_MS = 500

export interface PositionReport {
  course_id: string
  lesson_id: string | number
  learn_time: number | null
}

export interface TrajectoryStart {
  course_id: string
  lesson_id: string | number
  start_time: number
  random_num: string
}

export interface TrajectoryEnd {
  course_id: string
  lesson_id: string | number
  end_time: number
  learn_time: number | null
  random_num: string
}

export interface ReportSender {
  position: (report: PositionReport) => void
  trajectory: (record: TrajectoryStart | TrajectoryEnd) => void
}

export interface LearnState {
  courseId: () => string
  lessonId: () => string | number
  /** the last position the player reported, in seconds; null before any */
  playTime: () => number | null
}

/**
 * Six decimal digits from a fraction in [0, 1): the digits after the point
 * of the fraction written with six decimals. A fraction that rounds up to 1
 * gives "000000".
 */
export function randomNum(fraction: number = Math.random()): string {
  return fraction.toFixed(6).slice(-6)
}

/** The position as the back end takes it: whole seconds, or null while none is known. */
export function learnTime(playTime: number | null | undefined): number | null {
  if (playTime === null || playTime === undefined || !Number.isFinite(playTime))
    return null
  return Math.trunc(playTime)
}

export function createLearnReporter(state: LearnState, send: ReportSender, opts: { now?: () => number, random?: () => number } = {}) {
  const now = opts.now ?? Date.now
  const random = opts.random ?? Math.random
  let interval: ReturnType<typeof setInterval> | undefined
  let delay: ReturnType<typeof setTimeout> | undefined
  let redomNumber = ''
  let closed = false

  function report() {
    send.position({ course_id: state.courseId(), lesson_id: state.lessonId(), learn_time: learnTime(state.playTime()) })
  }

  function stopTimer() {
    clearInterval(interval)
    interval = undefined
  }

  return {
    get redomNumber() {
      return redomNumber
    },
    get timerRunning() {
      return interval !== undefined
    },
    get closed() {
      return closed
    },

    /** Playback started: (re)start the periodic report. */
    playClick() {
      if (closed)
        return
      stopTimer()
      interval = setInterval(report, REPORT_PERIOD_MS)
    },

    /** Playback paused: stop the periodic report and send one now. */
    endPlay() {
      stopTimer()
      if (!closed)
        report()
    },

    trajectory(kind: 'start' | 'end') {
      if (kind === 'start') {
        if (closed)
          return
        redomNumber = randomNum(random())
        send.trajectory({ course_id: state.courseId(), lesson_id: state.lessonId(), start_time: now(), random_num: redomNumber })
        return
      }
      send.trajectory({
        course_id: state.courseId(),
        lesson_id: state.lessonId(),
        end_time: now(),
        learn_time: learnTime(state.playTime()),
        random_num: redomNumber,
      })
    },

    /** Runs `fn` after the lesson-switch delay; a newer switch replaces a pending one. */
    afterSwitchDelay(fn: () => void) {
      if (closed)
        return
      clearTimeout(delay)
      delay = setTimeout(() => {
        delay = undefined
        if (!closed)
          fn()
      }, LESSON_START_DELAY_MS)
    },

    /** The page is closed: nothing keeps running; the final report when a position is known. */
    close() {
      if (closed)
        return
      stopTimer()
      clearTimeout(delay)
      delay = undefined
      const position = state.playTime()
      if (position !== null && Number.isFinite(position) && position !== 0) {
        report()
        this.trajectory('end')
      }
      closed = true
    },
  }
}

export type LearnReporter = ReturnType<typeof createLearnReporter>
