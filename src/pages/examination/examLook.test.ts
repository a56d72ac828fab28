/*
 * Drives the review page, its answer card and the result page of a finished exam through a mounted
 * app with scripted server answers. A test mounts the exam centre, registers its answers,
 * navigates to the page under test and reads the DOM of the top page. The variable app is shared:
 * open and openResult replace it, and the helpers read the app mounted last, so one of the two has
 * to run first. Raw click() calls need app.flush() before their outcome can be checked.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getCurrentPages, navigateTo } from '@/kit'
import { failure, mountApp, ok } from '@/testing'
import { scriptCentre } from './paper.fixtures'

/**
 * The marked paper covers four outcomes: 11 is right, 12 is unanswered, 13 is wrong with an empty
 * analysis, and 21 is a multiple choice whose A,B partly matches A,C. The lists and card cells
 * expected below depend on this order and these answers.
 */
const history = [
  { questype: '单选题', question_count: 3, question_sum_score: 3, children: [
    { id: 11, question_type_id: 1, question_title: '火警电话是（ ）。', question_selects: [{ select_letter: 'A', select_title: '110' }, { select_letter: 'B', select_title: '119' }], question_answer: 'B', user_answer: 'B', question_describe: '119为火警电话。', is_favorites: 1 },
    { id: 12, question_type_id: 1, question_title: '安全色中表示禁止的是（ ）。', question_selects: [{ select_letter: 'A', select_title: '红色' }, { select_letter: 'B', select_title: '黄色' }], question_answer: 'A', user_answer: '', question_describe: '红色表示禁止。', is_favorites: 0 },
    { id: 13, question_type_id: 1, question_title: '特种作业操作证每（ ）年复审一次。', question_selects: [{ select_letter: 'A', select_title: '3' }, { select_letter: 'B', select_title: '5' }], question_answer: 'A', user_answer: 'B', question_describe: '', is_favorites: 0 },
  ] },
  { questype: '多选题', question_count: 1, question_sum_score: 2, children: [
    { id: 21, question_type_id: 2, question_title: '灭火的基本方法有（ ）。', question_selects: [{ select_letter: 'A', select_title: '冷却法' }, { select_letter: 'B', select_title: '助燃法' }, { select_letter: 'C', select_title: '隔离法' }], question_answer: 'A,C', user_answer: 'A,B', question_describe: '冷却、窒息、隔离、化学抑制。' },
  ] },
]

let app: TestApp

/**
 * The answer argument lets a test make the history request fail. Both routes are registered before
 * navigateTo, because the review page asks for its data when it opens.
 */
async function open(answer = ok(history)) {
  app = await mountApp({ storage: { token: 't', isInterest: true }, address: '/pages/examination/index', server: scriptCentre })
  app.server
    .on('GET', '/exam/exams_question_history', answer)
    .on('GET', '/exam/exam_result', ok({ user: { avatar: '/files/static/image/avatar/1.png', user_name: '王建国' }, user_score: 61, examination_time: '42分08秒', is_pass: 1 }))
  await app.flush()
  await navigateTo('/pages/examination/examLook?id=101')
  await app.flush()
  return app
}

const el = (selector: string) => app.top().querySelector<HTMLElement>(selector)
/**
 * Joins the printed number and the target id, so '3.item13' proves both which question is shown
 * and which number it bears.
 */
const listed = () => Array.from(app.top().querySelectorAll('.look__q'), q => `${q.querySelector('.look__q-no')!.textContent}${q.getAttribute('data-target')}`)
const item = (id: number) => el(`[data-target="item${id}"]`)!
const optionClass = (id: number, letter: string) => [...item(id).querySelectorAll('.look__option')].find(o => o.querySelector('.look__badge')!.textContent === letter)!.className

beforeEach(() => {
  // Date and the interval timers are faked along with the timeouts, so time stands still unless a
  // test advances it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('review page', () => {
  it('asks for the marked paper once and shows every question under "全部"', async () => {
    await open()
    expect(app.server.sent('/exam/exams_question_history').map(r => r.data)).toEqual([{ exams_id: '101' }])
    expect(listed()).toEqual(['1.item11', '2.item12', '3.item13', '1.item21'])
    expect(app.text()).toContain('单选题（共3题，合计3分）')
    expect(item(12).textContent).toContain('正确答案：A')
    // Unanswered: no verdict and no analysis.
    expect(item(12).textContent).not.toMatch(/答题错误|恭喜你答对啦|试题解析/)
    expect(item(11).textContent).toContain('恭喜你答对啦')
    expect(item(11).textContent).toContain('试题解析：119为火警电话。')
    expect(item(11).textContent).toContain('已收藏')
    // A wrong answer without analysis shows none.
    expect(item(13).textContent).not.toContain('试题解析')
  })

  // Filtering does not renumber: question 13 keeps its 3 though it comes first under 答错. A group
  // title stays even when the filter leaves nothing in its group, as with 多选题 under 答对.
  it.each([
    ['答对', ['1.item11']],
    ['答错', ['3.item13', '1.item21']],
    ['全部', ['1.item11', '2.item12', '3.item13', '1.item21']],
  ])('"%s" lists %j with the numbers of the full group and both group titles', async (filter, shown) => {
    await open()
    await app.tap(filter)
    expect(listed()).toEqual(shown)
    expect(app.text()).toContain('多选题（共1题，合计2分）')
    expect(el('[aria-selected="true"]')!.textContent!.trim()).toBe(filter)
  })

  it('colours the learner\'s letters: A,B against A,C shows A right, B wrong, C plain', async () => {
    await open()
    // Only letters the learner chose get a verdict colour: A is in both answers, B only in the
    // learner's. C is only in the right answer, so it stays plain and is read from the 正确答案 line.
    expect(optionClass(21, 'A')).toContain('look__option--right')
    expect(optionClass(21, 'B')).toContain('look__option--wrong')
    expect(optionClass(21, 'C')).toContain('look__option--plain')
    expect(item(21).textContent).toContain('答题错误')
    expect(item(21).textContent).toContain('正确答案：A,C')
    // Single choice answered wrong: the right option is not coloured.
    expect(optionClass(13, 'A')).toContain('look__option--plain')
    expect(optionClass(13, 'B')).toContain('look__option--wrong')
  })

  it('a failed history leaves the sheet empty', async () => {
    await open(failure('暂无考试记录'))
    expect(listed()).toEqual([])
    expect(app.ui.lastToast()).toBe('暂无考试记录')
  })
})

