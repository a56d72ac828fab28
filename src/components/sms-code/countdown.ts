/**
 * The SMS-code countdown: the label over a deadline clock (`@/common/deadline`),
 * so a page that was hidden (or a timer that fired late) shows the true
 * remaining seconds.
 */
import { createDeadline } from '@/common/deadline'

export interface CountdownTexts {
  /** before the first code was asked for */
  startText: string
  /** while running; "X" stands for the remaining seconds */
  changeText: string
  /** after a countdown has ended */
  endText: string
}

export const DEFAULT_TEXTS: CountdownTexts = { startText: '获取验证码', changeText: 'X秒重新获取', endText: '重新获取' }

export interface Countdown {
  readonly running: boolean
  readonly label: string
  start: () => void
  /** stops ticking while the page is hidden; the end time keeps its place */
  pause: () => void
  resume: () => void
  /** back to the idle text */
  reset: () => void
  dispose: () => void
}

export function createCountdown(seconds: number, texts: CountdownTexts, onChange: (label: string) => void): Countdown {
  let ended = false
  let label = texts.startText

  function set(text: string) {
    if (text !== label) {
      label = text
      onChange(text)
    }
  }

  const clock = createDeadline({
    onTick: (left) => {
      if (left > 0)
        set(texts.changeText.replace('X', String(left)))
    },
    onEnd: () => {
      ended = true
      set(texts.endText)
    },
  })

  return {
    get running() {
      return clock.running
    },
    get label() {
      return label
    },
    start: () => clock.start(seconds),
    pause: clock.sleep,
    resume: clock.wake,
    reset() {
      clock.stop()
      set(ended ? texts.endText : texts.startText)
    },
    dispose: () => void clock.stop(),
  }
}
