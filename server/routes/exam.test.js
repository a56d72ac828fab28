// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './_testing.js'
import { generatedBank } from './exam.js'

const ctx = useTestServer()
const { call } = ctx

/**
 * The default token is read from ctx on each call, so it follows whatever ctx.t1 holds when a test
 * runs, not when the module loads.
 */
const rows = (/** @type {string} */ type, token = ctx.t1, exam_id = 1) => call(token, '/exam/exams_x_practice', { exam_id, type })

describe('exam centre lists', () => {
  it('lists the learner\'s exams with the newest joined as default; a learner without exams gets none', async () => {
    expect((await call(ctx.t1, '/exam/exam_list')).data).toEqual({ exam_list: [{ id: 1, title: '低压电工作业考试题库' }], default_exam: 1, default_exam_title: '低压电工作业考试题库' })
    // Joining appends a membership row, so exam 3 is stored after exam 1. The list has to turn
    // that order round to give [3, 1] and take 3 as the default.
    await call(ctx.t1, '/exam/join', { exam_id: 3 }, 'POST')
    const after = (await call(ctx.t1, '/exam/exam_list')).data
    expect(after.default_exam).toBe(3)
    expect(after.exam_list.map((/** @type {any} */ e) => e.id)).toEqual([3, 1])
    expect((await call(ctx.t2, '/exam/exam_list')).data).toEqual({ exam_list: [], default_exam: 0, default_exam_title: '' })
  })

  it('answers every list type as a list; an unknown type or exam is refused', async () => {
    const banks = (await rows('1')).data
    // Each row reads id, is_need_to_buy, is_objective, is_update. 5005 is the bank that still has
    // to be bought, which the refusal tests below rely on.
    expect(banks.map((/** @type {any} */ b) => [b.id, b.is_need_to_buy, b.is_objective, b.is_update])).toEqual([
      [5001, 0, 0, 0],
      [5002, 0, 0, 0],
      [5003, 0, 1, 0],
      [5004, 0, 0, 0],
      [5005, 1, 0, 0],
    ])
    expect((await rows('2')).data.length).toBeGreaterThan(0)
    // Past papers need a row in paper_results, and nothing has been handed in yet. The
    // wrong-question list of type 4 likewise stays empty until a wrong answer is saved.
    expect((await rows('3')).data).toEqual([])
    expect((await rows('4')).data).toEqual([])
    // The 2 in the title counts the seeded favourites 5001002 and 5001007, which the favourites
    // tests expect by id.
    expect((await rows('5')).data).toEqual([{ id: 5001, picture: '/files/exams/low-voltage.png', title: '低压电工作业 · 基础知识练习（收藏2题）' }])
    expect((await rows('9')).msg).toBe('列表类型不正确')
    expect((await rows('1', ctx.t1, 999)).msg).toBe('考场不存在')
  })
})

describe('practice banks', () => {
  it('the generated bank holds 300 questions of three objective types, the same every time', () => {
    const bank = { id: 5002, exam_id: 1, title: '', picture: '', is_objective: 0, is_need_to_buy: 0, generate: { kind: 'electric', count: 300 } }
    const a = generatedBank(bank)
    expect(a).toHaveLength(300)
    // Favourites and answers are stored by question id alone, so a bank that came out differently
    // on a second build would attach them to other questions.
    expect(generatedBank(bank)).toEqual(a)
    expect(new Set(a.map(q => q.question_type_id))).toEqual(new Set([1, 2, 3]))
    expect(new Set(a.map(q => q.id)).size).toBe(300)
    for (const q of a) {
      const letters = q.question_selects.map(s => s.select_letter)
      // A multiple-choice answer is comma-separated, such as "A,C", so each letter is checked
      // against the options on its own.
      expect(q.question_answer.split(',').every(l => letters.includes(l))).toBe(true)
    }
    expect(a.some(q => q.question_describe === '')).toBe(true)
  })

  it('a bank not opened is refused', async () => {
    expect((await call(ctx.t1, '/exam/practice_question', { practice_id: 5005 })).msg).toBe('您暂未开通此题库')
  })

  it('the revised bank is marked changed after its time until the learner fetches it again', async () => {
    const first = (await call(ctx.t1, '/exam/practice_question', { practice_id: 5004 })).data
    expect(first[0].question_title).toBe('特种作业操作证每（ ）年复审一次。')
    const bankRow = async () => (await rows('1')).data.find((/** @type {any} */ b) => b.id === 5004).is_update
    expect(await bankRow()).toBe(0)
    // as if the first fetch were three minutes ago
    for (const f of /** @type {any} */ (ctx.server.state).practice_fetches) f.at -= 180_000
    // No bank data changes between the two checks; the older fetch time alone turns the flag from
    // 0 to 1.
    expect(await bankRow()).toBe(1)
    const again = (await call(ctx.t1, '/exam/practice_question', { practice_id: 5004 })).data
    expect(again[0].question_title).toContain('2024年修订')
    // Fetching the bank again renews the learner's fetch time, which clears the flag.
    expect(await bankRow()).toBe(0)
  })
})

