// @ts-check
// The exam centre: the learner's exams, the five lists of an exam (practice
// banks, current papers, history papers, wrong questions, favourites), the
// questions of a practice bank, practice answers and favourites.
//
// State used here:
//   exam_practices    seed: practice banks { id, exam_id, title, picture, is_objective,
//                     is_need_to_buy, generate?, revise_after?, revision? }
//   questions         seed: hand-written questions of the banks, each with `practice_id`
//   exam_favorites    seed: { user_id, exam_id, question_id } a learner's favourites
//   practice_answers  { user_id, question_id, answer, at } the newest practice answer per question
//   practice_fetches  { user_id, practice_id, version, at } the bank version a learner last fetched
//   practice_versions { [bank id]: number } banks edited since the seed
//
// A bank with `generate` gets its questions from generatedBank() (_bank_build.js), the same
// every time. A bank with `revise_after` (seconds) stands for a bank the
// operator edits: that long after a learner first fetches it, its `revision`
// is applied, the bank's version goes up, and its row answers `is_update` 1
// until the learner fetches it again.
//
// Timed papers live in papers.js; their rows, hand-ins and wrong answers come
// from the functions it exports.

import { fail } from '../router.js'
import { sameId } from '../tables.js'
import { generatedBank } from './_bank_build.js'
import { text } from './_rows.js'
import { seed } from './home.js'
import { findPaper, handInPaper, paperQuestionCount, paperRows, paperStatus, paperWrongQuestions } from './papers.js'

export { generatedBank } from './_bank_build.js'

/** @typedef {import('../state.js').State} State */
/** @typedef {import('../state.js').User} User */

/** @typedef {import('../tables.js').ExamPractice} Bank a practice bank (exam_practices.json) */
/** @typedef {import('../tables.js').Question} BankQuestion */
/** @typedef {{ id: number | string, question_type_id: number, question_title: string, question_selects?: Array<{ select_letter: string, select_title: string }>, question_answer: string, question_describe?: string }} AnyQuestion a question of a bank or of a paper */

/** @param {State} state */
function store(state) {
  const s = /** @type {{ exam_favorites?: { user_id: unknown, exam_id: unknown, question_id: unknown }[], practice_answers?: { user_id: unknown, question_id: unknown, answer: string, at: number }[], practice_fetches?: { user_id: unknown, practice_id: unknown, version: number, at: number }[], practice_versions?: Record<string, number>, bank_questions?: Map<string, { list: BankQuestion[], byId: Map<string, BankQuestion> }> }} */ (state)
  s.exam_favorites ??= []
  s.practice_answers ??= []
  s.practice_fetches ??= []
  s.practice_versions ??= {}
  return /** @type {Required<typeof s>} */ (s)
}

// ---- banks and their questions ----

/** @param {State} state @returns {Bank[]} */
const banks = state => seed(state, 'exam_practices')

/** @param {State} state @param {unknown} id */
const findBank = (state, id) => banks(state).find(b => sameId(b.id, id))

/**
 * The questions of a bank, with any revision applied.
 * @param {State} state
 * @param {Bank} bank
 * @returns {BankQuestion[]}
 */
function bankQuestions(state, bank) {
  return bankIndex(state, bank).list
}

/**
 * The questions of a bank as a list and by id (revisions change the records
 * in place, so both stay current).
 * @param {State} state
 * @param {Bank} bank
 */
function bankIndex(state, bank) {
  const s = store(state)
  s.bank_questions ??= new Map()
  let index = s.bank_questions.get(String(bank.id))
  if (!index) {
    const list = bank.generate
      ? generatedBank(bank)
      : seed(state, 'questions').filter(q => sameId(q.practice_id, bank.id)).map(q => ({ ...q }))
    index = { list, byId: new Map(list.map(q => [String(q.id), q])) }
    s.bank_questions.set(String(bank.id), index)
  }
  return index
}

/** @param {Bank} bank */
const isOpened = bank => Number(bank.is_need_to_buy) !== 1
const MSG_NOT_OPENED = '您暂未开通此题库'

/**
 * Every question of the exam's opened banks, by id.
 * @param {State} state
 * @param {unknown} examId
 */
