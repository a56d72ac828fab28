// @ts-check
// A cancelled account's number is kept from signing in or registering again
// for seven days (the cancellation dialog and agreement say so); after that it
// registers as a new account.

export const CANCELLED_BLOCK_MS = 7 * 24 * 3600_000
export const MSG_NUMBER_CANCELLED = '该手机号已注销，7天内无法登录或注册'

/**
 * @param {import('./state.js').State} state
 * @returns {Array<{ phone: string, until: number }>}
 */
function blocked(state) {
  const s = /** @type {{ cancelled_numbers?: Array<{ phone: string, until: number }> }} */ (/** @type {unknown} */ (state))
  return (s.cancelled_numbers ??= [])
}

/**
 * @param {import('./state.js').State} state
 * @param {string} phone
 * @param {number} [now]
 */
export function blockCancelledNumber(state, phone, now = Date.now()) {
  const s = /** @type {{ cancelled_numbers?: Array<{ phone: string, until: number }> }} */ (/** @type {unknown} */ (state))
  s.cancelled_numbers = [...blocked(state).filter(b => b.phone !== phone && b.until > now), { phone, until: now + CANCELLED_BLOCK_MS }]
}

/**
 * @param {import('./state.js').State} state
 * @param {string} phone
 * @param {number} [now]
 */
export function isCancelledNumber(state, phone, now = Date.now()) {
  return blocked(state).some(b => b.phone === phone && b.until > now)
}
