// @ts-check
// The flat list of course categories offered at first start.

/**
 * @param {import('../state.js').State} state
 * @returns {Array<{ id: number, name: string }>}
 */
function courseCates(state) {
  const list = /** @type {any} */ (state).course_cates
  return Array.isArray(list) ? list : []
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/common/get_course_cate', ({ state }) =>
    courseCates(state).map(c => ({ id: c.id, title: c.name })))
}
