// @ts-check
// Signing in: SMS code (registering new numbers), password, WeChat and Apple
// accounts with phone binding, and the carrier's one-click sign-in.
//
// The demo has no real providers behind it. It accepts what the app's sandbox
// providers hand over: any WeChat or Apple account id (bound ones are in
// data/third_accounts.json), and one-click tokens that name the number.

import { randomBytes } from 'node:crypto'
import { issueToken } from '../auth.js'
import { isCancelledNumber, MSG_NUMBER_CANCELLED } from '../cancelled.js'
import { copyText } from '../limits.js'
import { checkPasswordTry, MSG_TOO_MANY_TRIES } from '../passwords.js'
import { PHONE, sendSmsCode, useSmsCode } from '../sms.js'
import { findUser, findUserByPhone, publicUser } from '../state.js'
import { nickname as nicknameOf } from './user_center.js'

/** @typedef {import('../state.js').State} State */
/** @typedef {import('../state.js').User} User */
/** @typedef {{ provider: string, openid: string, user_id: number | string }} ThirdAccount */
/** @typedef {{ provider: string, openid: string, nickname: string, at: number }} PendingBinding */

const KNOWN = 10
const NOT_BOUND = 11
const BINDING_VALID_MS = 30 * 60_000
export const MAX_PENDING = 1000
const MAX_ACCOUNT_ID = 128
const ONE_CLICK_TOKEN = /^sandbox\.univerify\.(\d{11})\.[0-9a-f]{8,}$/

/**
 * @param {State} state
 * @returns {State & { third_accounts: ThirdAccount[], third_pending: Map<string, PendingBinding>, last_user_id: number }}
 */
function store(state) {
  return /** @type {State & { third_accounts: ThirdAccount[], third_pending: Map<string, PendingBinding>, last_user_id: number }} */ (state)
}

/**
 * @param {unknown} v
 * @returns {string}
 */
function text(v) {
  return v === undefined || v === null ? '' : String(v).trim()
}

/**
 * @param {State} state
 * @param {User} user
 */
function signedIn(state, user) {
  return { token: issueToken(state, user.id), user: publicUser(user) }
}

/**
 * A number signs up by signing in for the first time.
 * @param {State} state
 * @param {string} phone
 * @returns {User}
 */
function userForPhone(state, phone) {
  const known = findUserByPhone(state, phone)
  if (known)
    return known
  // Ids are never given twice, not even the id of a deleted account.
  const s = store(state)
  const id = state.users.reduce((max, u) => Math.max(max, Number(u.id) || 0), s.last_user_id) + 1
  s.last_user_id = id
  /** @type {User} */
  const user = {
    id,
    phone,
    user_nickname: '',
    avatar: '/files/static/image/avatar/default.png',
    sex: 0,
    user_pid: '',
    is_course_cate: 0,
    is_exam_hall: 0,
  }
  state.users.push(user)
  return user
}

/**
 * @param {State} state
 * @param {string} provider
 * @param {string} openid
 */
function boundUser(state, provider, openid) {
  const link = store(state).third_accounts.find(a => a.provider === provider && a.openid === openid)
  return link ? findUser(state, link.user_id) : undefined
}

/**
 * An external account waiting to be bound to a number. Pending ones are
 * bounded: those past their 30 minutes go, and beyond MAX_PENDING the oldest.
 * The nickname is kept only when it would do as one (else the account gets
 * none); both texts are copies, never pieces of the request body.
 * @param {State} state
 * @param {string} provider
 * @param {string} openid
 * @param {unknown} nickname
 * @param {number} [now]
 */
function pendingBinding(state, provider, openid, nickname, now = Date.now()) {
  const pending = store(state).third_pending
  for (const [id, p] of pending) {
    // oldest first: the first one still valid ends the sweep
    if (now - p.at <= BINDING_VALID_MS && pending.size < MAX_PENDING)
      break
    pending.delete(id)
  }
  const name = nicknameOf(nickname)
  const thirdId = randomBytes(16).toString('hex')
  pending.set(thirdId, { provider, openid: copyText(openid), nickname: 'ok' in name ? name.ok : '', at: now })
  return thirdId
}

