// @ts-check
// Timed mock papers ("exams_id"): their questions, the learner's progress,
// hand-in and marking, results and history.
//
// The exam routes (exam.js) list papers and take hand-ins through the
// functions exported here.
//
// State used here:
//   exam_papers     seed: { id, exam_id, title, picture, exam_time (s), pool, count }
//   paper_pools     seed: per trade, `single` facts { q, a, x, d } (stem with "（ ）",
//                   right answer, wrong answers, analysis) and `multi` facts with
//                   lists of right and wrong answers; every paper also draws on "general"
//   paper_progress  { user_id, exams_id, answers: { [question id]: answer }, examination_time, at }
//                   the temporary answers of a paper under way; a hand-in ends it
//   paper_tags      { user_id, question_id } questions the learner marked
//   paper_results   { user_id, exams_id, exam_id, answers, user_score, total_score, taken, is_pass, at }
//                   one row per hand-in; the newest row of a paper is its result
//   paper_handouts  { user_id, exams_id, at } when the learner was first handed the paper
//                   since the last hand-in: the paper runs until it is handed in
//
// A paper's questions are generated from its seed row (_paper_build.js).

import { fail } from '../router.js'
import { sameId } from '../tables.js'
import { buildPaper } from './_paper_build.js'
import { text } from './_rows.js'

/** @typedef {import('../router.js').Api} Api */
/** @typedef {import('../state.js').State} State */
/** @typedef {import('../state.js').User} User */
/** @typedef {import('./_paper_build.js').PaperSeed} PaperSeed */
/** @typedef {import('./_paper_build.js').Question} Question */
/** @typedef {import('./_paper_build.js').Group} Group */
/** @typedef {import('./_paper_build.js').Pool} Pool */

/**
 * @typedef {object} PaperResult
 * @property {number | string} user_id
 * @property {number} exams_id
 * @property {number} exam_id
 * @property {Record<string, string>} answers
 * @property {number} user_score
 * @property {number} total_score
 * @property {number} taken seconds
 * @property {number} is_pass
 * @property {number} at
 */

/** @typedef {{ user_id: number | string, exams_id: number, answers: Record<string, string>, examination_time: number, at: number }} Progress */
/** @typedef {{ user_id: number | string, exams_id: number, at: number }} Handout */

const PASS_RATIO = 0.6

/** @param {State} state */
function store(state) {
  const s = /** @type {{ exam_papers?: PaperSeed[], paper_pools?: Record<string, Pool>, paper_progress?: Progress[], paper_tags?: { user_id: number | string, question_id: number }[], paper_results?: PaperResult[], paper_handouts?: Handout[] }} */ (state)
  s.paper_progress ??= []
  s.paper_tags ??= []
  s.paper_results ??= []
  s.paper_handouts ??= []
  return /** @type {Required<typeof s>} */ (s)
}

// Generated papers per state (a fresh state, as after a test reset, builds them again).
/** @type {WeakMap<object, Map<string, { paper: PaperSeed, groups: Group[], questions: Map<string, Question> }>>} */
const built = new WeakMap()

/** @param {State} state */
function papers(state) {
  let map = built.get(state)
  if (!map) {
    map = new Map()
    const s = store(state)
    for (const paper of Array.isArray(s.exam_papers) ? s.exam_papers : []) {
      const groups = buildPaper(paper, s.paper_pools ?? {})
      const questions = new Map(groups.flatMap(g => g.children).map(q => [String(q.id), q]))
      map.set(String(paper.id), { paper, groups, questions })
    }
    built.set(state, map)
  }
  return map
}

/**
 * @param {State} state
 * @param {unknown} examsId
 */
export function findPaper(state, examsId) {
  return papers(state).get(text(examsId))
}

/** @param {Question} q */
function publicQuestion(q) {
  return {
    id: q.id,
    question_type_id: q.question_type_id,
    question_title: q.question_title,
    question_selects: q.question_selects.map(s => ({ ...s })),
    score: q.score,
  }
}

/**
 * The learner's answers as a map, from a list of `{ question_id, answer }`
 * entries. Kept are answers to questions of the paper made of that
 * question's option letters (one for single choice and true/false); a later
 * entry for the same question wins.
 * @param {unknown} list
 * @param {Map<string, Question>} questions
 */
export function answerMap(list, questions) {
  /** @type {Record<string, string>} */
  const out = {}
  for (const entry of Array.isArray(list) ? list : []) {
    if (!entry || typeof entry !== 'object')
      continue
    const qid = text(entry.question_id)
    const q = questions.get(qid)
    const answer = text(entry.answer)
    if (!q || !answer || answer.length > 2 * q.question_selects.length)
      continue
    const letters = answer.split(',')
    const known = new Set(q.question_selects.map(s => s.select_letter))
    if (letters.every(l => known.has(l)) && new Set(letters).size === letters.length && (q.question_type_id === 2 || letters.length === 1))
      out[qid] = answer
  }
  return out
}

/**
 * Marks a paper: a question scores when the answer equals the right one as text.
 * @param {Group[]} groups
 * @param {Record<string, string>} answers
 */
