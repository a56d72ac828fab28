/*
 * Runs the practice page above the exam centre and follows an answer from the tap to the option
 * colours, the cached bank and the save request. `open` mounts a new app and pushes the page; the
 * helpers then act on whichever page is on top. Hiding the page, by opening the card, leaving or
 * sending the app to the background, is what sends answers, so tests trigger a hide before they
 * look at `saves()`. `cached()` shows what the device holds in the meantime, including the
 * `unsent` marks that carry answers over to a later visit.
 */
import type { Question } from '@/api/types'
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/config/nav'
import { getCurrentPages, navigateBack } from '@/kit'
import { setAppVisible } from '@/kit/internal'
import { failure, mountApp, ok } from '@/testing'
import { CANNOT_KEEP, CHOOSE_ALL, ENTER_ANSWER, KEEP_AFTER_MS, NOTHING_TO_SHOW, SEND_LATER } from './practice'

/**
 * Letters follow position: opts('42', '36', '24') makes A 42, B 36 and C 24. There are letters for
 * four options at most.
 */
const opts = (...pairs: string[]) => pairs.map((t, i) => ({ select_letter: 'ABCD'[i]!, select_title: t }))
/**
 * One question of each kind, addressed by position in the tests: single choice, multiple choice,
 * true or false, written, and an unknown type whose options are not even a list. Moving an entry
 * shifts the `go` and `cardCell` numbers below.
 */
const bank: Question[] = [
  { id: 1, question_type_id: 1, question_title: '安全电压是（ ）V。', question_selects: opts('42', '36', '24'), question_answer: 'B', question_describe: '危险环境用36V。' },
  { id: 2, question_type_id: 2, question_title: '基本安全用具有（ ）。', question_selects: opts('绝缘棒', '绝缘垫', '绝缘夹钳'), question_answer: 'A,C', question_describe: '' },
  { id: 3, question_type_id: 3, question_title: '未验电的线路视为有电。', question_selects: opts('正确', '错误'), question_answer: 'A', is_favorites: 1 },
  { id: 4, question_type_id: 4, question_title: '简述保护接地。', question_answer: '金属外壳接地。' },
  { id: 5, question_type_id: 9, question_title: '没有这种题型', question_selects: 'A' as never },
]

let app: TestApp

/** The exam centre (whose exam list fails, so it asks nothing more) with the practice page over it. */
async function open(query: Record<string, unknown> = { type: 1, exam_id: 1, practice_id: 11 }, storage: Record<string, unknown> = { topicBank11: structuredClone(bank) }, quota?: number) {
  // The default storage clones `bank` on each call, so nothing a page does to its questions can
  // leak into the next test.
  app = await mountApp({
    storage: { token: 't', isInterest: true, ...storage },
    address: '/pages/examination/index',
    server: s => s
      .on('GET', '/exam/exam_list', failure(''))
      .on('POST', '/exam/save_answer', ok(null))
      .on('POST', '/exam/save_favorites', ok(null)),
  })
  // Put in place after mounting, so the starting values are stored freely and only later writes
  // meet the limit.
  if (quota !== undefined) {
    // the same stored values on a device that is now full
    const used = [...app.storage.raw.values()].reduce((n, v) => n + v.length, 0)
    // The live map is needed here, because the present length of a key is looked up at the time of
    // each write.
    const raw = app.storage.raw
    const set = app.storage.setItem
    app.storage.setItem = (k, v) => {
      // `used` stands on both sides, so what counts is how much this one key grows. With a quota
      // of 10, a value of 500 characters may become 510 but not 511, and a new key may hold 10.
      if (used - (raw.get(k)?.length ?? 0) + v.length > used + quota)
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      set(k, v)
    }
  }
  // Opened on top of the centre rather than as the first page, so that `leave` has a page to go
  // back to.
  await nav.open('itemBank', query)
  await app.flush()
}

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
const options = () => [...app.top().querySelectorAll<HTMLElement>('.option')]
/**
 * Reads the state from the class name: `option--wrong` gives 'wrong'. An option without such a
 * class makes this throw instead of passing unnoticed.
 */
const states = () => options().map(o => [...o.classList].find(c => c.startsWith('option--'))!.slice('option--'.length))
/**
 * Finds the option by the letter on its badge, not by position, and throws if that letter is not
 * shown.
 */
async function choose(letter: string) {
  options().find(o => o.querySelector('.option__badge')!.textContent === letter)!.click()
  await app.flush()
}
/**
 * Zero presses leave the page untouched, which the table of button cases uses to start on the
 * first question.
 */
