/*
 * Runs the subjective bank and the favourites page in a mounted app, with one table of cases for
 * what both do alike and separate cases for what each writes or receives. A test calls `open`
 * first: it fills the shared `app`, which the small helpers read, so they have nothing to look at
 * before it resolves. From there a test taps, flushes and reads the top page, the scripted
 * server's requests or the raw storage. Cached banks are checked only after `leave`, once the page
 * has closed.
 */
import type { Question } from '@/api/types'
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nav } from '@/config/nav'
import { navigateBack } from '@/kit'
import { failure, mountApp, ok } from '@/testing'
import { NOTHING_TO_SHOW } from './practice'

/**
 * Letters go by position, so three titles become A, B and C. The string holds four letters; a
 * fifth title would get an undefined letter, which the `!` hides from the type check.
 */
const opts = (...pairs: string[]) => pairs.map((t, i) => ({ select_letter: 'ABCD'[i]!, select_title: t }))
/**
 * The pair covers opposite cases that the tests lean on: 31 is multiple choice, unanswered, a
 * favourite and has no analysis; 32 takes typed text, is already answered, has an analysis and
 * carries no favourite flag.
 */
const questions: Question[] = [
  { id: 31, question_type_id: 2, question_title: '电气火灾可用（ ）扑救。', question_selects: opts('CO₂灭火器', '泡沫', '干粉'), question_answer: 'A,C', question_describe: '', is_favorites: 1 },
  { id: 32, question_type_id: 4, question_title: '什么是保护接地？', question_answer: '外壳与大地可靠连接。', question_describe: '适用于IT系统。', user_answer: '接地' },
]

let app: TestApp

/**
 * The app starts at the exam centre, whose list call is made to fail, and the page under test
 * opens on top of it, so there is a page to go back to. The caller's storage is spread last and
 * wins over the defaults.
 */
async function open(key: 'subBank' | 'itemCollectBank', query: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  app = await mountApp({
    storage: { token: 't', isInterest: true, ...storage },
    address: '/pages/examination/index',
    server: s => s
      .on('GET', '/exam/exam_list', failure(''))
      .on('POST', '/exam/save_favorites', ok(null)),
  })
  await nav.open(key, query)
  await app.flush()
}

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * The prefix `option--` is eight characters long, so `option--right` reads as `right`. An option
 * without such a class makes this throw instead of being passed over.
 */
const states = () => Array.from(app.top().querySelectorAll('.option'), o => [...o.classList].find(c => c.startsWith('option--'))!.slice(8))
const star = () => el('.question__fav')!
/**
 * Stored values sit under `v` in the JSON text. A missing key parses as null and gives undefined,
 * not an empty list.
 */
const cached = (id: number): Question[] => JSON.parse(app.storage.raw.get(`topicBank${id}`) ?? 'null')?.v
async function tapStar() {
  star().click()
  await app.flush()
}
async function leave() {
  await navigateBack(1)
  await app.flush()
}

// The pages load once, before the first test's clock starts.
beforeAll(async () => {
  await Promise.all([import('@/testing/harness'), import('./subBank.vue'), import('./itemCollectBank.vue'), import('./itemBankCard.vue'), import('./index.vue')])
}, 30_000)

