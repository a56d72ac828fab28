/*
 * Checks the deadline clock without a page, on fake timers that also replace `Date`. Advancing the
 * timers moves both time and ticks, while setting the system time moves only the date, which is
 * how late ticks are imitated. Many cases also check that no timer, or just one, is left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeadline } from './deadline'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * `options` is spread last, so a case can replace the recording callbacks or supply its own `now`.
 * `ends` is a function because a plain number would be copied at 0 when destructured.
 */
function clock(options: Parameters<typeof createDeadline>[0] = {}) {
  const ticks: number[] = []
  let ends = 0
  const d = createDeadline({ onTick: s => ticks.push(s), onEnd: () => ends++, ...options })
  return { d, ticks, ends: () => ends }
}

describe('the deadline clock', () => {
  it('ticks the whole seconds left from the start, ends once at 0 and leaves no timer', () => {
    const { d, ticks, ends } = clock()
    d.start(3)
    expect(d.running).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(ticks).toEqual([3, 2, 1, 0])
    expect([ends(), d.running, d.secondsLeft(), vi.getTimerCount()]).toEqual([1, false, 0, 0])
  })

  it('a late or throttled tick shows the time really left, never more', () => {
    const { d, ticks } = clock()
    d.start(60)
    // The tab was throttled: 10 s pass, the timer fires once.
    vi.setSystemTime(Date.now() + 9_500)
    // By this tick 10.5 seconds have passed, so 49.5 are left and rounding up gives 50.
    vi.advanceTimersByTime(1000)
    expect(ticks).toEqual([60, 50])
    // A tick after the end time ends the clock at once.
    vi.setSystemTime(Date.now() + 120_000)
    vi.advanceTimersByTime(1000)
    expect(ticks.at(-1)).toBe(0)
    expect(d.running).toBe(false)
  })

  it('sleep and wake keep the end time: the seconds hidden are gone', () => {
    const { d, ticks } = clock()
    d.start(30)
    vi.advanceTimersByTime(5000)
    d.sleep()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(ticks.at(-1)).toBe(25)
    d.wake()
    expect(ticks.at(-1)).toBe(15)
    // A second wake finds the timer set and returns, so ticks are not doubled.
    d.wake()
    expect(vi.getTimerCount()).toBe(1)
  })

  it('waking after the end time has passed ends the clock once', () => {
    const { d, ends } = clock()
    d.start(5)
    d.sleep()
    vi.advanceTimersByTime(60_000)
    // `wake` sets its timer before ticking, so the tick that finds 0 seconds left can clear it.
    // The next wake sees no end time and does nothing.
    d.wake()
    d.wake()
    expect([ends(), d.running, vi.getTimerCount()]).toEqual([1, false, 0])
  })

  it('stop freezes it: answers the seconds left, no more ticks, no end; wake does nothing then', () => {
    const { d, ticks, ends } = clock()
    d.start(10)
    vi.advanceTimersByTime(3000)
    expect(d.stop()).toBe(7)
    d.wake()
    vi.advanceTimersByTime(20_000)
    expect([ticks.at(-1), ends(), d.running, vi.getTimerCount()]).toEqual([7, 0, false, 0])
  })

  it('a new start replaces the end time and keeps a single timer', () => {
    const { d, ticks } = clock()
    d.start(10)
    vi.advanceTimersByTime(4000)
    // `start` clears the old timer first; otherwise `wake` would return early and the immediate
    // tick of 10 would be missing.
    d.start(10)
    expect(ticks.at(-1)).toBe(10)
    expect(vi.getTimerCount()).toBe(1)
  })

  // Negative and non-finite values count as 0, so the immediate tick inside `start` already ends
  // the clock.
  it.each([0, -5, Number.NaN])('start(%s) ends at once', (s) => {
    const { d, ticks, ends } = clock()
    d.start(s)
    expect([ticks, ends(), d.running]).toEqual([[0], 1, false])
  })

  it('runs on a clock of its own, also one that starts at 0', () => {
    let now = 0
    const { d, ticks, ends } = clock({ now: () => now })
    d.start(2)
    expect(d.running).toBe(true)
    // Only `now` decides the seconds left, while the faked interval decides when to look, so both
    // are moved in step by hand.
    now = 1000
    vi.advanceTimersByTime(1000)
    now = 2000
    vi.advanceTimersByTime(1000)
    expect([ticks, ends()]).toEqual([[2, 1, 0], 1])
  })

  it('an end handler that starts the clock again keeps it running', () => {
    let again = true
    // The end time is cleared before `onEnd` runs. Clearing it afterwards would wipe the one this
    // handler has just set.
    const d = createDeadline({ onEnd: () => {
      if (again) {
        again = false
        d.start(2)
      }
    } })
    d.start(1)
    vi.advanceTimersByTime(1000)
    expect(d.running).toBe(true)
    expect(d.secondsLeft()).toBe(2)
  })
})