async function go(n: number, button: '下一题' | '上一题' = '下一题') {
  for (let i = 0; i < n; i++) await app.tap(button)
}
/**
 * Drops all whitespace, so the title '（ ）V' compares as '（）V'. Use the element itself where spaces
 * or line breaks matter.
 */
const title = () => el('.question__title')?.textContent?.replace(/\s+/g, '')
const saves = () => app.server.sent('/exam/save_answer').map(r => r.data)
/**
 * A key that is absent is parsed as null and comes out as undefined.
 */
const cached = (id = 11): Question[] => JSON.parse(app.storage.raw.get(`topicBank${id}`) ?? 'null')?.v
/**
 * Going back hides the page, which starts the save; the flush lets the server's answer reach the
 * cache before a test reads it.
 */
async function leave() {
  await navigateBack(1)
  await app.flush()
}
/**
 * Takes the question number, counted from one. Opening the card already hides the practice page,
 * so this helper causes a save as well as a jump.
 */
async function cardCell(n: number) {
  el('.card-button')!.click()
  await app.flush()
  expect(app.path()).toBe('/pages/examination/itemBankCard')
  const cell = [...app.top().querySelectorAll<HTMLElement>('.cell')][n - 1]!
  cell.click()
  await app.flush()
}

// The pages load once, before the first test's clock starts.
beforeAll(async () => {
  await Promise.all([import('@/testing/harness'), import('./index.vue'), import('./itemBank.vue'), import('./itemBankCard.vue')])
}, 30_000)

beforeEach(() => {
  // With timers faked, the delayed write to the cache happens only when a test moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('practice page: answering', () => {
  it('a single choice answers at once: a wrong answer is red, the right option blue, and later taps change nothing', async () => {
    await open()
    expect(el('.qelo-header__title')?.textContent?.trim()).toBe('试题练习')
    // the favourite control stands on the right-answer line, shown once answered
    expect(app.text()).not.toContain('正确答案')
    expect(el('.question__fav')).toBeNull()
    await choose('A')
    // The key is B and the learner chose A: A turns wrong, B is revealed as right, C stays plain.
    expect(states()).toEqual(['wrong', 'right', 'plain'])
    expect(el('.question__fav')).not.toBeNull()
    expect(app.text()).toContain('答题错误')
    expect(app.text()).toContain('正确答案：B')
    expect(app.text()).toContain('试题解析：危险环境用36V。')
    await choose('B')
    expect(states()).toEqual(['wrong', 'right', 'plain'])
    // The second tap on B must not add an entry or replace the first, because this list is what
    // gets sent.
    expect(getCurrentPages().at(-1)!.$vm!.answerArr).toEqual([{ question_id: 1, answer: 'A' }])
  })

  it('multiple choice: C then A confirmed is stored as A,C and judged by exact text; nothing chosen asks for the answers', async () => {
    await open()
    await go(1)
    await app.tap('确定')
    expect(app.ui.lastToast()).toBe(CHOOSE_ALL)
    // Chosen in reverse on purpose. The key is the text 'A,C', so letters joined in tap order
    // would give 'C,A' and be judged wrong.
    await choose('C')
    await choose('A')
    expect(states()).toEqual(['chosen', 'plain', 'chosen'])
    await app.tap('确定')
    expect(getCurrentPages().at(-1)!.$vm!.data[1].user_answer).toBe('A,C')
    expect(app.text()).toContain('恭喜你答对啦')
    // This question's explanation is an empty string, so the line is left out altogether.
    expect(app.text()).not.toContain('试题解析')
    expect(app.text()).not.toContain('确定')
  })

  it('a written answer needs text; once given it shows with the right answer', async () => {
    await open()
    await go(3)
    await app.tap('确定')
    expect(app.ui.lastToast()).toBe(ENTER_ANSWER)
    const input = el('textarea')!
    ;(input as HTMLTextAreaElement).value = '外壳接地'
    // Setting `value` from a script fires no event, so the page learns of the text only through
    // this one.
    input.dispatchEvent(new Event('input'))
    await app.tap('确定')
    expect(app.text()).toContain('我的答案：外壳接地')
    expect(app.text()).toContain('正确答案：金属外壳接地。')
    // A written answer is shown beside the right one without a verdict.
    expect(app.text()).not.toContain('恭喜你答对啦')
  })

  it('a question of an unknown type shows its title and takes no answer', async () => {
    await open()
    await go(4)
    expect(title()).toBe('5.没有这种题型')
    expect(app.text()).toContain('此题型暂不支持作答')
    expect(options()).toHaveLength(0)
  })

  it.each([
    ['上一题 on the first', 0, '上一题', '1.安全电压是（）V。'],
    ['下一题 on the last', 4, '下一题', '5.没有这种题型'],
    ['下一题 in the middle', 1, '下一题', '3.未验电的线路视为有电。'],
    ['上一题 in the middle', 1, '上一题', '1.安全电压是（）V。'],
  ] as const)('%s', async (_, start, button, shown) => {
    await open()
    // `start` is a number of presses, not a question number: 4 presses reach question 5, where one
    // more must change nothing.
    await go(start)
    await app.tap(button)
    expect(title()).toBe(shown)
  })

  it('a button press clears the pending letters, also where the question does not change', async () => {
    await open()
    await go(1)
    await choose('B')
    // B was ticked but never confirmed, so a trip to question 1 and back has to find question 2
    // blank.
    await app.tap('上一题')
    await app.tap('下一题')
    expect(states()).toEqual(['plain', 'plain', 'plain'])
  })
})

