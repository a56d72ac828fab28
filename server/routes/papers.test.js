// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { findUser } from '../state.js'
import { useTestServer } from './_testing.js'
import { findPaper, handInPaper, handOutPaper, paperRows, paperWrongQuestions } from './papers.js'

/**
 * Only `call` is taken out of `ctx`. The server and the tokens are read through `ctx` at the
 * moment of use, because the first test puts a new token into `ctx.t1`, which a copy made here
 * would miss.
 */
const ctx = useTestServer()
const { call } = ctx

const user = (/** @type {number} */ id) => /** @type {any} */ (findUser(ctx.server.state, id))
/** @param {number} examsId */
const questions = examsId => /** @type {any[]} */ (findPaper(ctx.server.state, examsId)?.groups.flatMap(g => g.children) ?? [])
/** @param {any} q */
const wrongFor = q => q.question_selects.map((/** @type {any} */ s) => s.select_letter).find((/** @type {string} */ l) => l !== q.question_answer && !q.question_answer.includes(l))

/**
 * @param {number} userId
 * @param {number} examsId
 * @param {{ question_id: unknown, answer: unknown }[]} answer
 * @param {unknown} left
 */
function handIn(userId, examsId, answer, left = 3000) {
  // handed out an hour ago, so that the time the client reports stands
  handOutPaper(ctx.server.state, user(userId), examsId, Date.now() - 3600_000)
  // Bypasses HTTP, so a test sees the raw return value: null for an accepted hand-in, an object
  // with `message` for a refused one. `left` is the remaining time in seconds and stays untyped so
  // that a test can pass text.
  return handInPaper({ params: { exams_id: examsId, exam_id: 1, question_sort: 2, examination_time: left, answer }, state: ctx.server.state, user: user(userId) })
}

describe('papers', () => {
  it('are generated the same every time, with every objective type and 60 to 100 questions', async () => {
    const first = await call(ctx.t1, '/exam/exams_question', { exams_id: 101 })
    await fetch(new URL('/__test__/reset', ctx.server.url), { method: 'POST' })
    // Must come after the reset, so that the token is issued against the state the second fetch
    // will meet. Storing it in `ctx.t1` lets the later calls of this test use it too.
    ctx.t1 = issueToken(ctx.server.state, 1)
    const again = await call(ctx.t1, '/exam/exams_question', { exams_id: 101 })
    expect(again.data).toEqual(first.data)
    expect(first.data.exam_time).toBe(3600)
    const groups = first.data.data
    expect(groups.map((/** @type {any} */ g) => g.questype)).toEqual(['单选题', '多选题', '判断题'])
    for (const g of groups) {
      expect(g.children).toHaveLength(g.question_count)
      expect(g.question_sum_score).toBe(g.children.reduce((/** @type {number} */ n, /** @type {any} */ q) => n + q.score, 0))
    }
    // Reads the papers from the state instead of fetching each one, so a paper added to the seed
    // is checked here without a change to the test.
    for (const paper of /** @type {any[]} */ (/** @type {any} */ (ctx.server.state).exam_papers)) {
      const n = questions(paper.id).length
      expect(n).toBeGreaterThanOrEqual(60)
      expect(n).toBeLessThanOrEqual(100)
      // No question may occur twice in a paper, since answers are matched by question id alone: 60
      // questions with one repeated would give a set of 59.
      expect(new Set(questions(paper.id).map(q => q.id)).size).toBe(n)
    }
    expect((await call(ctx.t1, '/exam/exams_question', { exams_id: 103 })).data.exam_time).toBe(3600)
  })

  it('hand out no right answers or analyses while the paper runs', async () => {
    const { data } = await call(ctx.t1, '/exam/exams_question', { exams_id: 301 })
    const q = data.data[0].children[0]
    expect(q).not.toHaveProperty('question_answer')
    expect(q).not.toHaveProperty('question_describe')
    expect(q).toMatchObject({ user_answer: '', is_tag: 0 })
  })

  it('answer an unknown paper with a message', async () => {
    expect(await call(ctx.t1, '/exam/exams_question', { exams_id: 999 })).toMatchObject({ code: 0, msg: '试卷不存在' })
  })
})