function examQuestions(state, examId) {
  /** @type {Map<string, BankQuestion & { exam_id: import('../tables.js').Id }>} */
  const out = new Map()
  for (const bank of banks(state).filter(b => sameId(b.exam_id, examId) && isOpened(b))) {
    for (const q of bankQuestions(state, bank))
      out.set(String(q.id), { ...q, exam_id: bank.exam_id })
  }
  return out
}

/**
 * A question of a bank or of a paper, for the favourites and the wrong-question book.
 * @param {State} state
 * @param {unknown} questionId
 * @returns {{ question: AnyQuestion, examId: unknown, bank?: Bank, paperId?: number } | undefined}
 */
function anyQuestion(state, questionId) {
  const id = text(questionId)
  const bankId = Math.floor(Number(id) / 1000)
  const bank = findBank(state, bankId)
  if (bank) {
    const q = bankIndex(state, bank).byId.get(id)
    return q ? { question: q, examId: bank.exam_id, bank } : undefined
  }
  const paper = findPaper(state, bankId)
  const pq = paper?.questions.get(id)
  return pq && paper ? { question: pq, examId: paper.paper.exam_id, paperId: paper.paper.id } : undefined
}

/**
 * A question the learner may see with its answer, for favourites and the
 * wrong-question book: one of an opened practice bank, or one of a paper the
 * learner has handed in and is not sitting again. Anything else answers the
 * message that tells why; an id that is no question answers undefined.
 * @param {State} state
 * @param {User} user
 * @param {unknown} questionId
 * @returns {{ question: AnyQuestion, examId: unknown, bank?: Bank, paperId?: number, refused?: string } | undefined}
 */
function questionFor(state, user, questionId) {
  const found = anyQuestion(state, questionId)
  if (!found)
    return undefined
  if (found.bank)
    return isOpened(found.bank) ? found : { ...found, refused: MSG_NOT_OPENED }
  const status = paperStatus(state, user, found.paperId)
  if (status === 'running')
    return { ...found, refused: '考试进行中，交卷后才能收藏或练习本卷试题' }
  if (status === 'none')
    return { ...found, refused: '请先完成本场考试' }
  return found
}

/**
 * How many questions the exam has, banks and papers (every exam's when the
 * exam is not known): the most entries one save_answer may carry.
 * @param {State} state
 * @param {unknown} examId
 */
function examSize(state, examId) {
  const known = seed(state, 'exams').some(e => sameId(e.id, examId))
  const mine = (/** @type {{ exam_id: unknown }} */ row) => !known || sameId(row.exam_id, examId)
  return banks(state).filter(mine).reduce((n, bank) => n + bankQuestions(state, bank).length, 0)
    + paperQuestionCount(state, known ? examId : undefined)
}

/**
 * Applies due revisions: a bank with `revise_after` changes that many seconds
 * after the learner first fetched it.
 * @param {State} state
 * @param {User} user
 */
function applyRevisions(state, user, now = Date.now()) {
  const s = store(state)
  for (const bank of banks(state)) {
    if (!bank.revise_after || !bank.revision || s.practice_versions[String(bank.id)])
      continue
    const first = s.practice_fetches.find(f => sameId(f.user_id, user.id) && sameId(f.practice_id, bank.id))
    if (!first || now - first.at < bank.revise_after * 1000)
      continue
    const { question_id, ...change } = bank.revision
    const q = bankQuestions(state, bank).find(q => sameId(q.id, question_id))
    if (q)
      Object.assign(q, change)
    s.practice_versions[String(bank.id)] = 1
  }
}

/** @param {State} state @param {Bank} bank */
const versionOf = (state, bank) => store(state).practice_versions[String(bank.id)] ?? 0

/** @param {State} state @param {User} user @param {unknown} questionId */
function isFavourite(state, user, questionId) {
  return store(state).exam_favorites.some(f => sameId(f.user_id, user.id) && sameId(f.question_id, questionId))
}

/**
 * A question as the client gets it, with the learner's favourite flag.
 * @param {State} state
 * @param {User} user
 * @param {AnyQuestion} q
 */
