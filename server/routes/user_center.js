// @ts-check
// The signed-in learner's own settings.

/**
 * @param {import('../state.js').State} state
 * @returns {Array<{ id: number, name: string }>}
 */
function courseCates(state) {
  const list = /** @type {any} */ (state).course_cates
  return Array.isArray(list) ? list : []
}

const MAX_CATES = 5

/** @param {import('../router.js').Api} api */
export function register(api) {
  // The chosen categories, ids joined by "," in the order chosen. An empty
  // choice is accepted and changes nothing: sign-in hands over whatever the
  // device holds, which may be nothing.
  api.route('POST', '/user_center/user_course_cate', ({ params, state, user }) => {
    const ids = String(params.course_cate ?? '').split(',').map(s => s.trim()).filter(Boolean)
    if (!ids.length)
      return null
    const known = new Set(courseCates(state).map(c => String(c.id)))
    if (!ids.every(id => known.has(id)))
      return api.fail('所选分类不存在')
    const unique = [...new Set(ids)]
    if (unique.length > MAX_CATES)
      return api.fail('最多选择五个')
    const u = /** @type {Record<string, any>} */ (user)
    u.course_cate = unique.join(',')
    u.is_course_cate = 1
    return null
  })
}