describe('review card', () => {
  it('opens with the whole paper whatever the filter; cells show the verdict and jump back', async () => {
    await open()
    // The filter is set before the card opens, yet the cells below include questions 11 and 12,
    // which 答错 hides.
    await app.tap('答错')
    el('[aria-label="答题卡"]')!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/examCard')
    const cells = [...app.top().querySelectorAll<HTMLElement>('.card__cell')]
    // Stripping the base class leaves just the verdict class. Numbers restart with each group, so
    // the multiple choice is 第1题 again.
    expect(cells.map(c => [c.className.replace('card__cell ', ''), c.getAttribute('aria-label')])).toEqual([
      ['card__cell--right', '单选题第1题，正确'],
      ['card__cell--todo', '单选题第2题，未答'],
      ['card__cell--wrong', '单选题第3题，错误'],
      ['card__cell--wrong', '多选题第1题，错误'],
    ])
    expect(app.text()).not.toContain('继续做题')
    expect(app.text()).toContain('正确')

    // This cell is question 21, which the filter shows. The unchanged list afterwards proves that
    // the review page kept its filter.
    cells[3]!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/examLook')
    expect(listed()).toEqual(['3.item13', '1.item21'])

    // A question the filter hides: back without a jump, and nothing breaks.
    el('[aria-label="答题卡"]')!.click()
    // The semicolon that opens the next statement keeps its array literal from being read as an
    // index into this call's result.
    await app.flush()
    ;[...app.top().querySelectorAll<HTMLElement>('.card__cell')][1]!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/examLook')
    expect(listed()).toEqual(['3.item13', '1.item21'])
  })
})

describe('result page', () => {
  // Builds the page stack index, examDetail, examResult, so that a test can see the back arrow
  // skip examDetail.
  async function openResult(result: unknown) {
    app = await mountApp({ storage: { token: 't', isInterest: true }, address: '/pages/examination/index', server: scriptCentre })
    app.server
      .on('GET', '/exam/exam_result', result as ReturnType<typeof ok>)
      .on('GET', '/exam/exams_question_history', ok(history))
    await app.flush()
    await navigateTo('/pages/examination/examDetail?exam_id=1&id=101')
    await navigateTo('/pages/examination/examResult?exams_id=101')
    await app.flush()
  }

  // The number 1 and the string '1' both count as a pass, so the page must accept either type.
  it.each([
    [0, '别灰心下次一定会更棒！'],
    [1, '恭喜考试合格！'],
    ['1', '恭喜考试合格！'],
  ])('is_pass %j shows "%s" with score and time', async (isPass, verdict) => {
    await openResult(ok({ user: { avatar: '', user_name: '王建国' }, user_score: 61, examination_time: '42分08秒', is_pass: isPass }))
    expect(app.server.sent('/exam/exam_result').map(r => r.data)).toEqual([{ exams_id: '101' }])
    expect(app.text()).toContain('王建国')
    expect(app.text()).toContain('61分')
    expect(app.text()).toContain('本次考试耗时：42分08秒')
    expect(app.text()).toContain(verdict)
  })

  it('"查看试卷" opens the review; the back arrow returns two pages, to the exam centre', async () => {
    await openResult(ok({ user_score: 0, examination_time: '30秒', is_pass: 0 }))
    await app.tap('查看试卷')
    expect(app.path()).toBe('/pages/examination/examLook')
    expect(app.history.entries.at(-1)).toContain('id=101')
    el('[aria-label="返回"]')!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/examResult')
    // examDetail lies between the result and the centre, so landing on index shows that the arrow
    // goes back two pages.
    el('[aria-label="返回"]')!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/examination/index')
  })

  it('a double tap on "查看试卷" or on the review\'s card icon opens one page', async () => {
    const routes = () => getCurrentPages().map(p => p.route.replace('pages/examination/', ''))
    await openResult(ok({ user_score: 0, examination_time: '30秒', is_pass: 0 }))
    const look = [...app.top().querySelectorAll<HTMLElement>('button')].find(b => b.textContent?.trim() === '查看试卷')!
    // Both clicks fire before the flush, so the second arrives while the first navigation is still
    // pending. Comparing the whole stack reveals a duplicate page that the top path alone would
    // hide.
    look.click()
    look.click()
    await app.flush()
    expect(routes()).toEqual(['index', 'examDetail', 'examResult', 'examLook'])
    const card = el('[aria-label="答题卡"]')!
    card.click()
    card.click()
    await app.flush()
    expect(routes()).toEqual(['index', 'examDetail', 'examResult', 'examLook', 'examCard'])
  })

  it('a failed exam_result shows no result content', async () => {
    await openResult(failure('暂无考试成绩'))
    // The character 分 occurs in the score and in a time such as 42分08秒, so its absence covers
    // both.
    expect(app.text()).not.toContain('分')
    expect(app.text()).not.toContain('查看试卷')
  })
})