function clientQuestion(state, user, q) {
  return {
    id: q.id,
    question_type_id: q.question_type_id,
    question_title: q.question_title,
    question_selects: (q.question_selects ?? []).map(s => ({ ...s })),
    question_answer: q.question_answer,
    question_describe: q.question_describe ?? '',
    is_favorites: isFavourite(state, user, q.id) ? 1 : 0,
  }
}

/**
 * The learner's wrong practice answers in this exam (the newest answer of each
 * question counts; written answers are not judged), then the wrong answers of
 * the handed-in papers.
 * @param {State} state
 * @param {User} user
 * @param {unknown} examId
 */
export function wrongQuestions(state, user, examId) {
  const questions = examQuestions(state, examId)
  /** @type {Map<string, { answer: string, at: number }>} */
  const newest = new Map()
  for (const a of store(state).practice_answers) {
    if (sameId(a.user_id, user.id) && questions.has(String(a.question_id)))
      newest.set(String(a.question_id), a)
  }
  const fromBanks = Array.from(newest.entries(), ([id, a]) => ({ q: /** @type {BankQuestion} */ (questions.get(id)), a }))
    .filter(({ q, a }) => Number(q.question_type_id) !== 4 && a.answer !== q.question_answer)
    .sort((x, y) => y.a.at - x.a.at)
    .map(({ q }) => clientQuestion(state, user, q))
  const fromPapers = paperWrongQuestions(state, user, examId)
    .map(q => ({ ...q, is_favorites: isFavourite(state, user, q.id) ? 1 : 0 }))
  return [...fromBanks, ...fromPapers]
}

/**
 * @param {State} state
 * @param {User} user
 * @param {unknown} examId
 */
function favouriteQuestions(state, user, examId) {
  const out = []
  for (const f of store(state).exam_favorites) {
    if (!sameId(f.user_id, user.id) || !sameId(f.exam_id, examId))
      continue
    const found = questionFor(state, user, f.question_id)
    if (found && !found.refused)
      out.push(clientQuestion(state, user, found.question))
  }
  return out
}

/** The learner's exams, newest joined first. @param {State} state @param {User} user */
function joinedExams(state, user) {
  const ids = seed(state, 'exam_members').filter(m => sameId(m.user_id, user.id)).map(m => m.exam_id).reverse()
  return ids.map(id => seed(state, 'exams').find(e => sameId(e.id, id))).filter(e => !!e)
}

/**
 * Rows of the list types "4" (wrong questions) and "5" (favourites): one row
 * per bank or paper that holds some, every row opening the whole set.
 * @param {State} state
 * @param {Array<Record<string, unknown>>} questions
 * @param {string} label
 */
