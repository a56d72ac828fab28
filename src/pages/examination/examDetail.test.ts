/*
 * Runs the paper page inside the whole app, with a scripted server, stored progress and fake time,
 * and checks the clock, answering, saving and handing in. Each test calls open() first: it sets
 * the shared app and reflesh that the other helpers read. Taps and tick() then drive the page, and
 * the results are read from three places: the top page's elements, the progress stored under KEY
 * and the requests the server received.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateBack, navigateTo } from '@/kit'
import { setAppVisible } from '@/kit/internal'
import { failure, mountApp, ok } from '@/testing'
import { CANNOT_STORE } from './paper-progress'
import { scriptCentre } from './paper.fixtures'

/**
 * Question 31 starts out marked and the others don't, so a test can tell a mark read from storage
 * from one it made itself. The time is typed unknown so that tests can also store text or negative
 * values.
 */
function paper(examTime: unknown = 3600) {
  return {
    exam_time: examTime,
    data: [
      { questype: '单选题', question_count: 2, question_sum_score: 2, children: [
        { id: 11, question_type_id: 1, question_title: '安全电压不超过（ ）V。', question_selects: [{ select_letter: 'A', select_title: '36' }, { select_letter: 'B', select_title: '<b>42</b>' }] },
        { id: 12, question_type_id: 1, question_title: '火警电话是（ ）。', question_selects: [{ select_letter: 'A', select_title: '110' }, { select_letter: 'B', select_title: '119' }] },
      ] },
      { questype: '多选题', question_count: 1, question_sum_score: 2, children: [
        { id: 21, question_type_id: 2, question_title: '灭火方法有（ ）。', question_selects: [{ select_letter: 'A', select_title: '冷却' }, { select_letter: 'B', select_title: '助燃' }, { select_letter: 'C', select_title: '隔离' }] },
      ] },
      { questype: '判断题', question_count: 1, question_sum_score: 1, children: [
        { id: 31, question_type_id: 3, question_title: '叉车货叉上可以站人。', question_selects: [{ select_letter: 'A', select_title: '正确' }, { select_letter: 'B', select_title: '错误' }], is_tag: 1 },
      ] },
    ],
  }
}

/**
 * Ends in the same 101 that open() passes as id in the page address; the two have to change
 * together.
 */
const KEY = 'testBank101'
/**
 * A symbol of its own is needed because passing undefined to open() would select the default paper
 * instead of an empty storage.
 */
const NOTHING = Symbol('nothing stored')
let app: TestApp
let reflesh: ReturnType<typeof vi.fn>

/** Opens the paper over the exam centre, with the given stored progress. */
async function open(stored: unknown = paper()) {
  // Storage is filled before the app starts. For NOTHING the key is left out altogether, which
  // differs from storing an empty value under it.
  app = await mountApp({ storage: { token: 't', isInterest: true, ...(stored === NOTHING ? {} : { [KEY]: stored }) }, address: '/pages/examination/index', server: scriptCentre })
  // Default answers for every test. A test that needs a failure registers the same path again
  // after open(), and the later answer is used.
  app.server
    .on('POST', '/exam/save_temp_answer', ok(null))
    .on('POST', '/exam/save_answer', ok(null))
    .on('POST', '/exam/save_tag', ok(null))
    .on('GET', '/exam/exam_result', ok({ user: { avatar: '', user_name: '王建国' }, user_score: 3, examination_time: '1分00秒', is_pass: 0 }))
  await app.flush()
  // The spy is put on the bottom page of the stack, the exam centre, before the paper opens on top
  // of it. Tests count its calls to see whether a hand-in refreshed the centre.
  reflesh = vi.fn()
  getCurrentPages()[0]!.$vm!.reflesh = reflesh
  await navigateTo('/pages/examination/examDetail?exam_id=1&id=101')
  await app.flush()
  return app
}

/**
 * Looks only inside the top page, so the same element on a page lower in the stack is not picked
 * up.
 */
const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * Gives undefined when the page shows no timer, which the tests of bad papers rely on.
 */
const clock = () => el('[role="timer"]')?.textContent?.trim()
const question = (id: number) => el(`[data-target="item${id}"]`)!
async function choose(id: number, letter: string) {
  // Finds the option by the letter on its badge, not by position; an unknown letter fails at the
  // click.
  const option = [...question(id).querySelectorAll<HTMLElement>('.exam__option')].find(o => o.querySelector('.exam__badge')!.textContent === letter)!
  option.click()
  await app.flush()
}
/**
 * Lists letters in the order the options stand on the page, whatever order they were tapped in.
 */
