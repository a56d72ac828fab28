// @ts-check
// All exam halls, paged and searchable, and joining one. Joins are kept in
// state.exam_members as { user_id, exam_id } rows.

import { pageOf, text } from './_rows.js'
import { seed } from './home.js'

export const EXAMS_PER_PAGE = 6

/**
 * @param {import('../state.js').State} state
 * @param {import('../state.js').User | undefined} user
 * @param {unknown} examId
 */
export function hasJoined(state, user, examId) {
  return !!user && seed(state, 'exam_members').some(m => String(m.user_id) === String(user.id) && String(m.exam_id) === String(examId))
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/index/all_exam', ({ params, state, user }) => {
    const words = text(params.keywords).toLowerCase()
    const rows = seed(state, 'exams')
      .filter(e => !words || String(e.title).toLowerCase().includes(words))
      .map(e => ({
        id: e.id,
        title: e.title,
        picture: e.picture,
        members: e.members ?? 0,
        price: e.price ?? '0.00',
        is_join: hasJoined(state, user, e.id) ? 1 : 0,
      }))
    return pageOf(rows, params.page, EXAMS_PER_PAGE)
  })

  api.route('POST', '/exam/join', ({ params, state, user }) => {
    const exam = seed(state, 'exams').find(e => String(e.id) === text(params.exam_id))
    if (!exam)
      return api.fail('考场不存在')
    const u = /** @type {import('../state.js').User} */ (user)
    if (!hasJoined(state, u, exam.id)) {
      const members = state.exam_members ??= []
      members.push({ user_id: u.id, exam_id: exam.id })
      exam.members = Number(exam.members ?? 0) + 1
    }
    u.is_exam_hall = 1
    return null
  })
}