export function mark(groups, answers) {
  let user_score = 0
  let total_score = 0
  for (const q of groups.flatMap(g => g.children)) {
    total_score += q.score
    if (answers[String(q.id)] === q.question_answer)
      user_score += q.score
  }
  return { user_score, total_score, is_pass: user_score >= Math.ceil(total_score * PASS_RATIO) ? 1 : 0 }
}

/** @param {number} seconds */
export function durationText(seconds) {
  const s = Math.max(0, Math.round(seconds))
  const m = Math.floor(s / 60)
  const rest = String(s % 60).padStart(2, '0')
  return m > 0 ? `${m}分${rest}秒` : `${s % 60}秒`
}

/**
 * @param {State} state
 * @param {User} user
 * @param {unknown} examsId
 */
function latestResult(state, user, examsId) {
  const rows = store(state).paper_results.filter(r => sameId(r.user_id, user.id) && sameId(r.exams_id, examsId))
  return rows.reduce((/** @type {PaperResult | undefined} */ best, r) => !best || r.at >= best.at ? r : best, undefined)
}

/**
 * @param {State} state
 * @param {User} user
 * @param {unknown} examsId
 */
function progressOf(state, user, examsId) {
  return store(state).paper_progress.find(p => sameId(p.user_id, user.id) && sameId(p.exams_id, examsId))
}

/**
 * @param {State} state
 * @param {User} user
 * @param {unknown} examsId
 */
function handoutOf(state, user, examsId) {
  return store(state).paper_handouts.find(h => sameId(h.user_id, user.id) && sameId(h.exams_id, examsId))
}

/**
 * How many questions the papers of an exam hold (of every exam without one).
 * @param {State} state
 * @param {unknown} [examId]
 */
export function paperQuestionCount(state, examId) {
  let n = 0
  for (const { paper, questions } of papers(state).values()) {
    if (examId === undefined || sameId(paper.exam_id, examId))
      n += questions.size
  }
  return n
}

/**
 * Notes when the learner is first handed a paper (a second fetch of a running
 * paper keeps the first time).
 * @param {State} state
 * @param {User} user
 * @param {number} examsId
 * @param {number} [at]
 */
export function handOutPaper(state, user, examsId, at = Date.now()) {
  if (!handoutOf(state, user, examsId))
    store(state).paper_handouts.push({ user_id: user.id, exams_id: examsId, at })
}

/**
 * Where the learner stands with a paper: "running" from the first time it was
 * handed out until it is handed in, "done" once handed in (and not running
 * again), "none" before it was ever handed out.
 * @param {State} state
 * @param {User} user
 * @param {unknown} examsId
 * @returns {'running' | 'done' | 'none'}
 */
export function paperStatus(state, user, examsId) {
  if (handoutOf(state, user, examsId))
    return 'running'
  return latestResult(state, user, examsId) ? 'done' : 'none'
}

/**
 * Rows of the exam centre's "当前考试" (statu "2") and "历史考试" (statu "3") tabs.
 * @param {State} state
 * @param {User} user
 * @param {number | string} examId
 * @param {string} statu
 * @returns {Record<string, unknown>[]}
 */
export function paperRows(state, user, examId, statu) {
  const own = [...papers(state).values()].filter(p => sameId(p.paper.exam_id, examId))
  if (String(statu) === '2') {
    return own.map(({ paper, questions }) => ({
      id: paper.id,
      picture: paper.picture,
      title: paper.title,
      exam_time: paper.exam_time,
      question_count: questions.size,
    }))
  }
  if (String(statu) === '3') {
    return own
      .map(p => ({ p, r: latestResult(state, user, p.paper.id) }))
      .filter(x => x.r)
      .sort((a, b) => (b.r?.at ?? 0) - (a.r?.at ?? 0))
      .map(({ p, r }) => ({
        id: p.paper.id,
        picture: p.paper.picture,
        title: p.paper.title,
        examtime: Math.ceil((r?.taken ?? 0) / 60),
        score: r?.user_score ?? 0,
      }))
  }
  return []
}

/**
 * `save_answer` with `question_sort` 2: marks the paper and keeps the result.
 * @param {{ params: Record<string, any>, state: State, user: User }} ctx
 * @returns {unknown} the envelope's data, or a fail() answer
 */
export function handInPaper({ params, state, user }) {
  const found = findPaper(state, params.exams_id)
  if (!found)
    return fail('试卷不存在')
  const { paper, groups, questions } = found
  const answers = answerMap(params.answer, questions)
  const left = Number(params.examination_time)
  const reported = Number.isFinite(left) ? Math.min(paper.exam_time, Math.max(0, paper.exam_time - left)) : paper.exam_time
  const now = Date.now()
  // The clock is the client's, but no paper takes longer than the time since
  // this server first handed it out (nothing, when it never did).
  const handout = handoutOf(state, user, paper.id)
  const elapsed = handout ? Math.max(0, Math.floor((now - handout.at) / 1000)) : 0
  const taken = Math.min(reported, elapsed)
  const s = store(state)
  const at = Math.max(now, ...s.paper_results.map(r => r.at + 1))
  s.paper_results.push({ user_id: user.id, exams_id: paper.id, exam_id: paper.exam_id, answers, ...mark(groups, answers), taken, at })
  s.paper_progress = s.paper_progress.filter(p => !(sameId(p.user_id, user.id) && sameId(p.exams_id, paper.id)))
  s.paper_handouts = s.paper_handouts.filter(h => h !== handout)
  return null
}

