// @ts-check
// The signed-in learner's own settings: profile, categories, password and
// account cancellation.

import { revokeUserTokens } from '../auth.js'
import { blockCancelledNumber } from '../cancelled.js'
import { limitText, TEXT_LIMITS } from '../limits.js'
import { hashPasswordAsync } from '../passwords.js'
import { checkSmsCode, useSmsCode } from '../sms.js'
import { publicUser } from '../state.js'
import { sameId, table } from '../tables.js'

/**
 * @param {import('../state.js').State} state
 * @returns {Array<{ id: number, name: string }>}
 */
function courseCates(state) {
  return table(state, 'course_cates')
}

const MAX_CATES = 5
const SEXES = new Set(['0', '1', '2'])
// 8 to 16 ASCII letters and digits, at least one of each.
export const PASSWORD = /^(?=.*\d)(?=.*[a-z])[a-z\d]{8,16}$/i
const MSG_CODE = '验证码错误或已过期'

/** @param {unknown} v */
function text(v) {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

/**
 * A nickname fit to show on one line: trimmed, no control characters or line
 * breaks, within the shared cap for nicknames. Returns a failure message
 * instead when it is not.
 * @param {unknown} value
 * @returns {{ ok: string } | { msg: string }}
 */
export function nickname(value) {
  let name
  try {
    name = limitText(value, TEXT_LIMITS.nickname, '昵称')
  }
  catch (error) {
    return { msg: /** @type {Error} */ (error).message }
  }
  if (!name)
    return { msg: '请输入新的昵称' }
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001F\u007F\u2028\u2029]/.test(name))
    return { msg: '昵称不能包含换行或特殊字符' }
  return { ok: name }
}

/**
 * Removes every trace of a user: the record, its sessions, every row that
 * names it by `user_id` (in the tables and one level down in object seeds,
 * such as the messages), its chosen categories, its chat rooms, its uploaded
 * pictures, and the consultant link of the learners it was consultant of.
 * Ids are never given again, so nothing left over could reach a new account.
 * @param {import('../state.js').State} state
 * @param {number | string} id
 */
function removeUser(state, id) {
  const same = (/** @type {unknown} */ v) => sameId(v, id)
  /** @param {unknown[]} rows */
  const others = rows => rows.filter(r => !(r && typeof r === 'object' && 'user_id' in r && same(r.user_id)))
  revokeUserTokens(state, id)
  state.users = state.users.filter(u => !same(u.id))
  for (const u of state.users) {
    if (same(u.user_pid))
      u.user_pid = ''
  }
  const s = /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (state))
  for (const [name, value] of Object.entries(s)) {
    if (name === 'users' || !value || typeof value !== 'object')
      continue
    if (Array.isArray(value)) {
      s[name] = others(value)
      continue
    }
    if (Object.getPrototypeOf(value) !== Object.prototype)
      continue
    const nested = /** @type {Record<string, unknown>} */ (value)
    for (const [key, rows] of Object.entries(nested)) {
      if (Array.isArray(rows))
        nested[key] = others(rows)
    }
  }
  const cates = /** @type {Record<string, unknown> | undefined} */ (s.user_cates)
  if (cates && typeof cates === 'object')
    delete cates[String(id)]
  if (Array.isArray(s.chat_rooms))
    s.chat_rooms = s.chat_rooms.filter((/** @type {{ users?: unknown[] }} */ r) => !(r.users ?? []).some(same))
  if ('dropOwner' in state.uploads)
    state.uploads.dropOwner(id)
}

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
    const u = /** @type {import('../state.js').User} */ (user)
    u.course_cate = unique.join(',')
    u.is_course_cate = 1
    return null
  })
  api.route('GET', '/user_center/user_info', ({ user }) => publicUser(/** @type {import('../state.js').User} */ (user)))

  // One change per call: the avatar (the relative address of a picture this
  // user uploaded), the nickname or the sex.
  api.route('POST', '/user_center/user_info_edit', ({ params, state, user }) => {
    const u = /** @type {import('../state.js').User} */ (user)
    /** @type {Partial<import('../state.js').User>} */
    const change = {}
    if (params.avatar !== undefined) {
      const avatar = text(params.avatar)
      if (!state.uploads.has(avatar) || !avatar.startsWith(`/files/uploads/${u.id}-`))
        return api.fail('头像图片不存在，请重新上传')
      change.avatar = avatar
    }
    if (params.user_nickname !== undefined) {
      const checked = nickname(params.user_nickname)
      if ('msg' in checked)
        return api.fail(checked.msg)
      change.user_nickname = checked.ok
    }
    if (params.sex !== undefined) {
      if (!SEXES.has(text(params.sex)))
        return api.fail('性别选择不正确')
      change.sex = Number(text(params.sex))
    }
    if (!Object.keys(change).length)
      return api.fail('没有要修改的资料')
    Object.assign(u, change)
    return null
  })

  // Step 1 of a password change: the code sent to the account's own number,
  // checked but kept for step 2.
  api.route('POST', '/user_center/check_verify_code', ({ params, state, user }) => {
    const u = /** @type {import('../state.js').User} */ (user)
    if (!checkSmsCode(state, u.phone, params.verify, 'forget'))
      return api.fail(MSG_CODE)
    return null
  })

  // Step 2: the new password with the same code, used up now. The session
  // that changed it stays signed in; every other one ends.
  api.route('POST', '/user_center/user_data_set', async ({ params, state, user, token }) => {
    const u = /** @type {import('../state.js').User} */ (user)
    const password = typeof params.user_pass === 'string' ? params.user_pass : ''
    if (!PASSWORD.test(password))
      return api.fail('密码须由8-16位字母和数字组成')
    if (!useSmsCode(state, u.phone, params.verify, 'forget'))
      return api.fail(MSG_CODE)
    u.password_hash = await hashPasswordAsync(password)
    const kept = token ? state.sessions.get(token) : undefined
    revokeUserTokens(state, u.id)
    if (token && kept)
      state.sessions.set(token, kept)
    return null
  })

  // The account is gone at once; its number cannot sign in or register again
  // for seven days, and then registers as a new account.
  api.route('POST', '/user_center/user_del', ({ state, user }) => {
    const u = /** @type {import('../state.js').User} */ (user)
    removeUser(state, u.id)
    blockCancelledNumber(state, u.phone)
    return null
  })
}