const chosen = (id: number) => Array.from(question(id).querySelectorAll('[aria-checked="true"] .exam__badge'), b => b.textContent)
async function mark(id: number) {
  question(id).querySelector<HTMLElement>('.exam__mark')!.click()
  await app.flush()
}
/**
 * The async form lets promises settle between timers, and the flush then brings the page up to
 * date before a test reads it.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.flush()
}
async function leave() {
  await navigateBack(1)
  await app.flush()
}
/**
 * The progress sits under v in the stored JSON. A missing key gives undefined, so a test can tell
 * removed progress from an empty paper.
 */
function stored() {
  const raw = app.storage.getItem(KEY)
  return raw === null ? undefined : (JSON.parse(raw) as { v: { exam_time: number, data: any[] } }).v
}
/**
 * The bodies sent to one path, in the order they went out.
 */
const sent = (path: string) => app.server.sent(path).map(r => r.data)

beforeEach(() => {
  // requestAnimationFrame is on the list because progress is written within a frame of a change:
  // tick() has to be able to run that frame. Date is faked along with the timers so that both move
  // together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'requestAnimationFrame', 'cancelAnimationFrame'] })
  vi.setSystemTime(1_700_000_000_000)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the clock', () => {
  it('waits a second after the show, then counts down toward zero and hands the paper in', async () => {
    await open(paper(59))
    expect(clock()).toBe('00:00:59')
    // This second is used up by the wait after the show, so the display must not have moved yet.
    await tick(1000)
    expect(clock()).toBe('00:00:59')
    await tick(1000)
    expect(clock()).toBe('00:00:58')
    // With the second before it, this makes 58,900 ms of counting, 100 ms short of the 59 seconds.
    // The next 200 ms cross the end.
    await tick(57_900)
    expect(sent('/exam/save_answer')).toHaveLength(0)
    await tick(200)
    expect(sent('/exam/save_answer')).toEqual([{ examination_time: 0, question_sort: 2, exam_id: '1', exams_id: '101', answer: [] }])
    expect(app.text()).toContain('考试时间已到,系统已为你自动交卷')
    expect(app.text()).toContain('考试提交成功，是否前往查看成绩')
  })

  it('stands still while the card is up, even when the card opens within the first second', async () => {
    await open()
    // Half a second is inside the start delay, so the paper's clock is still waiting when the card
    // covers it.
    await tick(500)
    el('[aria-label="答题卡"]')!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/examCard')
    // On the card one second goes to its own start delay and 59 are counted: 3600 - 59 = 3541
    // seconds, shown as 00:59:01.
    await tick(60_000)
    // The card counted for itself ...
    expect(app.text()).toContain('00:59:01')
    await app.tap('继续做题')
    expect(app.path()).toBe('/pages/examination/examDetail')
    // ... the paper did not.
    expect(clock()).toBe('01:00:00')
    // Coming back is a new show, so of these two seconds the first is waited and one is counted.
    await tick(2000)
    expect(clock()).toBe('00:59:59')
  })

  it('stands still while the app is in the background and keeps the time left it had', async () => {
    await open()
    // One second of waiting and ten of counting leave 3590 seconds, the value that must also be
    // stored on the hide.
    await tick(11_000)
    expect(clock()).toBe('00:59:50')
    setAppVisible(false)
    await tick(600_000)
    expect(stored()!.exam_time).toBe(3590)
    setAppVisible(true)
    // Still inside the delay that follows the return. After 1500 ms more, two seconds have passed
    // since the show, and only the second one counts.
    await tick(500)
    expect(clock()).toBe('00:59:50')
    await tick(1500)
    expect(clock()).toBe('00:59:49')
  })

  it('a late tick does not give the learner extra time', async () => {
    await open()
    await tick(1000)
    // The timer queue stalls for five seconds (a busy or throttled page): the next tick shows the real time left.
    vi.setSystemTime(Date.now() + 5000)
    // The date was moved five seconds without any timer firing. With this second, six have passed
    // since the start, so 3594 seconds are left, not 3599.
    await tick(1000)
    expect(clock()).toBe('00:59:54')
  })

  // Unusable times fall back to a full hour. Zero is not one of them: a paper stored with 0 ends
  // as soon as its start delay is over. The clock is read before any time passes, so it shows the
  // starting value itself.
  it.each([
    ['numeric text', '1200', '00:20:00'],
    ['not a number', 'soon', '01:00:00'],
    ['negative', -5, '01:00:00'],
  ])('a stored time that is %s starts from %s', async (_what, examTime, shown) => {
    await open(paper(examTime))
    expect(clock()).toBe(shown)
  })
})