describe('practice page: saving', () => {
  it('sends nothing when nothing was answered, but keeps the bank', async () => {
    await open()
    await leave()
    expect(saves()).toEqual([])
    expect(cached()).toHaveLength(5)
  })

  it('sends every answer again on each hide: one entry when the card opens, both on leaving', async () => {
    await open()
    await choose('A')
    await cardCell(3)
    // The page was opened with the number 1, but the id it sends is the string '1'.
    expect(saves()).toEqual([{ exam_id: '1', question_sort: 1, exams_id: '', answer: [{ question_id: 1, answer: 'A' }] }])
    expect(title()).toBe('3.未验电的线路视为有电。')
    await choose('A')
    await leave()
    // The second save repeats question 1 although the server already took it: a hide sends the
    // visit's whole list, not just what is new.
    expect(saves().map(s => s.answer)).toEqual([
      [{ question_id: 1, answer: 'A' }],
      [{ question_id: 1, answer: 'A' }, { question_id: 3, answer: 'A' }],
    ])
  })

  it('the app going to the background saves too', async () => {
    await open()
    await choose('B')
    // Hides the page without leaving it, so this save does not come from navigation.
    setAppVisible(false)
    await app.flush()
    expect(saves()).toHaveLength(1)
    expect(cached()[0]!.user_answer).toBe('B')
    setAppVisible(true)
    await app.flush()
  })

  it('answers stay in the cache across a restart: answered questions are locked', async () => {
    await open()
    await choose('A')
    await leave()
    // Copied before the old app goes, since the next `open` starts with a storage of its own.
    const storage = { topicBank11: cached() }
    app.wrapper.unmount()
    await open(undefined, storage)
    expect(states()).toEqual(['wrong', 'right', 'plain'])
    await choose('C')
    expect(states()).toEqual(['wrong', 'right', 'plain'])
    await leave()
    // The first visit's save was confirmed, so its answers are no longer marked and a visit
    // without new ones has nothing to send.
    expect(saves()).toEqual([])
  })

  it('answers survive the app being killed without a hide, and go out with the next visit\'s save', async () => {
    await open()
    await choose('A')
    await go(2)
    await choose('A')
    // No hide has happened yet, so the answers can be in the cache only because the timed write
    // put them there.
    await vi.advanceTimersByTimeAsync(KEEP_AFTER_MS)
    expect(cached().filter(q => q.user_answer).map(q => [q.id, q.user_answer, q.unsent])).toEqual([[1, 'A', 1], [3, 'A', 1]])
    expect(saves()).toEqual([])

    // Started again from what the device holds. (Remounting closes the old
    // page, which still sends its own answers: this visit is told apart by
    // its exam and bank.)
    const onDevice = cached()
    app.wrapper.unmount()
    await open({ type: 1, exam_id: 2, practice_id: 12 }, { topicBank12: onDevice })
    const mine = () => saves().filter(s => s.exam_id === '2')
    expect(mine()).toEqual([])
    await leave()
    // Nothing was answered in this visit; both entries come from the `unsent` marks found in the
    // cache.
    expect(mine().map(s => s.answer)).toEqual([[{ question_id: 1, answer: 'A' }, { question_id: 3, answer: 'A' }]])
    // confirmed by the server: no longer marked
    expect(cached(12).some(q => 'unsent' in q)).toBe(false)
  })

  it('offline, the bank is answered from the cache; the learner is told once that the answers go out with a later save', async () => {
    await open()
    app.network.goOffline()
    app.server.on('POST', '/exam/save_answer', { fail: 'request:fail offline' })
    await choose('A')
    await cardCell(3)
    await choose('A')
    await leave()
    // Opening the card and leaving each made a save that failed, yet the message appears once for
    // the visit.
    expect(app.ui.toasts.filter(t => t.title === SEND_LATER)).toHaveLength(1)
    expect(cached().filter(q => q.unsent === 1).map(q => q.id)).toEqual([1, 3])

    // Online again: the next visit sends them.
    app.network.goOnline()
    app.server.on('POST', '/exam/save_answer', ok(null))
    await nav.open('itemBank', { type: 1, exam_id: 1, practice_id: 11 })
    await app.flush()
    await leave()
    // The new visit adds no answers, so this save is made up of what was kept while offline.
    expect(saves().at(-1)!.answer).toEqual([{ question_id: 1, answer: 'A' }, { question_id: 3, answer: 'A' }])
    expect(cached().some(q => 'unsent' in q)).toBe(false)
  })

  it('a failed save loses nothing: the next save sends the answers again', async () => {
    await open()
    app.server.on('POST', '/exam/save_answer', failure('网络繁忙'))
    await choose('A')
    await cardCell(1)
    // Unlike the offline case, the server did reply here, and its own message is what the learner
    // sees.
    expect(app.ui.lastToast()).toBe('网络繁忙')
    expect(cached()[0]!.user_answer).toBe('A')
    app.server.on('POST', '/exam/save_answer', ok(null))
    await leave()
    expect(saves().at(-1)!.answer).toEqual([{ question_id: 1, answer: 'A' }])
  })

  it('with the device full it keeps working from memory, says so once, still sends the answers, and the card sees them', async () => {
    // Recording an answer adds at least `,"user_answer":"A"`, 18 characters, which is over the 10
    // allowed, so the write is refused.
    await open(undefined, undefined, 10)
    await choose('A')
    await cardCell(2)
    expect(app.ui.toasts.filter(t => t.title === CANNOT_KEEP)).toHaveLength(1)
    expect(saves()).toHaveLength(1)
    await choose('A')
    await app.tap('确定')
    el('.card-button')!.click()
    await app.flush()
    const cells = Array.from(app.top().querySelectorAll('.cell'), c => c.getAttribute('aria-label'))
    // The device could not store these answers, so the card must have them from memory. Question 2
    // is wrong because 'A' alone is not 'A,C'.
    expect(cells.slice(0, 2)).toEqual(['第1题，错误', '第2题，错误'])
    expect(app.ui.toasts.filter(t => t.title === CANNOT_KEEP)).toHaveLength(1)
  })
})