/**
 * The provider's account id, when it is one (short, printable).
 * @param {unknown} value
 */
function accountId(value) {
  const id = text(value)
  // eslint-disable-next-line no-control-regex
  return id.length <= MAX_ACCOUNT_ID && !/[\u0000-\u001F\u007F]/.test(id) ? id : ''
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    const s = store(state)
    if (!Array.isArray(s.third_accounts))
      s.third_accounts = []
    s.third_pending = new Map()
    s.last_user_id = state.users.reduce((max, u) => Math.max(max, Number(u.id) || 0), 0)
  })

  api.route('POST', '/user/sendsms', ({ params, state }) => {
    sendSmsCode(state, params.phone, { type: params.type })
    return null
  })

  api.route('POST', '/user/phone_in', ({ params, state }) => {
    const phone = text(params.phone)
    if (!PHONE.test(phone))
      return api.fail('请输入正确的手机号')
    const thirdId = text(params.third_id)
    const pending = thirdId ? store(state).third_pending.get(thirdId) : undefined
    // Checked before the code is used up, so that a stale binding costs no code.
    if (thirdId && (!pending || Date.now() - pending.at > BINDING_VALID_MS))
      return api.fail('授权已过期，请重新登录')
    if (isCancelledNumber(state, phone))
      return api.fail(MSG_NUMBER_CANCELLED)
    if (!useSmsCode(state, phone, params.verify, 'login'))
      return api.fail('验证码错误或已过期')

    const user = userForPhone(state, phone)
    if (pending) {
      const s = store(state)
      // One account per provider and user; the newest binding wins.
      s.third_accounts = s.third_accounts.filter(a => !(a.provider === pending.provider
        && (a.openid === pending.openid || String(a.user_id) === String(user.id))))
      s.third_accounts.push({ provider: pending.provider, openid: pending.openid, user_id: user.id })
      s.third_pending.delete(thirdId)
      if (!user.user_nickname && pending.nickname)
        user.user_nickname = pending.nickname
    }
    return signedIn(state, user)
  })

  api.route('POST', '/user/login', async ({ params, state }) => {
    const username = text(params.username).slice(0, 64)
    const user = findUserByPhone(state, username)
    const outcome = await checkPasswordTry(state, username, String(params.password ?? ''), user?.password_hash)
    if (outcome === 'paused')
      return api.fail(MSG_TOO_MANY_TRIES)
    if (outcome !== 'ok' || !user)
      return api.fail('账号或密码错误')
    return signedIn(state, user)
  })

  // Without its sandboxes the demo has no provider to ask, so it takes no
  // external account and no one-click token at all.
  api.route('POST', '/user/third_login', ({ params, state }) => {
    const openid = accountId(params.openid)
    if (!api.sandbox || text(params.union_id) !== 'wechat' || !openid || !text(params.access_token))
      return api.fail('微信授权失败，请重试')
    const user = boundUser(state, 'wechat', openid)
    if (user)
      return { code: KNOWN, data: signedIn(state, user) }
    return { code: NOT_BOUND, third_id: pendingBinding(state, 'wechat', openid, params.nickname) }
  })

  api.route('POST', '/user/apple_in', ({ params, state }) => {
    const openid = accountId(params.user)
    if (!api.sandbox || !openid || !text(params.jwt))
      return api.fail('Apple 授权失败，请重试')
    const user = boundUser(state, 'apple', openid)
    if (user)
      return { code: KNOWN, data: { data: signedIn(state, user) } }
    return { code: NOT_BOUND, data: { third_id: pendingBinding(state, 'apple', openid, '') } }
  })

  api.route('POST', '/user/app_phone_in', ({ params, state }) => {
    const match = api.sandbox ? ONE_CLICK_TOKEN.exec(text(params.access_token)) : null
    if (!match || !PHONE.test(match[1]) || !text(params.openid))
      return api.fail('本机号码校验失败，请使用其他方式登录')
    if (isCancelledNumber(state, match[1]))
      return api.fail(MSG_NUMBER_CANCELLED)
    return signedIn(state, userForPhone(state, match[1]))
  })
}
