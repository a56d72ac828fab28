// @ts-check
// The certificate (course category) tree and the learner's own choice.

import { seed } from './home.js'

/**
 * The categories a user has chosen: what `user_course_cate` stored on the
 * user (`course_cate`, ids joined by ","), else the demo's seeded choice.
 * @param {import('../state.js').State} state
 * @param {import('../state.js').User} user
 * @returns {number[]}
 */
export function chosenCateIds(state, user) {
  const stored = user.course_cate
  if (stored !== undefined && stored !== null) {
    const list = Array.isArray(stored) ? stored : String(stored).split(',')
    return list.map(v => Number(String(v).trim())).filter(n => Number.isInteger(n) && n > 0)
  }
  const seeded = state.user_cates?.[String(user.id)]
  return Array.isArray(seeded) ? seeded.map(Number) : []
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/common/get_cates', ({ state }) => {
    const names = new Map(seed(state, 'course_cates').map(c => [Number(c.id), c.name]))
    // A top-level entry the seed gives no groups is sent without `children`.
    return seed(state, 'cert_tree').map(top => ({
      id: top.id,
      name: top.name,
      ...Array.isArray(top.children) && { children: top.children.map(group => ({
        id: group.id,
        name: group.name,
        children: (group.children ?? [])
          .filter((/** @type {number} */ id) => names.has(Number(id)))
          .map((/** @type {number} */ id) => ({ id: Number(id), name: names.get(Number(id)) })),
      })) },
    }))
  })

  api.route('GET', '/index/get_oneself_cert', ({ state, user }) => {
    const names = new Map(seed(state, 'course_cates').map(c => [Number(c.id), c.name]))
    return chosenCateIds(state, /** @type {import('../state.js').User} */ (user))
      .filter(id => names.has(id))
      .map(id => ({ id, name: names.get(id) }))
  })
}