describe('answers, wrong questions and favourites', () => {
  it('keeps the newest practice answer: a wrong one is in the book until answered right', async () => {
    // question_sort 1 saves practice answers and leaves exams_id empty; 2 hands in a paper.
    const answer = (/** @type {unknown[]} */ list) => call(ctx.t1, '/exam/save_answer', { exam_id: 1, question_sort: 1, exams_id: '', answer: list }, 'POST')
    // One entry of each kind: A is wrong for 5001001, whose answer is B, A is accepted for
    // 5001002, and 5001009 gets free text. The book must then hold 5001001 alone, so free text
    // does not count as wrong.
    expect((await answer([{ question_id: 5001001, answer: 'A' }, { question_id: 5001002, answer: 'A' }, { question_id: 5001009, answer: '随便写写' }])).code).toBe(1)
    const wrong = (await call(ctx.t1, '/exam/wrong_question', { exam_id: 1 })).data
    expect(wrong.map((/** @type {any} */ q) => q.id)).toEqual([5001001])
    expect(wrong[0]).toMatchObject({ question_answer: 'B', is_favorites: 0 })
    expect(wrong[0].user_answer).toBeUndefined()
    expect((await rows('4')).data).toEqual([{ id: 5001, picture: '/files/exams/low-voltage.png', title: '低压电工作业 · 基础知识练习（错题1题）' }])
    await answer([{ question_id: 5001001, answer: 'B' }])
    expect((await call(ctx.t1, '/exam/wrong_question', { exam_id: 1 })).data).toEqual([])
    // other learners' answers are their own
    expect((await call(ctx.t2, '/exam/wrong_question', { exam_id: 1 })).data).toEqual([])
    // Practice refuses an answer that is not a list, whereas a paper hand-in treats one as an
    // empty list.
    expect((await answer(/** @type {any} */ ('A'))).msg).toBe('答案格式不正确')
  })

  it('a hand-in goes to the paper marking', async () => {
    // The unknown paper id makes handInPaper fail at its lookup, and that message shows the
    // request was routed there by question_sort 2.
    const res = await call(ctx.t1, '/exam/save_answer', { exam_id: 1, question_sort: 2, exams_id: 999999, examination_time: 10, answer: [] }, 'POST')
    expect(res.msg).toBe('试卷不存在')
  })

  it('one call sets a favourite and the next removes it', async () => {
    const toggle = () => call(ctx.t1, '/exam/save_favorites', { question_id: 5002003, exam_id: 1 }, 'POST')
    await toggle()
    let favs = (await call(ctx.t1, '/exam/get_favorites', { exam_id: 1 })).data
    // The new favourite comes after the two seeded ones, so this also fixes the order of the list.
    expect(favs.map((/** @type {any} */ q) => q.id)).toEqual([5001002, 5001007, 5002003])
    expect(favs.every((/** @type {any} */ q) => q.is_favorites === 1)).toBe(true)
    const bank = (await call(ctx.t1, '/exam/practice_question', { practice_id: 5002 })).data
    expect(bank.find((/** @type {any} */ q) => q.id === 5002003).is_favorites).toBe(1)
    await toggle()
    favs = (await call(ctx.t1, '/exam/get_favorites', { exam_id: 1 })).data
    expect(favs.map((/** @type {any} */ q) => q.id)).toEqual([5001002, 5001007])
    expect((await call(ctx.t1, '/exam/save_favorites', { question_id: 42, exam_id: 1 }, 'POST')).msg).toBe('试题不存在')
  })
})