describe('practice answer card', () => {
  it('shows answered, wrong and unanswered cells with the legend; a jump clears the pending selection', async () => {
    await open()
    await choose('B')
    await go(2)
    await choose('B')
    await go(1)
    const input = el('textarea') as HTMLTextAreaElement
    input.value = '写了答案'
    input.dispatchEvent(new Event('input'))
    await app.tap('确定')
    // From question 4 back to 2, where A is then ticked without being confirmed; the card must
    // count it as unanswered.
    await go(2, '上一题')
    await choose('A')
    el('.card-button')!.click()
    await app.flush()
    expect(el('.bank-card__legend')!.textContent!.replace(/\s+/g, '')).toBe('已答错误未答')
    const cells = Array.from(app.top().querySelectorAll('.cell'), c => [c.getAttribute('aria-label'), c.textContent!.trim()])
    // a cell's text is its number alone; its state is in its name (and its colour and mark)
    expect(cells).toEqual([['第1题，已答', '1'], ['第2题，未答', '2'], ['第3题，错误', '3'], ['第4题，已答', '4'], ['第5题，未答', '5']])
    // Jumps to the very question with the pending tick, so the plain options afterwards show that
    // the jump cleared it.
    app.top().querySelectorAll<HTMLElement>('.cell')[1]!.click()
    await app.flush()
    expect(title()).toBe('2.基本安全用具有（）。')
    expect(states()).toEqual(['plain', 'plain', 'plain'])
  })

  const written = () => (el('textarea') as HTMLTextAreaElement).value
  // Columns: label, presses to reach the question, how to give a pending answer, how to read it,
  // the value kept and the value after clearing. Giving and reading are functions because no app
  // exists yet when the table is built.
  it.each([
    ['ticked letters', 1, () => choose('C'), states, ['plain', 'plain', 'chosen'], ['plain', 'plain', 'plain']],
    ['a written answer', 3, async () => {
      const input = el('textarea') as HTMLTextAreaElement
      input.value = '答了一半'
      input.dispatchEvent(new Event('input'))
      await app.flush()
    }, written, '答了一半', ''],
  ] as const)('%s: kept when the header\'s back arrow leaves the card, cleared by a jump to the same question', async (_, at, give, pending, given, cleared) => {
    await open()
    await go(at)
    const shown = title()
    await give()
    el('.card-button')!.click()
    await app.flush()
    // The back arrow only looks at the card and returns, so unconfirmed input survives; picking a
    // cell counts as a move, even to the same question.
    el('.qelo-header__back')!.click()
    await app.flush()
    expect(title()).toBe(shown)
    expect(pending()).toEqual(given)
    await cardCell(at + 1)
    expect(title()).toBe(shown)
    expect(pending()).toEqual(cleared)
  })
})