beforeEach(() => {
  // Only timeouts are faked; intervals and `Date` stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

// The two pages get their questions by different roads: the subjective bank reads `topicBank21`
// from storage, found by `practice_id`, while the favourites page takes `data` from the query.
describe.each([
  // an empty subjective bank leaves the question area blank between its header and buttons
  ['subBank', '主观题库', { exam_id: 1, practice_id: 21 }, { topicBank21: questions }, false],
  ['itemCollectBank', '我的收藏', { exam_id: 1, data: questions }, {}, true],
] as const)('%s', (key, heading, query, storage, emptyPlaceholder) => {
  it('shows the right answer and the analysis from the start, "无" without one; options are not answers', async () => {
    await open(key, query, storage)
    expect(el('.qelo-header__title')?.textContent?.trim()).toBe(heading)
    // The right answer is A,C, so the first and third options are marked and the second is plain.
    // The tap on the second option below must leave all three as they are.
    expect(states()).toEqual(['right', 'plain', 'right'])
    expect(app.text()).toContain('正确答案：A,C')
    expect(app.text()).toContain('试题解析：无')
    ;(app.top().querySelectorAll<HTMLElement>('.option')[1]!).click()
    await app.flush()
    expect(states()).toEqual(['right', 'plain', 'right'])
    expect(app.text()).not.toContain('确定')
    await app.tap('下一题')
    expect(app.text()).toContain('试题解析：适用于IT系统。')
    // Already on the last of two questions: index 1 + 1 = 2 is outside the list, so the page stays
    // on question 2 and does not wrap round to the first.
    await app.tap('下一题')
    expect(app.text()).toContain('2.什么是保护接地？')
  })

  it('a favourite is removed and set again with question_sort 1; a refused toggle leaves the star', async () => {
    await open(key, query, storage)
    await tapStar()
    // The query passed `exam_id` as the number 1, but the request carries it as text, while the
    // question id stays a number.
    expect(app.server.last('/exam/save_favorites')!.data).toEqual({ question_id: 31, exam_id: '1', question_sort: 1 })
    expect(star().getAttribute('aria-pressed')).toBe('false')
    // The question stays on screen after losing its star, on the favourites page too, which is
    // what lets the next tap set it again.
    expect(app.text()).toContain('电气火灾可用')
    await tapStar()
    expect(star().getAttribute('aria-pressed')).toBe('true')
    // Scripting the same route again replaces the earlier answer, so from here the toggle is
    // refused. Had it succeeded, the pressed star would have gone to false.
    app.server.on('POST', '/exam/save_favorites', failure('操作失败'))
    await tapStar()
    expect(star().getAttribute('aria-pressed')).toBe('true')
  })

  it('the card shows no legend and jumps back to a question', async () => {
    await open(key, query, storage)
    el('.card-button')!.click()
    await app.flush()
    expect(app.history.entries.at(-1)).toContain('type=3')
    expect(el('.bank-card__legend')).toBeNull()
    const cells = [...app.top().querySelectorAll<HTMLElement>('.cell')]
    expect(cells.map(c => c.getAttribute('aria-label'))).toEqual(['第1题，未答', '第2题，已答'])
    cells[1]!.click()
    await app.flush()
    expect(app.text()).toContain('2.什么是保护接地？')
  })

  it(`an empty set shows ${emptyPlaceholder ? 'the placeholder alone' : 'no placeholder, only the buttons'}; the card icon says there is nothing`, async () => {
    // Both sources are emptied so that one test serves both rows; each page looks at its own.
    await open(key, { ...query, data: [] }, { topicBank21: [] })
    expect(app.top().querySelector('.question')).toBeNull()
    expect(app.text().includes('暂无结果')).toBe(emptyPlaceholder)
    expect(app.top().querySelector('.question-nav') !== null).toBe(!emptyPlaceholder)
    el('.card-button')!.click()
    await app.flush()
    expect(app.ui.lastToast()).toBe(NOTHING_TO_SHOW)
  })
})

describe('favourite flags reach the cached banks', () => {
  it('a favourite set in the subjective bank is in its cache the next time it opens', async () => {
    // Question 32 has no flag, which counts as not a favourite, so the single tap sets it to 1.
    await open('subBank', { exam_id: 1, practice_id: 21 }, { topicBank21: [{ ...questions[1]! }] })
    await tapStar()
    await leave()
    expect(cached(21)[0]!.is_favorites).toBe(1)
  })

  it('removing a favourite on the favourites page unstars it in every cached bank holding it', async () => {
    // Bank 21 holds the tapped question beside another one, and bank 22 does not hold it at all.
    // Only question 31 may change: its answer is kept, 40 gains no flag and 50 keeps its star.
    await open('itemCollectBank', { exam_id: 1, data: questions }, {
      topicBank21: [{ id: 31, is_favorites: 1, user_answer: 'A' }, { id: 40 }],
      topicBank22: [{ id: 50, is_favorites: 1 }],
    })
    await tapStar()
    await leave()
    expect(cached(21)).toEqual([{ id: 31, is_favorites: 0, user_answer: 'A' }, { id: 40 }])
    expect(cached(22)).toEqual([{ id: 50, is_favorites: 1 }])
  })
})

describe('question data in the address', () => {
  it('arrives whole, whatever the questions hold, also for hundreds of questions', async () => {
    // Mixes characters that mean something in an address, in JSON and in HTML with an emoji and a
    // line break. The `%25` shows up a second decoding, which would turn it into a bare `%`.
    const hostile = '引号 " \' & # % %25 ? = + / \\ 😀 <b>粗</b>\n第二行'
    const many = Array.from({ length: 400 }, (_, i) => ({ id: i + 1, question_type_id: 1, question_title: `${hostile} ${i + 1}`, question_selects: opts('A&B', '100%'), question_answer: 'A' }))
    await open('itemCollectBank', { exam_id: 1, data: many })
    expect(el('.question__title')!.textContent).toBe(`1.${hostile} 1`)
    // markup in a question is shown as text
    expect(app.top().querySelector('.question__title b')).toBeNull()
    el('.card-button')!.click()
    await app.flush()
    expect(app.top().querySelectorAll('.cell')).toHaveLength(400)
    // the address stays short
    expect(app.history.entries.at(-1)!.length).toBeLessThan(500)
  })
})
