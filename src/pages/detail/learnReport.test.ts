/*
 * Checks the two conversions with tables and the reporter with fake timers. The reporter gets
 * functions that read `lesson`, `playTime` and `clock`, so a test changes those variables between
 * calls to show at which moment a value is read. Everything it sends lands in `sent` in order, and
 * beforeEach resets this shared state before a test builds its own reporter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLearnReporter, learnTime, randomNum, REPORT_PERIOD_MS } from './learnReport'

describe('randomNum', () => {
  // Leading zeros must survive: 0.000042 is written "0.000042" and its last six characters are
  // "000042". The last row becomes "1.000000", of which the same cut leaves six zeros.
  it.each([
    [0, '000000'],
    [0.000042, '000042'],
    [0.0123456, '012346'],
    [0.5, '500000'],
    [0.9999994, '999999'],
    // rounds up to 1.000000
    [0.9999996, '000000'],
  ])('%d → %s', (fraction, text) => {
    expect(randomNum(fraction)).toBe(text)
  })

  it('is always six digits', () => {
    // Without an argument the number comes from Math.random, so only its shape can be checked.
    for (let i = 0; i < 200; i++)
      expect(randomNum()).toMatch(/^\d{6}$/)
  })
})

describe('learnTime', () => {
  // 0 is a known position and stays 0, unlike the missing values and NaN, which become null.
  // Fractions are cut, not rounded: 12.99 gives 12.
  it.each([
    [null, null],
    [undefined, null],
    [Number.NaN, null],
    [0, 0],
    [12.99, 12],
    [0.4, 0],
  ])('%s → %s', (playTime, expected) => {
    expect(learnTime(playTime)).toBe(expected)
  })
})

describe('the reporter', () => {
  let lesson: string | number
  let playTime: number | null
  // Both kinds share one array, so the order between position and trajectory records can be
  // checked as well.
  let sent: Array<{ kind: 'position' | 'trajectory', record: any }>
  let clock: number

  function reporter() {
    return createLearnReporter(
      { courseId: () => '7', lessonId: () => lesson, playTime: () => playTime },
      {
        position: record => sent.push({ kind: 'position', record }),
        trajectory: record => sent.push({ kind: 'trajectory', record }),
      },
      { now: () => clock, random: (() => {
        const draws = [0.123456, 0.000789]
        return () => draws.shift() ?? 0.5
      })() },
    )
  }
  const positions = () => sent.filter(s => s.kind === 'position').map(s => s.record)

  beforeEach(() => {
    vi.useFakeTimers()
    lesson = 101
    playTime = null
    sent = []
    clock = 1_700_000_000_000
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('reports every 120000 ms while playing, reading lesson and position when the tick fires', () => {
    const r = reporter()
    r.playClick()
    playTime = 3.2
    vi.advanceTimersByTime(REPORT_PERIOD_MS - 1)
    expect(sent).toEqual([])
    // Changed one millisecond before the tick, long after playClick. The report must carry these
    // values, with 95.7 cut to 95.
    lesson = '102'
    playTime = 95.7
    vi.advanceTimersByTime(1)
    expect(positions()).toEqual([{ course_id: '7', lesson_id: '102', learn_time: 95 }])
    vi.advanceTimersByTime(REPORT_PERIOD_MS)
    expect(positions()).toHaveLength(2)
  })

  it('restarts the period on every play, with one timer at most', () => {
    const r = reporter()
    r.playClick()
    vi.advanceTimersByTime(100_000)
    r.playClick()
    // 200000 ms have passed. The first timer would have fired at 120000; the restarted one is due
    // at 100000 + 120000 = 220000.
    vi.advanceTimersByTime(100_000)
    expect(sent).toEqual([])
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(20_000)
    expect(positions()).toHaveLength(1)
  })

  it('sends one report on pause and nothing after, null before any position', () => {
    const r = reporter()
    r.playClick()
    r.endPlay()
    expect(positions()).toEqual([{ course_id: '7', lesson_id: 101, learn_time: null }])
    vi.advanceTimersByTime(5 * REPORT_PERIOD_MS)
    expect(positions()).toHaveLength(1)
    expect(r.timerRunning).toBe(false)
  })

  it('pairs the end with the last start and draws anew only on start', () => {
    const r = reporter()
    r.trajectory('start')
    clock += 1000
    r.trajectory('start')
    playTime = 42.9
    clock += 5000
    r.close()
    // The second start replaces the number 123456 with 000789, and the end reuses it without a
    // draw. On close the position report goes out before the end record.
    expect(sent).toEqual([
      { kind: 'trajectory', record: { course_id: '7', lesson_id: 101, start_time: 1_700_000_000_000, random_num: '123456' } },
      { kind: 'trajectory', record: { course_id: '7', lesson_id: 101, start_time: 1_700_000_001_000, random_num: '000789' } },
      { kind: 'position', record: { course_id: '7', lesson_id: 101, learn_time: 42 } },
      { kind: 'trajectory', record: { course_id: '7', lesson_id: 101, end_time: 1_700_000_006_000, learn_time: 42, random_num: '000789' } },
    ])
  })

  // On close a position of 0 counts like none at all: neither a final report nor an end record
  // follows the start.
  it.each([
    ['before any position', null],
    ['at position 0', 0],
  ])('sends nothing on close %s', (_name, position) => {
    const r = reporter()
    r.trajectory('start')
    r.playClick()
    playTime = position
    r.close()
    expect(sent.map(s => s.kind)).toEqual(['trajectory'])
  })

  it('leaves no timer or delay behind on close and ignores late calls', () => {
    const r = reporter()
    const started = vi.fn()
    r.playClick()
    r.afterSwitchDelay(started)
    r.close()
    expect(vi.getTimerCount()).toBe(0)
    // Once closed, these three calls return early, so even ten periods later nothing has been sent
    // or started.
    r.playClick()
    r.afterSwitchDelay(started)
    r.trajectory('start')
    vi.advanceTimersByTime(10 * REPORT_PERIOD_MS)
    expect(started).not.toHaveBeenCalled()
    expect(sent).toEqual([])
  })

  it('a second lesson switch within the delay replaces the first', () => {
    const r = reporter()
    const first = vi.fn()
    const second = vi.fn()
    r.afterSwitchDelay(first)
    vi.advanceTimersByTime(300)
    r.afterSwitchDelay(second)
    // The second delay began at 300 ms, so it is due at 800; this stops at 799. The first would
    // have run at 500.
    vi.advanceTimersByTime(499)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1])
  })
})
