/**
 * A clock that counts toward an end time instead of adding up ticks, so a
 * late or throttled tick never makes the time last longer or shorter than it
 * shows. Seconds left are always whole (rounded up).
 *
 * - `start(seconds)` takes a new end time from now and ticks every second.
 * - `stop()` freezes the clock: no more ticks, the end time is forgotten and
 *   the seconds left are answered (an exam paper stands still while hidden).
 * - `sleep()` / `wake()` stop and restart ticking while the end time keeps its
 *   place (the SMS countdown runs on while its page is hidden).
 */
import { onHide, onShow, onUnload } from '@/kit'

export interface DeadlineOptions {
  /** each tick with the whole seconds left (also right after start and wake) */
  onTick?: (secondsLeft: number) => void
  /** once, when the end time is reached */
  onEnd?: () => void
  /** milliseconds between ticks (1000) */
  interval?: number
  /** the clock, for tests that need one of their own (Date.now) */
  now?: () => number
}

export interface Deadline {
  /** an end time is set */
  readonly running: boolean
  start: (seconds: number) => void
  /** whole seconds left; 0 when not running */
  secondsLeft: () => number
  stop: () => number
  sleep: () => void
  wake: () => void
}

export function createDeadline(options: DeadlineOptions = {}): Deadline {
  const now = options.now ?? (() => Date.now())
  const interval = options.interval ?? 1000
  // null: no end time set (a clock of its own may well start at 0)
  let endAt: number | null = null
  let timer: ReturnType<typeof setInterval> | undefined

  const left = () => endAt !== null ? Math.max(0, Math.ceil((endAt - now()) / 1000)) : 0

  function clear() {
    if (timer !== undefined)
      clearInterval(timer)
    timer = undefined
  }

  function tick() {
    if (endAt === null)
      return
    const s = left()
    if (s <= 0) {
      // Over before the callbacks run, so one that starts the clock again keeps it.
      clear()
      endAt = null
    }
    options.onTick?.(s)
    if (s <= 0)
      options.onEnd?.()
  }

  function wake() {
    if (endAt === null || timer !== undefined)
      return
    timer = setInterval(tick, interval)
    tick()
  }

  return {
    get running() {
      return endAt !== null
    },
    start(seconds: number) {
      clear()
      endAt = now() + Math.max(0, Number.isFinite(seconds) ? seconds : 0) * 1000
      wake()
    },
    secondsLeft: left,
    stop() {
      const s = left()
      clear()
      endAt = null
      return s
    },
    sleep: clear,
    wake,
  }
}

/**
 * A deadline bound to the page: it sleeps while the page is hidden, wakes when
 * it is shown again, and stops when the page closes. For a clock that must
 * stand still while hidden, call `stop()` in the page's own onHide instead.
 */
export function useDeadline(options: DeadlineOptions = {}): Deadline {
  const d = createDeadline(options)
  onHide(() => d.sleep())
  onShow(() => d.wake())
  onUnload(() => void d.stop())
  return d
}
