// @ts-check
// Timed mock papers ("exams_id"): their questions, the learner's progress,
// hand-in and marking, results and history.
//
// The exam routes (exam.js) list papers and take hand-ins through the
// functions exported here.

/** @typedef {import('../router.js').Api} Api */
/** @typedef {import('../state.js').State} State */
/** @typedef {import('../state.js').User} User */

/**
 * Rows of the exam centre's "当前考试" (statu "2") and "历史考试" (statu "3") tabs.
 * @param {State} _state
 * @param {User} _user
 * @param {number | string} _examId
 * @param {string} _statu
 * @returns {Record<string, unknown>[]}
 */
export function paperRows(_state, _user, _examId, _statu) {
  return []
}

/**
 * `save_answer` with `question_sort` 2: marks the paper and keeps the result.
 * @param {{ params: Record<string, any>, state: State, user: User }} _ctx
 * @returns {unknown} the envelope's data, or a fail() answer
 */
export function handInPaper(_ctx) {
  return null
}

/**
 * Question records the learner answered wrong in handed-in papers of an exam,
 * for the wrong-question book.
 * @param {State} _state
 * @param {User} _user
 * @param {number | string} _examId
 * @returns {Record<string, unknown>[]}
 */
export function paperWrongQuestions(_state, _user, _examId) {
  return []
}

/** @param {Api} _api */
export function register(_api) {}