describe('progress', () => {
  it('keeps the temporary answers, marks and time left of a learner until the hand-in', async () => {
    const [a, b] = questions(101)
    const saved = await call(ctx.t1, '/exam/save_temp_answer', {
      examination_time: 1200,
      question_sort: 2,
      exam_id: 1,
      exams_id: 101,
      answer: [
        { question_id: a.id, answer: 'B' },
        { question_id: 424242, answer: 'A' },
        { question_id: b.id, answer: '' },
        // Not answers to these questions: no such option, two letters for a single choice, a long text.
        { question_id: questions(101)[2].id, answer: 'Z' },
        { question_id: questions(101)[3].id, answer: 'A,B' },
        { question_id: questions(101)[4].id, answer: 'x'.repeat(100_000) },
      ],
    }, 'POST')
    // The save as a whole succeeds although several entries are unusable; what became of those
    // shows only when the paper is fetched again.
    expect(saved.code).toBe(1)
    // The mark goes on the question whose answer was saved empty, which shows that a mark needs no
    // answer.
    expect((await call(ctx.t1, '/exam/save_tag', { question_id: b.id }, 'POST')).data).toEqual({ is_tag: 1 })

    const back = (await call(ctx.t1, '/exam/exams_question', { exams_id: 101 })).data
    expect(back.exam_time).toBe(1200)
    // Pairs of answer and mark for the first five questions, in paper order: `a` keeps its "B",
    // `b` has only its mark, and the three unusable answers come back empty instead of as sent.
    expect(back.data[0].children.slice(0, 5).map((/** @type {any} */ q) => [q.user_answer, q.is_tag])).toEqual([['B', 0], ['', 1], ['', 0], ['', 0], ['', 0]])
    // Another learner starts afresh.
    expect((await call(ctx.t2, '/exam/exams_question', { exams_id: 101 })).data.exam_time).toBe(3600)

    // An empty hand-in is enough to end the run: the saved 1200 seconds are gone and the full 3600
    // come back, not the 3000 that `handIn` reports by default.
    handIn(1, 101, [])
    expect((await call(ctx.t1, '/exam/exams_question', { exams_id: 101 })).data.exam_time).toBe(3600)
  })

  it('refuses a temporary save without a usable time, and keeps a time within the paper', async () => {
    expect(await call(ctx.t1, '/exam/save_temp_answer', { exams_id: 101, examination_time: 'x', answer: [] }, 'POST')).toMatchObject({ code: 0 })
    // 5000 seconds is more than the paper's 3600, so the save is accepted but the time read back
    // is 3600.
    await call(ctx.t1, '/exam/save_temp_answer', { exams_id: 103, examination_time: 5000, answer: [] }, 'POST')
    expect((await call(ctx.t1, '/exam/exams_question', { exams_id: 103 })).data.exam_time).toBe(3600)
  })

  it('flips a mark on every save_tag and refuses unknown questions', async () => {
    const q = questions(101)[3]
    expect((await call(ctx.t1, '/exam/save_tag', { question_id: q.id }, 'POST')).data).toEqual({ is_tag: 1 })
    expect((await call(ctx.t1, '/exam/save_tag', { question_id: q.id }, 'POST')).data).toEqual({ is_tag: 0 })
    expect(await call(ctx.t1, '/exam/save_tag', { question_id: 5 }, 'POST')).toMatchObject({ code: 0, msg: '试题不存在' })
  })
})

