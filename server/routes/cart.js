// @ts-check
// The learner's cart ("选课单"). State `carts`: { id, user_id, course_id, created_at }.
// The course page's badge (`carts_user_num` of course_detail) counts these
// entries, so every change here is a change of that count.

import { fail } from '../router.js'
import { ownsCourse, sameId as same, table } from '../tables.js'
import { pageOf } from './_rows.js'

export const CART_PAGE_SIZE = 10

/** @param {unknown} value the ids of a request, a list or text joined with "," */
export function idList(value) {
  const parts = Array.isArray(value) ? value : String(value ?? '').split(',')
  return [...new Set(parts.map(v => String(v).trim()).filter(Boolean))]
}

/** @param {import('../state.js').State} state @param {unknown} id */
const courseOf = (state, id) => table(state, 'courses').find(c => same(c.id, id))

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    state.carts ??= []
  })

  api.route('POST', '/cart/cart_add', ({ params, state, user }) => {
    const s = state
    const course = courseOf(s, params.target_id)
    if (!course || !user)
      return fail('课程不存在')
    if (ownsCourse(s, user.id, course.id))
      return fail('您已购买该课程')
    if (course.is_free)
      return fail('免费课程无需加入选课单')
    if (s.carts.some(r => same(r.user_id, user.id) && same(r.course_id, course.id)))
      return fail('该课程已在选课单中')
    const id = Math.max(0, ...s.carts.map(r => Number(r.id) || 0)) + 1
    s.carts.push({ id, user_id: user.id, course_id: course.id, created_at: Date.now() })
    return { cart_id: id }
  })

  // Newest first; an entry whose course has left the catalogue is not shown.
  api.route('GET', '/cart/cart_list', ({ params, state, user }) => {
    const s = state
    if (!user)
      return fail('请先登录')
    const rows = s.carts
      .filter(r => same(r.user_id, user.id))
      .map(r => ({ entry: r, course: courseOf(s, r.course_id) }))
      .filter(/** @returns {x is { entry: import('../tables.js').CartEntry, course: import('../tables.js').Course }} */ x => x.course !== undefined)
      .sort((a, b) => b.entry.created_at - a.entry.created_at || b.entry.id - a.entry.id)
      .map(({ entry, course }) => ({
        id: entry.id,
        target_id: course.id,
        picture: course.cover ?? '',
        title: course.title ?? '',
        price: course.price ?? '0.00',
        amount: course.price ?? '0.00',
      }))
    return pageOf(rows, params.page, CART_PAGE_SIZE)
  })

  // `target_id`: course ids joined with ",". Courses not in the cart are skipped.
  api.route('GET', '/cart/del_cart', ({ params, state, user }) => {
    const s = state
    const ids = idList(params.target_id)
    if (!user || !ids.length)
      return fail('请选择要删除的课程')
    s.carts = s.carts.filter(r => !(same(r.user_id, user.id) && ids.includes(String(r.course_id))))
    return null
  })
}