describe('answering and marking', () => {
  it('single choice takes the last letter, multiple choice toggles sorted letters', async () => {
    await open()
    await choose(11, 'A')
    // A second tap on the same letter keeps it; a single choice can be changed but not cleared.
    await choose(11, 'A')
    expect(chosen(11)).toEqual(['A'])
    await choose(11, 'B')
    expect(chosen(11)).toEqual(['B'])
    // Tapped in reverse on purpose. The page lists options in its own order anyway; that the
    // answer text is sorted as well shows in the saving test, which expects 'A,C' to be sent.
    await choose(21, 'C')
    await choose(21, 'A')
    expect(chosen(21)).toEqual(['A', 'C'])
    await choose(21, 'A')
    await choose(21, 'C')
    expect(chosen(21)).toEqual([])
    // Option texts are text, never markup.
    expect(question(11).querySelector('b')).toBeNull()
    expect(question(11).textContent).toContain('<b>42</b>')
  })

  it('a mark flips only when save_tag succeeds, one request at a time', async () => {
    await open()
    const flag = (id: number) => question(id).querySelector('.exam__mark')!.getAttribute('aria-pressed')
    // Holding the answer keeps the first request open, so the second tap on the mark falls while
    // it is under way and must send nothing.
    app.server.hold('POST', '/exam/save_tag')
    await mark(12)
    await mark(12)
    expect(sent('/exam/save_tag')).toEqual([{ question_id: 12 }])
    app.server.release('POST', '/exam/save_tag', ok(null))
    await app.flush()
    expect(flag(12)).toBe('true')
    expect(flag(31)).toBe('true')
    app.server.on('POST', '/exam/save_tag', failure('网络繁忙'))
    // Question 31 was marked from the start, so a flip made before the server agreed would show
    // here as false.
    await mark(31)
    expect(flag(31)).toBe('true')
  })

  it('writes the progress within a frame of a change, so a killed page loses nothing', async () => {
    await open()
    await tick(5000)
    // Bound to the storage because the replacement below calls it as a plain function. The
    // replacement notes the key and still writes, so stored() sees real data.
    const write = app.storage.setItem.bind(app.storage)
    const writes: string[] = []
    app.storage.setItem = (key, value) => {
      writes.push(key)
      write(key, value)
    }
    // Three changes within one frame cost one write.
    await choose(11, 'B')
    await choose(21, 'A')
    await mark(12)
    // Choosing and marking don't advance the fake time, so all three changes fall into one frame.
    // These 40 ms are enough to run it.
    await tick(40)
    expect(writes).toEqual([KEY])
    const saved = stored()!
    // Five seconds after the show, four have been counted: 3600 - 4.
    expect(saved.exam_time).toBe(3596)
    expect(saved.data[0].children.map((q: any) => [q.user_answer, q.is_tag ?? 0])).toEqual([['B', 0], ['', 1]])
    expect(saved.data[1].children[0].user_answer).toBe('A')
    // Changes go to the device only; the server gets the answers on leaving or when the card
    // opens.
    expect(sent('/exam/save_temp_answer')).toHaveLength(0)
  })
})