describe('practice page: favourites', () => {
  it('a star flips only when the server took it', async () => {
    await open()
    await choose('B')
    // Looked up afresh on each call, so the checks read the star now on the page.
    const star = () => el('.question__fav')!
    star().click()
    await app.flush()
    expect(app.server.last('/exam/save_favorites')!.data).toEqual({ question_id: 1, exam_id: '1' })
    expect(star().getAttribute('aria-pressed')).toBe('true')
    app.server.on('POST', '/exam/save_favorites', failure('操作失败'))
    // This tap would remove the star, but the server refuses, so it must stay pressed and be
    // cached as 1.
    star().click()
    await app.flush()
    expect(star().getAttribute('aria-pressed')).toBe('true')
    await leave()
    expect(cached()[0]!.is_favorites).toBe(1)
  })
})

describe('wrong-question book (mode 2)', () => {
  // The title mixes quotes, `&`, `#`, `%`, an emoji and a line break, characters that would be
  // damaged if the data were cut or decoded wrongly on its way to the page.
  const wrong = [{ ...bank[0]!, question_title: '题目带 "引号" & #号 100% 😀\n第二行' }, bank[2]!]

  it('shows no verdict line but the colours and the right answer; answers are sent, no cache is written', async () => {
    // The questions come in with the query instead of from a cache. The small stored bank is there
    // to show what this mode may change in it.
    await open({ type: 2, exam_id: 1, data: wrong }, { topicBank11: [{ id: 3, is_favorites: 1 }] })
    expect(el('.qelo-header__title')?.textContent?.trim()).toBe('错题本')
    expect(el('.question__title')!.textContent).toContain('题目带 "引号" & #号 100% 😀\n第二行')
    await choose('B')
    // B is the right answer, so the missing praise is due to the mode and not to a mistake.
    expect(app.text()).not.toContain('恭喜你答对啦')
    expect(states()).toEqual(['plain', 'right', 'plain'])
    expect(app.text()).toContain('正确答案：B')
    await go(1)
    await choose('B')
    // Question 3 starts out starred, so this tap removes the star.
    el('.question__fav')!.click()
    await app.flush()
    await leave()
    expect(saves()).toEqual([{ exam_id: '1', question_sort: 1, exams_id: '', answer: [{ question_id: 1, answer: 'B' }, { question_id: 3, answer: 'B' }] }])
    // the unstarred question is unstarred in the cached bank too
    expect(cached()).toEqual([{ id: 3, is_favorites: 0 }])
  })

  it.each([
    ['an empty list', []],
    ['data that is not a list', { not: 'a list' }],
  ])('%s shows the placeholder, and the card icon says there is nothing', async (_, data) => {
    // The default storage still holds a full bank 11, so the placeholder also shows that this mode
    // does not fall back on the cache.
    await open({ type: 2, exam_id: 1, data })
    expect(app.text()).toContain('暂无结果')
    el('.card-button')!.click()
    await app.flush()
    expect(app.ui.lastToast()).toBe(NOTHING_TO_SHOW)
    expect(app.path()).toBe('/pages/examination/itemBank')
  })

  it('a cache that is not a list reads as an empty bank', async () => {
    // The list sits one level too deep, inside an object; it is not searched for there.
    await open(undefined, { topicBank11: { data: bank } })
    expect(app.text()).toContain('暂无结果')
  })
})