function setRows(state, questions, label) {
  /** @type {Map<string, { id: number, title: string, picture: string, n: number }>} */
  const rows = new Map()
  for (const q of questions) {
    const sourceId = Math.floor(Number(q.id) / 1000)
    const bank = findBank(state, sourceId)
    const paper = bank ? undefined : findPaper(state, sourceId)?.paper
    const source = bank ?? paper
    if (!source)
      continue
    const row = rows.get(String(source.id)) ?? { id: source.id, title: source.title, picture: source.picture, n: 0 }
    row.n++
    rows.set(String(source.id), row)
  }
  return Array.from(rows.values(), r => ({ id: r.id, picture: r.picture, title: `${r.title}（${label}${r.n}题）` }))
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/exam/exam_list', ({ state, user }) => {
    const u = /** @type {User} */ (user)
    const list = joinedExams(state, u).map(e => ({ id: e.id, title: e.title }))
    const first = list[0]
    return { exam_list: list, default_exam: first?.id ?? 0, default_exam_title: first?.title ?? '' }
  })

  api.route('GET', '/exam/exams_x_practice', ({ params, state, user }) => {
    const u = /** @type {User} */ (user)
    const examId = text(params.exam_id)
    const type = text(params.type)
    if (!seed(state, 'exams').some(e => sameId(e.id, examId)))
      return api.fail('考场不存在')
    if (type === '1') {
      applyRevisions(state, u)
      const fetches = store(state).practice_fetches
      return banks(state).filter(b => sameId(b.exam_id, examId)).map((b) => {
        const fetched = fetches.filter(f => sameId(f.user_id, u.id) && sameId(f.practice_id, b.id)).at(-1)
        return {
          id: b.id,
          picture: b.picture,
          title: b.title,
          is_need_to_buy: Number(b.is_need_to_buy) === 1 ? 1 : 0,
          is_update: fetched && fetched.version < versionOf(state, b) ? 1 : 0,
          is_objective: Number(b.is_objective) === 1 ? 1 : 0,
        }
      })
    }
    if (type === '2' || type === '3')
      return paperRows(state, u, examId, type)
    if (type === '4')
      return setRows(state, wrongQuestions(state, u, examId), '错题')
    if (type === '5')
      return setRows(state, favouriteQuestions(state, u, examId), '收藏')
    return api.fail('列表类型不正确')
  })

  api.route('GET', '/exam/practice_question', ({ params, state, user }) => {
    const u = /** @type {User} */ (user)
    const bank = findBank(state, text(params.practice_id))
    if (!bank)
      return api.fail('题库不存在')
    if (!isOpened(bank))
      return api.fail(MSG_NOT_OPENED)
    applyRevisions(state, u)
    const fetches = store(state).practice_fetches
    const first = fetches.find(f => sameId(f.user_id, u.id) && sameId(f.practice_id, bank.id))
    fetches.push({ user_id: u.id, practice_id: bank.id, version: versionOf(state, bank), at: first?.at ?? Date.now() })
    return bankQuestions(state, bank).map(q => clientQuestion(state, u, q))
  })

  api.route('GET', '/exam/wrong_question', ({ params, state, user }) =>
    wrongQuestions(state, /** @type {User} */ (user), text(params.exam_id)))

  api.route('GET', '/exam/get_favorites', ({ params, state, user }) =>
    favouriteQuestions(state, /** @type {User} */ (user), text(params.exam_id)))

  // Practice answers (question_sort 1) are kept per question, the newest
  // counting; a paper's hand-in (question_sort 2) is marked in papers.js.
  // The wrong-question book practises paper questions too: their answers are
  // taken but not kept (the book takes a paper's wrong answers from its hand-in).
  api.route('POST', '/exam/save_answer', ({ params, state, user }) => {
    const u = /** @type {User} */ (user)
    if (text(params.question_sort) === '2')
      return handInPaper({ params, state, user: u })
    if (!Array.isArray(params.answer))
      return fail('答案格式不正确')
    // no more entries than the exam has questions
    if (params.answer.length > examSize(state, params.exam_id))
      return fail('提交的答案数量超过题目数量')
    /** @type {Map<string, string>} question id -> the last answer given, in the order given */
    const given = new Map()
    for (const entry of params.answer) {
      if (!entry || typeof entry !== 'object')
        continue
      const found = questionFor(state, u, entry.question_id)
      const answer = text(entry.answer).slice(0, 2000)
      if (!found || !answer)
        continue
      if (found.refused)
        return fail(found.refused)
      if (found.bank) {
        const id = String(found.question.id)
        given.delete(id)
        given.set(id, answer)
      }
    }
    if (!given.size)
      return null
    const s = store(state)
    const now = Date.now()
    s.practice_answers = s.practice_answers.filter(a => !(sameId(a.user_id, u.id) && given.has(String(a.question_id))))
    let i = 0
    // entries are in the order given: a later one is newer
    for (const [id, answer] of given)
      s.practice_answers.push({ user_id: u.id, question_id: Number(id), answer, at: now + i++ })
    return null
  })

  // One call adds a favourite and removes it again.
  api.route('POST', '/exam/save_favorites', ({ params, state, user }) => {
    const u = /** @type {User} */ (user)
    const found = questionFor(state, u, params.question_id)
    if (!found)
      return api.fail('试题不存在')
    const s = store(state)
    // Taking a favourite away shows nothing, so it is never refused.
    if (isFavourite(state, u, found.question.id))
      s.exam_favorites = s.exam_favorites.filter(f => !(sameId(f.user_id, u.id) && sameId(f.question_id, found.question.id)))
    else if (found.refused)
      return api.fail(found.refused)
    else
      s.exam_favorites.push({ user_id: u.id, exam_id: found.examId, question_id: found.question.id })
    return null
  })
}