describe('saving progress', () => {
  it('on leaving stores answers, marks and time left and sends the answers in paper order', async () => {
    await open()
    await choose(31, 'B')
    await choose(21, 'C')
    await choose(21, 'A')
    await choose(11, 'A')
    // The extra second covers the start delay, so exactly 21 minutes are counted: 3600 - 1260 =
    // 2340.
    await tick(21 * 60_000 + 1000)
    await leave()
    // The questions were answered in the order 31, 21, 11 but are sent as they stand in the paper,
    // and the unanswered 12 is left out.
    expect(sent('/exam/save_temp_answer')).toEqual([{
      examination_time: 2340,
      question_sort: 2,
      exam_id: '1',
      exams_id: '101',
      answer: [{ question_id: 11, answer: 'A' }, { question_id: 21, answer: 'A,C' }, { question_id: 31, answer: 'B' }],
    }])
    expect(stored()!.exam_time).toBe(2340)

    // Reopened from the exam centre: the same answers, marks and 39 minutes.
    await navigateTo('/pages/examination/examDetail?exam_id=1&id=101')
    await app.flush()
    // No time has passed since the reopening, so this is the stored 2340 seconds before the clock
    // starts again.
    expect(clock()).toBe('00:39:00')
    expect([chosen(11), chosen(21), chosen(31)]).toEqual([['A'], ['A', 'C'], ['B']])
    expect(question(31).querySelector('.exam__mark')!.getAttribute('aria-pressed')).toBe('true')
  })

  it('without any answer stores the progress and sends nothing; the card opening saves too', async () => {
    await open()
    await leave()
    expect(stored()!.exam_time).toBe(3600)
    expect(sent('/exam/save_temp_answer')).toHaveLength(0)

    await navigateTo('/pages/examination/examDetail?exam_id=1&id=101')
    await app.flush()
    await choose(12, 'B')
    el('[aria-label="答题卡"]')!.click()
    await app.flush()
    // Once on the tap and once on the hide that follows.
    expect(sent('/exam/save_temp_answer')).toHaveLength(2)
  })

  it('a refused write keeps the answers, tells the learner once and still sends them', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await open()
    // Replaced only after open(), so the device still holds the first paper while every later
    // write fails.
    app.storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError')
    }
    await choose(11, 'A')
    // Each answer gets a frame of its own, which makes more than one write fail; the single toast
    // expected below then shows that the message is not repeated.
    await tick(40)
    await choose(12, 'B')
    await tick(40)
    await tick(20_000)
    await leave()
    expect(app.ui.toasts.filter(t => t.title === CANNOT_STORE)).toHaveLength(1)
    expect(sent('/exam/save_temp_answer')[0]!.answer).toEqual([{ question_id: 11, answer: 'A' }, { question_id: 12, answer: 'B' }])

    // Reopened in the same run: the answers and the time left, not what the device held before.
    await navigateTo('/pages/examination/examDetail?exam_id=1&id=101')
    await app.flush()
    expect([chosen(11), chosen(12)]).toEqual([['A'], ['B']])
    // 20,080 ms passed before leaving, one second of it waiting. 19.08 counted seconds leave
    // 3580.92, which comes out as 3581 whole seconds.
    expect(clock()).toBe('00:59:41')
    // The next start must not resume from the stale copy: the paper is fetched again with the answers the server holds.
    expect(app.storage.getItem(KEY)).toBeNull()
  })
})

