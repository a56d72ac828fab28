/*
 * Opens the answer card the way a learner gets there, from the exam centre through the paper, and
 * checks its cells, its clock and the way back. The paper comes from storage, and openCard leaves
 * the app in the shared `app` with the card on top and the paper page still beneath it. `title`
 * and `cells` read the top page, so they describe the card only until a cell is tapped.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import { mountApp, ok } from '@/testing'
import { scriptCentre } from './paper.fixtures'

// Texts with every character an address treats specially.
const ODD = '50% & A=B? #1 + "引号" 100%25 %E4'

/**
 * Ids run from 100 to 106; the third question is answered and the fifth marked. Seven questions
 * are one more than a row of six holds, and 125 seconds show as 00:02:05.
 */
const paper = {
  exam_time: 125,
  data: [
    { questype: `单选题 ${ODD}`, question_count: 7, question_sum_score: 7, children: Array.from({ length: 7 }, (_, i) => ({
      id: 100 + i,
      question_type_id: 1,
      question_title: `${ODD} 第${i + 1}题`,
      question_selects: [{ select_letter: 'A', select_title: ODD }, { select_letter: 'B', select_title: '否' }],
      ...(i === 2 ? { user_answer: 'A' } : {}),
      ...(i === 4 ? { is_tag: 1 } : {}),
    })) },
  ],
}

let app: TestApp

/**
 * The storage key testBank7 belongs to the paper opened below with id=7.
 */
async function openCard() {
  app = await mountApp({ storage: { token: 't', isInterest: true, testBank7: paper }, address: '/pages/examination/index', server: scriptCentre })
  app.server
    .on('POST', '/exam/save_temp_answer', ok(null))
  await app.flush()
  await navigateTo('/pages/examination/examDetail?exam_id=1&id=7')
  await app.flush()
  app.top().querySelector<HTMLElement>('[aria-label="答题卡"]')!.click()
  await app.flush()
  expect(app.path()).toBe('/pages/examination/examCard')
}

const title = () => app.top().querySelector('.qelo-header__title')?.textContent?.trim()
const cells = () => [...app.top().querySelectorAll<HTMLElement>('.card__cell')]

beforeEach(() => {
  // Date is faked along with the timers because the clock counts toward an end time; the two have
  // to advance together.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('exam answer card', () => {
  it('shows the paper intact, six cells to a row, answered and marked cells told apart', async () => {
    await openCard()
    expect(app.text()).toContain(`单选题 ${ODD}（共7题，合计7分）`)
    expect(app.text()).toContain('已做')
    expect(app.text()).toContain('未答')
    expect(app.text()).toContain('标记')
    expect(cells().map(c => c.textContent!.trim())).toEqual(['1', '2', '3', '4', '5', '6', '7'])
    // The mark is independent of the answer: question 5 is unanswered and marked at once. It is
    // also the one cell with a sign.
    expect(cells().map(c => c.getAttribute('aria-label'))).toEqual([
      `单选题 ${ODD}第1题，未答`,
      `单选题 ${ODD}第2题，未答`,
      `单选题 ${ODD}第3题，已做`,
      `单选题 ${ODD}第4题，未答`,
      `单选题 ${ODD}第5题，未答，已标记`,
      `单选题 ${ODD}第6题，未答`,
      `单选题 ${ODD}第7题，未答`,
    ])
    expect(app.top().querySelectorAll('.card__slot .card__sign')).toHaveLength(1)
  })

  it('runs its own clock a second after showing, stops at zero and never hands in', async () => {
    await openCard()
    expect(title()).toBe('00:02:05')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    // The first second was the wait before counting, so the full time still stands; the next
    // second takes off the first one.
    expect(title()).toBe('00:02:05')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(title()).toBe('00:02:04')
    // Far more than the 124 seconds left. The card must stop at zero, leave no timer behind and
    // send no save_answer.
    await vi.advanceTimersByTimeAsync(600_000)
    await app.flush()
    expect(title()).toBe('00:00:00')
    expect(app.server.sent('/exam/save_answer')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a cell sends the paper to that question and goes back', async () => {
    await openCard()
    const scrolled: number[] = []
    // Looked up in the whole document because the paper page is not on top while the card is
    // showing.
    const sheet = document.querySelector<HTMLElement>('[data-page="pages/examination/examDetail"] .exam__sheet')!
    // Records every scroll position the paper is given. Together with the fixed offsetTop of 640
    // below, this replaces real layout.
    Object.defineProperty(sheet, 'scrollTop', { set: (v: number) => scrolled.push(v), get: () => 0, configurable: true })
    const target = document.querySelector<HTMLElement>('[data-target="item104"]')!
    Object.defineProperty(target, 'offsetTop', { get: () => 640 })
    // Index 4 is the question with id 104, the same one whose element was prepared above as
    // item104.
    cells()[4]!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/examDetail')
    expect(scrolled).toEqual([640])
  })
})