describe('answers kept from learners who may not see them', () => {
  const favourite = (/** @type {number} */ question_id) => call(ctx.t1, '/exam/save_favorites', { question_id, exam_id: 1 }, 'POST')
  const practise = (/** @type {unknown[]} */ answer) => call(ctx.t1, '/exam/save_answer', { exam_id: 1, question_sort: 1, exams_id: '', answer }, 'POST')
  const favourites = async () => /** @type {any[]} */ ((await call(ctx.t1, '/exam/get_favorites', { exam_id: 1 })).data)
  const wrongBook = async () => /** @type {any[]} */ ((await call(ctx.t1, '/exam/wrong_question', { exam_id: 1 })).data)
  const RUNNING = '考试进行中，交卷后才能收藏或练习本卷试题'

  it('a question of a running paper is refused; once the paper is handed in it may be a favourite, until it runs again', async () => {
    // Fetching the paper is what starts it: the route records a handout, and paperStatus answers
    // "running" while that row exists.
    await call(ctx.t1, '/exam/exams_question', { exams_id: 101 })
    expect((await favourite(101001)).msg).toBe(RUNNING)
    // A single question of the running paper refuses the whole list. The wrong answer to 5001001
    // would otherwise show up in the book, which is checked next.
    expect((await practise([{ question_id: 5001001, answer: 'A' }, { question_id: 101001, answer: 'A' }])).msg).toBe(RUNNING)
    expect(await wrongBook()).toEqual([])
    // a paper never sat has shown nothing
    expect((await favourite(102001)).msg).toBe('请先完成本场考试')
    expect((await favourites()).map(q => q.id)).toEqual([5001002, 5001007])

    // An empty hand-in still stores a result, with score 0, and drops the handout, so the status
    // moves from "running" to "done".
    await call(ctx.t1, '/exam/save_answer', { exam_id: 1, question_sort: 2, exams_id: 101, examination_time: 3000, answer: [] }, 'POST')
    expect((await favourite(101001)).code).toBe(1)
    expect((await favourites()).find(q => q.id === 101001)).toMatchObject({ question_answer: expect.any(String), is_favorites: 1 })
    // the wrong-question book practises it without error
    expect((await practise([{ question_id: 101001, answer: 'A' }])).code).toBe(1)

    // A new fetch records a new handout, and paperStatus looks at handouts before results, so the
    // paper counts as running again despite its earlier result. The favourite is hidden but its
    // row stays.
    await call(ctx.t1, '/exam/exams_question', { exams_id: 101 })
    expect((await favourites()).map(q => q.id)).toEqual([5001002, 5001007])
    // taking a favourite away shows nothing, so it stands
    expect((await favourite(101001)).code).toBe(1)
    // Checked in the state because the list hides this question while the paper runs, whether or
    // not the row is gone.
    expect(/** @type {any} */ (ctx.server.state).exam_favorites.some((/** @type {any} */ f) => f.question_id === 101001)).toBe(false)
  })

  it('a question of a bank that is not opened is neither a favourite nor an answer in the book', async () => {
    expect((await favourite(5005001)).msg).toBe('您暂未开通此题库')
    // A question id is its bank or paper id times 1000 plus a number, so 5005001 gives 5005.
    expect((await favourites()).some(q => Math.floor(q.id / 1000) === 5005)).toBe(false)
    expect((await practise([{ question_id: 5005001, answer: 'Z' }])).msg).toBe('您暂未开通此题库')
    expect(await wrongBook()).toEqual([])
    // nor one kept from before the bank was closed
    const s = /** @type {any} */ (ctx.server.state)
    // Written straight into the state because the route refuses such rows. The lists therefore
    // have to filter when they are read, not just when something is saved.
    s.practice_answers.push({ user_id: 1, question_id: 5005001, answer: 'Z', at: Date.now() })
    s.exam_favorites.push({ user_id: 1, exam_id: 1, question_id: 5005001 })
    expect(await wrongBook()).toEqual([])
    expect((await favourites()).map(q => q.id)).toEqual([5001002, 5001007])
  })

  it('takes no more entries than the exam has questions, the last answer of a question counting', async () => {
    const s = /** @type {any} */ (ctx.server.state)
    // the hand-written banks of exam 1, the generated one and the three papers
    const all = s.questions.filter((/** @type {any} */ q) => [5001, 5003, 5004, 5005].includes(q.practice_id)).length + 300 + 80 + 72 + 60
    // The same question repeated: the limit counts entries, not distinct questions.
    const tooMany = Array.from({ length: all + 1 }).fill({ question_id: 5001001, answer: 'A' })
    expect((await practise(tooMany)).msg).toBe('提交的答案数量超过题目数量')
    expect(await wrongBook()).toEqual([])
    // Dropping one entry leaves exactly as many as the exam has questions, which is still
    // accepted.
    expect((await practise(tooMany.slice(1))).code).toBe(1)
    expect((await wrongBook()).map(q => q.id)).toEqual([5001001])
    // A is wrong and B is right, so an empty book afterwards shows that the later entry in the
    // same list won.
    expect((await practise([{ question_id: 5001001, answer: 'A' }, { question_id: 5001001, answer: 'B' }])).code).toBe(1)
    expect(await wrongBook()).toEqual([])
  })
})