describe('handing in', () => {
  it('sends one save_answer, removes the progress, refreshes the exam centre and offers the result', async () => {
    await open()
    await choose(12, 'B')
    await tick(30_000)
    await app.tap('提交试卷')
    // 30 seconds less the start delay are 29 counted, so 3571 are left.
    expect(sent('/exam/save_answer')).toEqual([{ examination_time: 3571, question_sort: 2, exam_id: '1', exams_id: '101', answer: [{ question_id: 12, answer: 'B' }] }])
    expect(app.ui.loadingShown).toBe(1)
    expect(app.ui.loading).toBeNull()
    expect(stored()).toBeUndefined()
    expect(reflesh).toHaveBeenCalledTimes(1)
    expect(app.text()).toContain('提示')
    expect(app.text()).toContain('考试提交成功，是否前往查看成绩')
    // The time-is-up text belongs to the automatic hand-in alone.
    expect(app.text()).not.toContain('考试时间已到')
    // The dialog takes the focus, so that a screen reader announces it and the confirm button is next.
    expect(document.activeElement?.textContent?.trim()).toBe('确定')

    // The dialog left up longer than the time that was left hands nothing in again.
    await tick(2 * 3600_000)
    await app.tap('确定')
    expect(app.path()).toBe('/pages/examination/examResult')
    expect(app.history.entries.at(-1)).toContain('exams_id=101')
    // Two pages back lands on the exam centre: no save and no cache on the way.
    await navigateBack(2)
    await app.flush()
    expect(app.path()).toBe('/pages/examination/index')
    expect(sent('/exam/save_answer')).toHaveLength(1)
    expect(sent('/exam/save_temp_answer')).toHaveLength(0)
    expect(stored()).toBeUndefined()
  })

  // Each case starts with one second on the clock: the delay ends at 1000 ms and the time at 2000
  // ms. The racing tap at 1500 ms comes before the end, which then passes while the request is
  // still open; the tap at 3000 ms comes after the automatic hand-in has begun.
  it.each([
    ['a double tap', async () => {
      await app.tap('提交试卷')
      await app.tap('提交试卷')
    }],
    ['a tap racing the clock at zero', async () => {
      await tick(1500)
      await app.tap('提交试卷')
      await tick(5000)
    }],
    ['a tap while the automatic hand-in is under way', async () => {
      await tick(3000)
      await app.tap('提交试卷')
    }],
  ])('%s sends one save_answer', async (_what, act) => {
    await open(paper(1))
    // Without the hold the first request would be answered at once and the attempts would not
    // overlap.
    app.server.hold('POST', '/exam/save_answer')
    await act()
    expect(sent('/exam/save_answer')).toHaveLength(1)
    app.server.release('POST', '/exam/save_answer', ok(null))
    await app.flush()
    // Tries once more after the success. The tap itself is allowed to fail; what counts is that no
    // second request goes out.
    await app.tap('提交试卷').catch(() => {})
    await tick(10_000)
    expect(sent('/exam/save_answer')).toHaveLength(1)
  })

  it('a double tap opens one page: the card from the paper, the result from the dialog', async () => {
    const routes = () => getCurrentPages().map(p => p.route)
    await open()
    await choose(11, 'A')
    const cardIcon = el('[aria-label="答题卡"]')!
    // Two clicks with nothing awaited between them, so the second arrives before the first has
    // opened the card.
    cardIcon.click()
    cardIcon.click()
    await app.flush()
    expect(routes()).toEqual(['pages/examination/index', 'pages/examination/examDetail', 'pages/examination/examCard'])
    // Once on the tap and once on the hide, as for a single tap.
    expect(sent('/exam/save_temp_answer')).toHaveLength(2)
    await app.tap('继续做题')

    await app.tap('提交试卷')
    // Hides the imported ok() for the rest of this test, so a server answer can't be built with
    // that name below this line.
    const ok = [...app.top().querySelectorAll<HTMLElement>('button')].find(b => b.textContent?.trim() === '确定')!
    ok.click()
    ok.click()
    await app.flush()
    // The paper is still in the stack under the result, so the back arrow has to pass over it to
    // reach the exam centre.
    expect(routes()).toEqual(['pages/examination/index', 'pages/examination/examDetail', 'pages/examination/examResult'])
    // The result page's back arrow then lands on the exam centre.
    app.top().querySelector<HTMLElement>('[aria-label="返回"]')!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/index')
  })

  it('the back key waits while the paper is being handed in', async () => {
    await open()
    app.server.hold('POST', '/exam/save_answer')
    await app.tap('提交试卷')
    // Pressed while the answer is held back, so the page must stay. After the release the same key
    // leaves it.
    await app.history.pressBack()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/examDetail')
    app.server.release('POST', '/exam/save_answer', ok(null))
    await app.flush()
    expect(reflesh).toHaveBeenCalledTimes(1)
    await app.history.pressBack()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/index')
  })

  it('a failed hand-in closes the indicator and returns to working with the answers, ready to hand in again', async () => {
    await open()
    await choose(11, 'A')
    app.server.on('POST', '/exam/save_answer', failure('提交失败'))
    // Nine seconds are counted before the failed hand-in, leaving 3591. The restart waits a second
    // again, so the three seconds that follow count only two: 3589, or 00:59:49.
    await tick(10_000)
    await app.tap('提交试卷')
    expect(app.ui.loading).toBeNull()
    expect(app.ui.lastToast()).toBe('提交失败')
    expect(chosen(11)).toEqual(['A'])
    expect(stored()!.data[0].children[0].user_answer).toBe('A')
    // Still working: the clock runs again and answers can change.
    await tick(3000)
    expect(clock()).toBe('00:59:49')
    await choose(12, 'B')
    app.server.on('POST', '/exam/save_answer', ok(null))
    await app.tap('提交试卷')
    // The failed attempt is counted too, which is why the second entry is the one compared.
    expect(sent('/exam/save_answer')).toHaveLength(2)
    expect(sent('/exam/save_answer')[1]!.answer).toEqual([{ question_id: 11, answer: 'A' }, { question_id: 12, answer: 'B' }])
    expect(stored()).toBeUndefined()
  })

  it('a hand-in answered with session expiry closes the indicator on the way to sign-in', async () => {
    await open()
    await choose(11, 'A')
    // Unlike the plain failure in the previous test, this one carries a code, and the page gives
    // way to sign-in instead of going back to work.
    app.server.on('POST', '/exam/save_answer', failure('登录已失效，请重新登录', 10001))
    await app.tap('提交试卷')
    expect(app.ui.loading).toBeNull()
    expect(app.path()).toBe('/pages/login/login')
  })

  it('offline, the hand-in says it needs the network and keeps the paper working', async () => {
    await open()
    await choose(11, 'A')
    app.server.networkType = 'none'
    await app.tap('提交试卷')
    expect(app.ui.loading).toBeNull()
    // Compares the whole list, so exactly one message may have been shown.
    expect(app.ui.modals.map(m => m.content)).toEqual([expect.stringContaining('交卷需要网络连接')])
    expect(chosen(11)).toEqual(['A'])
    await choose(12, 'B')
    expect(chosen(12)).toEqual(['B'])
    app.server.networkType = 'wifi'
    // Closes the network message before the second attempt.
    app.ui.answer(true)
    await app.tap('提交试卷')
    expect(app.text()).toContain('考试提交成功，是否前往查看成绩')
  })

  it('a failed automatic hand-in keeps the paper at zero and asks the learner to hand in', async () => {
    // With 0 stored, time runs out when the start delay ends, so the answer has to be chosen
    // before the next tick.
    await open(paper(0))
    await choose(11, 'A')
    app.server.on('POST', '/exam/save_answer', failure('网络繁忙'))
    await tick(1000)
    expect(sent('/exam/save_answer')).toHaveLength(1)
    expect(app.ui.loading).toBeNull()
    expect(app.ui.modals[0]!.content).toContain('提交试卷')
    // Half a minute at zero must not set off another automatic attempt; the next request comes
    // from the learner's tap.
    await tick(30_000)
    expect(sent('/exam/save_answer')).toHaveLength(1)
    app.server.on('POST', '/exam/save_answer', ok(null))
    await app.tap('提交试卷')
    expect(sent('/exam/save_answer')).toHaveLength(2)
    expect(app.text()).toContain('考试提交成功，是否前往查看成绩')
  })

  it('after the hand-in a hide sends no save_temp_answer and writes no cache', async () => {
    await open()
    await choose(11, 'A')
    await app.tap('提交试卷')
    // Tries both ways a page gets hidden, the app going to the background and then leaving the
    // page. The 100 ms between give a pending frame write time to run.
    setAppVisible(false)
    await tick(100)
    setAppVisible(true)
    await leave()
    expect(sent('/exam/save_temp_answer')).toHaveLength(0)
    expect(stored()).toBeUndefined()
  })
})

