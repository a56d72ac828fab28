// @ts-check
// Feedback from the learners: kept in state `feedbacks` and printed on the
// console, where the demo's "support team" reads it.

import { limitText, printable, TEXT_LIMITS } from '../limits.js'
import { text } from './_rows.js'

export const FEEDBACK_TYPES = ['功能异常', '课程内容', '考试题库', '支付与订单', '账号问题', '产品建议', '其他']
export const MAX_FEEDBACK_PICTURES = 5

/** Where submitted feedback is printed; tests swap it. */
export const feedbackLog = { print: (/** @type {string} */ line) => console.log(line) }

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    state.feedbacks ??= []
  })

  api.route('GET', '/feedback/feedback_type', () => [...FEEDBACK_TYPES])

  api.route('POST', '/feedback/feedback_submit', ({ params, state, user }) => {
    const type = text(params.type_name)
    if (!FEEDBACK_TYPES.includes(type))
      return api.fail('请选择问题类型')
    const content = typeof params.content === 'string' ? limitText(params.content, TEXT_LIMITS.feedback, '问题描述') : ''
    if (!content)
      return api.fail('请描述您需要反馈的问题')
    const images = text(params.image).split(',').map(p => p.trim()).filter(Boolean)
    if (images.length > MAX_FEEDBACK_PICTURES)
      return api.fail(`最多上传${MAX_FEEDBACK_PICTURES}张图片`)
    if (images.some(p => !p.startsWith('/files/uploads/') || p.includes('..')))
      return api.fail('图片地址不正确')
    const u = /** @type {import('../state.js').User} */ (user)
    const kept = state.feedbacks
    const entry = { id: kept.length + 1, user_id: u.id, type_name: type, content, image: images.join(','), created_at: Date.now() }
    kept.push(entry)
    // what the learner wrote, on one line: it cannot forge a line of its own
    feedbackLog.print(`[feedback] #${entry.id} ${printable(u.user_nickname || u.phone, 40)}（${type}）：${printable(content, 200)}${images.length ? ` 〔图片 ${printable(images.join(' '), 400)}〕` : ''}`)
    return null
  })
}
