// @ts-check
// The learner's cart ("选课单"). State `carts`: { id, user_id, course_id, created_at }.

import { fail } from '../router.js'

/** @param {unknown} a @param {unknown} b */
const same = (a, b) => String(a) === String(b)

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    const s = /** @type {any} */ (state)
    s.carts ??= []
  })

  api.route('POST', '/cart/cart_add', ({ params, state, user }) => {
    const s = /** @type {any} */ (state)
    const course = (s.courses ?? []).find((/** @type {any} */ c) => same(c.id, params.target_id))
    if (!course || !user)
      return fail('课程不存在')
    if ((s.user_courses ?? []).some((/** @type {any} */ r) => same(r.user_id, user.id) && same(r.course_id, course.id) && r.source === 'order'))
      return fail('您已购买该课程')
    if (course.is_free)
      return fail('免费课程无需加入选课单')
    if (s.carts.some((/** @type {any} */ r) => same(r.user_id, user.id) && same(r.course_id, course.id)))
      return fail('该课程已在选课单中')
    const id = Math.max(0, ...s.carts.map((/** @type {any} */ r) => Number(r.id) || 0)) + 1
    s.carts.push({ id, user_id: user.id, course_id: course.id, created_at: Date.now() })
    return { cart_id: id }
  })
}