describe('bad stored papers', () => {
  // The cases differ in what can be read: no paper or no list gives the reading error, while a
  // list whose entries hold no questions counts as a paper that is empty.
  it.each([
    ['nothing stored', NOTHING, '试卷内容读取失败'],
    ['no list of groups', { exam_time: 3600, data: 'x' }, '试卷内容读取失败'],
    ['groups without questions', { exam_time: 3600, data: [{ questype: '单选题' }, 'junk'] }, '本试卷暂无试题'],
  ])('%s: a clear message, no clock and no hand-in', async (_what, value, message) => {
    await open(value)
    expect(app.text()).toContain(message)
    expect(clock()).toBeUndefined()
    expect(app.text()).not.toContain('提交试卷')
    // The bar keeps its back arrow only: no card of a paper that cannot be worked on.
    expect(el('[aria-label="返回"]')).not.toBeNull()
    expect(el('[aria-label="答题卡"]')).toBeNull()
    expect(el('[aria-label="题目字号"]')).toBeNull()
    // Two hours, longer than the 3600 seconds stored, so a clock running unseen would have handed
    // the paper in by now.
    await tick(7200_000)
    await leave()
    // The common start of the path covers save_answer, save_temp_answer and save_tag in one check.
    expect(app.server.requests.filter(r => r.path.startsWith('/exam/save'))).toEqual([])
  })

  it('an unreadable stored text is removed so the exam centre fetches the paper again', async () => {
    // open() takes values, not raw text, so the app is started without a paper and the broken text
    // is put straight into storage before the page is opened again.
    await open(NOTHING)
    await navigateBack(1)
    app.storage.setItem(KEY, '{not json')
    await navigateTo('/pages/examination/examDetail?exam_id=1&id=101')
    await app.flush()
    expect(app.text()).toContain('试卷内容读取失败')
    expect(app.storage.getItem(KEY)).toBeNull()
  })
})
