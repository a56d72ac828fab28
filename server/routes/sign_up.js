// @ts-check
// Sign-ups for a course's training or a certificate exam; staff call the
// learner back. State `sign_ups`: every request with its parameters.

import { copyText } from '../limits.js'
import { fail } from '../router.js'
import { table } from '../tables.js'

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    state.sign_ups ??= []
  })

  // From a course page: course_id (the course) and cate_id (its category).
  // From the certificate form: cate_id (a certificate category) and city.
  api.route('POST', '/sign_up/sign_up_user', ({ params, state, user }) => {
    const s = state
    const has = (/** @type {unknown} */ v) => v !== undefined && v !== null && v !== ''
    if (!user || (!has(params.course_id) && !has(params.cate_id)))
      return fail('请选择报名项目')
    if (has(params.course_id) && !table(s, 'courses').some(c => String(c.id) === String(params.course_id)))
      return fail('课程不存在')
    // The certificate form names a speciality (a category of the tree) and the learner's city.
    if (!has(params.course_id) && !table(s, 'course_cates').some(c => String(c.id) === String(params.cate_id)))
      return fail('报考专业不存在')
    if (params.city !== undefined && (typeof params.city !== 'string' || params.city.length > 50))
      return fail('城市名称不正确')
    // Only the fields of the operation, as the catalogue names them: never
    // another learner, and nothing else the body carried.
    /** @type {import('../tables.js').SignUp} */
    const entry = { user_id: user.id, created_at: Date.now() }
    if (has(params.course_id))
      entry.course_id = table(s, 'courses').find(c => String(c.id) === String(params.course_id))?.id
    if (has(params.cate_id))
      entry.cate_id = typeof params.cate_id === 'number' ? params.cate_id : copyText(String(params.cate_id).trim().slice(0, 20))
    if (typeof params.city === 'string')
      entry.city = copyText(params.city.trim())
    s.sign_ups.push(entry)
    return null
  })
}
