// @ts-check
// The flat list of course categories offered at first start.

import { table } from '../tables.js'

/**
 * @param {import('../state.js').State} state
 * @returns {Array<{ id: number, name: string }>}
 */
function courseCates(state) {
  return table(state, 'course_cates')
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/common/get_course_cate', ({ state }) =>
    courseCates(state).map(c => ({ id: c.id, title: c.name })))
}