/**
 * Question records the learner answered wrong in handed-in papers of an exam,
 * for the wrong-question book.
 * @param {State} state
 * @param {User} user
 * @param {unknown} examId
 * @returns {Record<string, unknown>[]}
 */
export function paperWrongQuestions(state, user, examId) {
  /** @type {Record<string, unknown>[]} */
  const out = []
  for (const { paper, groups } of papers(state).values()) {
    if (!sameId(paper.exam_id, examId))
      continue
    const r = latestResult(state, user, paper.id)
    if (!r)
      continue
    for (const q of groups.flatMap(g => g.children)) {
      const given = r.answers[String(q.id)]
      if (given && given !== q.question_answer)
        out.push({ ...publicQuestion(q), question_answer: q.question_answer, question_describe: q.question_describe, is_favorites: 0 })
    }
  }
  return out
}

/** @param {Api} api */
export function register(api) {
  // The paper as the learner sits it: no right answers or analyses, the
  // learner's temporary answers, marks and time left when there are any.
  api.route('GET', '/exam/exams_question', ({ params, state, user }) => {
    const found = findPaper(state, params.exams_id)
    if (!found)
      return api.fail('试卷不存在')
    const u = /** @type {User} */ (user)
    handOutPaper(state, u, found.paper.id)
    const progress = progressOf(state, u, found.paper.id)
    const tags = new Set(store(state).paper_tags.filter(t => sameId(t.user_id, u.id)).map(t => String(t.question_id)))
    return {
      exam_time: progress ? progress.examination_time : found.paper.exam_time,
      data: found.groups.map(g => ({
        questype: g.questype,
        question_count: g.question_count,
        question_sum_score: g.question_sum_score,
        children: g.children.map(q => ({
          ...publicQuestion(q),
          user_answer: progress?.answers[String(q.id)] ?? '',
          is_tag: tags.has(String(q.id)) ? 1 : 0,
          is_favorites: 0,
        })),
      })),
    }
  })

  api.route('POST', '/exam/save_temp_answer', ({ params, state, user }) => {
    const found = findPaper(state, params.exams_id)
    if (!found)
      return api.fail('试卷不存在')
    const u = /** @type {User} */ (user)
    const left = Number(params.examination_time)
    if (!Number.isFinite(left))
      return api.fail('考试剩余时间不正确')
    const s = store(state)
    const entry = {
      user_id: u.id,
      exams_id: found.paper.id,
      answers: answerMap(params.answer, found.questions),
      examination_time: Math.min(found.paper.exam_time, Math.max(0, Math.floor(left))),
      at: Date.now(),
    }
    s.paper_progress = [...s.paper_progress.filter(p => !(sameId(p.user_id, u.id) && sameId(p.exams_id, found.paper.id))), entry]
    return null
  })

  api.route('POST', '/exam/save_tag', ({ params, state, user }) => {
    const qid = text(params.question_id)
    const known = [...papers(state).values()].some(p => p.questions.has(qid))
    if (!known)
      return api.fail('试题不存在')
    const u = /** @type {User} */ (user)
    const s = store(state)
    const mine = (/** @type {{ user_id: unknown, question_id: unknown }} */ t) => sameId(t.user_id, u.id) && sameId(t.question_id, qid)
    const tagged = s.paper_tags.some(mine)
    s.paper_tags = tagged ? s.paper_tags.filter(t => !mine(t)) : [...s.paper_tags, { user_id: u.id, question_id: Number(qid) }]
    return { is_tag: tagged ? 0 : 1 }
  })

  api.route('GET', '/exam/exam_result', ({ params, state, user }) => {
    const u = /** @type {User} */ (user)
    const r = latestResult(state, u, text(params.exams_id))
    if (!r)
      return api.fail('暂无考试成绩')
    const phone = String(u.phone ?? '')
    return {
      user: { avatar: u.avatar ?? '', user_name: u.user_nickname || (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone) },
      user_score: r.user_score,
      total_score: r.total_score,
      examination_time: durationText(r.taken),
      is_pass: r.is_pass,
    }
  })

  api.route('GET', '/exam/exams_question_history', ({ params, state, user }) => {
    const found = findPaper(state, params.exams_id)
    const r = found && latestResult(state, /** @type {User} */ (user), found.paper.id)
    if (!found || !r)
      return api.fail('暂无考试记录')
    return found.groups.map(g => ({
      questype: g.questype,
      question_count: g.question_count,
      question_sum_score: g.question_sum_score,
      children: g.children.map(q => ({
        ...publicQuestion(q),
        question_answer: q.question_answer,
        question_describe: q.question_describe,
        user_answer: r.answers[String(q.id)] ?? '',
        is_favorites: 0,
      })),
    }))
  })
}
