/*
 * Runs the countdown on fake timers, so a minute passes by advancing the clock and the label, the
 * running flag and the count of pending timers can be read at exact moments. The cases go through
 * a full run, a pause that outlasts the end, and a restart followed by dispose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCountdown, DEFAULT_TEXTS } from './countdown'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the SMS-code countdown', () => {
  it('reads "X秒重新获取" for 60 seconds, then the end text, and runs only meanwhile', () => {
    const seen: string[] = []
    const c = createCountdown(60, DEFAULT_TEXTS, t => seen.push(t))
    expect([c.label, c.running]).toEqual(['获取验证码', false])
    c.start()
    expect([c.label, c.running]).toEqual(['60秒重新获取', true])
    vi.advanceTimersByTime(59_000)
    expect(c.label).toBe('1秒重新获取')
    vi.advanceTimersByTime(1000)
    expect([c.label, c.running]).toEqual(['重新获取', false])
    // 60 labels from 60 down to 1 plus the end text make 61; the idle text is not among them,
    // because the callback runs only when the label changes.
    expect(seen).toHaveLength(61)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts toward its end time: after a pause it shows the seconds really left, and ends on time', () => {
    const c = createCountdown(60, DEFAULT_TEXTS, () => {})
    c.start()
    vi.advanceTimersByTime(5000)
    c.pause()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(20_000)
    c.resume()
    // 5 seconds ran before the pause and 20 during it, so 60 - 25 = 35 remain.
    expect(c.label).toBe('35秒重新获取')
    vi.advanceTimersByTime(40_000)
    c.pause()
    c.resume()
    expect([c.label, c.running]).toEqual(['重新获取', false])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a new start begins again at the full length; dispose leaves no timer', () => {
    const c = createCountdown(60, DEFAULT_TEXTS, () => {})
    c.start()
    vi.advanceTimersByTime(30_000)
    c.start()
    expect(c.label).toBe('60秒重新获取')
    c.dispose()
    expect([c.running, vi.getTimerCount()]).toEqual([false, 0])
  })
})
