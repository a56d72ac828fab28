/**
 * The SMS-code countdown: counts toward a stored end time, so a page that was
 * hidden (or a timer that fired late) shows the true remaining seconds.
 */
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
  let endAt = 0
  let ended = false
  let timer: ReturnType<typeof setInterval> | undefined
  let label = texts.startText

  const remaining = () => Math.ceil((endAt - Date.now()) / 1000)
  const running = () => endAt > 0

  function set(text: string) {
    if (text !== label) {
      label = text
      onChange(text)
    }
  }

  function stopTimer() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    const left = remaining()
    if (left <= 0) {
      stopTimer()
      endAt = 0
      ended = true
      set(texts.endText)
      return
    }
    set(texts.changeText.replace('X', String(left)))
  }

  function resume() {
    if (!running() || timer)
      return
    tick()
    if (running())
      timer = setInterval(tick, 1000)
  }

  return {
    get running() {
      return running()
    },
    get label() {
      return label
    },
    start() {
      stopTimer()
      endAt = Date.now() + seconds * 1000
      resume()
    },
    pause: stopTimer,
    resume,
    reset() {
      stopTimer()
      endAt = 0
      set(ended ? texts.endText : texts.startText)
    },
    dispose() {
      stopTimer()
      endAt = 0
    },
  }
}