describe('hand-in', () => {
  it('marks by exact text, keeps score and time taken, and lists the paper under history', async () => {
    const all = questions(101)
    const single = all.find(q => q.question_type_id === 1)
    const multi = all.find(q => q.question_type_id === 2)
    const judge = all.find(q => q.question_type_id === 3)
    // The same letters in another order, such as "A,C" sent as "C,A". This relies on the right
    // answer having at least two letters, as a single one would reverse to itself and score.
    const reversed = multi.question_answer.split(',').reverse().join(',')
    expect(handIn(1, 101, [
      { question_id: single.id, answer: single.question_answer },
      { question_id: judge.id, answer: judge.question_answer },
      { question_id: multi.id, answer: reversed },
    ], 3600 - 754)).toBeNull()

    const result = (await call(ctx.t1, '/exam/exam_result', { exams_id: 101 })).data
    // Two points come from the single choice and the judgement; the reversed multiple choice earns
    // none. With 3600 - 754 seconds left, 754 were used, which is 12 minutes 34 seconds.
    expect(result).toMatchObject({ user: { avatar: '/files/static/image/avatar/1.png', user_name: '王建国' }, user_score: 2, examination_time: '12分34秒', is_pass: 0 })
    // The list gives the time in whole minutes, so 754 seconds (about 12.6 minutes) show as 13.
    expect(paperRows(ctx.server.state, user(1), 1, '3')).toEqual([
      { id: 101, picture: '/files/exams/low-voltage.png', title: '低压电工作业模拟考试（一）', examtime: 13, score: 2 },
    ])
    expect(paperRows(ctx.server.state, user(2), 1, '3')).toEqual([])

    const history = (await call(ctx.t1, '/exam/exams_question_history', { exams_id: 101 })).data
    const shown = history.flatMap((/** @type {any} */ g) => g.children)
    // Once handed in, the right answer is shown beside the learner's own text, which keeps the
    // order it was sent in.
    expect(shown.find((/** @type {any} */ q) => q.id === multi.id)).toMatchObject({ user_answer: reversed, question_answer: multi.question_answer })
    expect(shown.find((/** @type {any} */ q) => q.id === all[1].id && all[1] !== single && all[1] !== judge)?.user_answer ?? '').toBe('')
  })

  it('passes at 60 % of the paper\'s score; a later hand-in replaces the result', async () => {
    const all = questions(103)
    const total = all.reduce((n, q) => n + q.score, 0)
    const right = all.map(q => ({ question_id: q.id, answer: q.question_answer }))
    handIn(1, 103, right, 10)
    expect((await call(ctx.t1, '/exam/exam_result', { exams_id: 103 })).data).toMatchObject({ user_score: total, is_pass: 1, examination_time: '59分50秒' })
    // A time left that is no number counts as none left, so the full 60 minutes are taken.
    // `handIn` hands the paper out again an hour back, which leaves room for that.
    handIn(1, 103, right.slice(0, 2), 'not a number')
    expect((await call(ctx.t1, '/exam/exam_result', { exams_id: 103 })).data).toMatchObject({ user_score: 2, is_pass: 0, examination_time: '60分00秒' })
    expect(paperRows(ctx.server.state, user(1), 1, '3')).toHaveLength(1)
  })

  it('puts the wrong answers of the newest hand-ins in the wrong-question book, ready to practise', async () => {
    const [a, b, c] = questions(101)
    handIn(1, 101, [{ question_id: a.id, answer: wrongFor(a) }, { question_id: b.id, answer: b.question_answer }])
    const wrong = paperWrongQuestions(ctx.server.state, user(1), 1)
    // Only the question answered wrongly is listed. The many left unanswered in this hand-in do
    // not count as wrong.
    expect(wrong.map(q => q.id)).toEqual([a.id])
    expect(wrong[0]).toMatchObject({ question_answer: a.question_answer, question_title: a.question_title })
    expect(wrong[0]).not.toHaveProperty('user_answer')
    expect(paperWrongQuestions(ctx.server.state, user(1), 3)).toEqual([])

    handIn(1, 101, [{ question_id: a.id, answer: a.question_answer }, { question_id: c.id, answer: wrongFor(c) }])
    // The book follows the latest hand-in of a paper instead of adding up: `a`, now right, drops
    // out and `c` takes its place.
    expect(paperWrongQuestions(ctx.server.state, user(1), 1).map(q => q.id)).toEqual([c.id])
  })

  it('answers no result or history for a paper not handed in', async () => {
    expect(await call(ctx.t1, '/exam/exam_result', { exams_id: 101 })).toMatchObject({ code: 0, msg: '暂无考试成绩' })
    expect(await call(ctx.t1, '/exam/exams_question_history', { exams_id: 101 })).toMatchObject({ code: 0, msg: '暂无考试记录' })
    expect(handIn(1, 777, [])).toMatchObject({ message: '试卷不存在' })
  })

  it('lists the current papers of an exam', () => {
    const rows = paperRows(ctx.server.state, user(1), 1, '2')
    expect(rows.map(r => [r.id, r.exam_time])).toEqual([[101, 3600], [102, 3600], [103, 3600]])
    expect(paperRows(ctx.server.state, user(1), 4, '2')).toEqual([])
  })

  it('has only papers of the time their rows say ("限时 60分钟")', () => {
    const papers = /** @type {Array<{ id: number, exam_time: number }>} */ (/** @type {any} */ (ctx.server.state).exam_papers)
    // Compares ids instead of a count, so a failure names the papers at fault. The time sums in
    // this file also assume 3600 seconds.
    expect(papers.filter(p => p.exam_time !== 3600).map(p => p.id)).toEqual([])
  })
})

describe('time taken', () => {
  const handInClaiming = async (/** @type {number} */ examsId, /** @type {number} */ left) => {
    // Goes through the route because `handIn` would first hand the paper out an hour back and hide
    // the limit tested here.
    await call(ctx.t1, '/exam/save_answer', { exam_id: 1, question_sort: 2, exams_id: examsId, examination_time: left, answer: [] }, 'POST')
    return (await call(ctx.t1, '/exam/exam_result', { exams_id: examsId })).data.examination_time
  }
  // Returns the row held in the state, not a copy, so changing its `at` moves the hand-out time
  // without waiting.
  const handout = (/** @type {number} */ examsId) => /** @type {any[]} */ (/** @type {any} */ (ctx.server.state).paper_handouts).find(h => h.exams_id === examsId)

  it('is no more than the time since the paper was first handed out, and nothing for a paper never handed out', async () => {
    // No time left would mean 3600 seconds taken, but without a hand-out there is no elapsed time
    // to allow any of it.
    expect(await handInClaiming(101, 0)).toBe('0秒')
    await call(ctx.t1, '/exam/exams_question', { exams_id: 102 })
    handout(102).at -= 125_000
    // a second fetch keeps the first time
    await call(ctx.t1, '/exam/exams_question', { exams_id: 102 })
    // The claim of 3600 seconds is cut to the 125 since the first fetch, 2 minutes 5 seconds. Had
    // the second fetch reset the time, hardly any would be left.
    expect(await handInClaiming(102, 0)).toBe('2分05秒')
    // the hand-in ends the run: the next one starts afresh
    expect(handout(102)).toBeUndefined()
    await call(ctx.t1, '/exam/exams_question', { exams_id: 102 })
    handout(102).at -= 600_000
    // Here the claim is the smaller figure: 90 seconds used out of 600 elapsed, so it stands as
    // reported.
    expect(await handInClaiming(102, 3600 - 90)).toBe('1分30秒')
  })
})
