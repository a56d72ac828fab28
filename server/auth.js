// @ts-check
// Session tokens: random, kept in memory, so a restart or a reset signs
// everybody out. A session ends when it has not been used for its lifetime
// (30 days unless the server is started with another).

import { randomBytes } from 'node:crypto'
import { findUser } from './state.js'

export { hashPassword, verifyPassword } from './passwords.js'

/** @typedef {import('./state.js').State} State */
/** @typedef {import('./state.js').User} User */

export const SESSION_LIFETIME_MS = 30 * 24 * 3600_000

/** @type {WeakMap<object, number>} sessions -> when expired ones were last swept */
const swept = new WeakMap()

/**
 * Start a session for a user and return its token (for the `token` field of a
 * sign-in answer).
 * @param {State} state
 * @param {number | string} userId
 * @param {number} [now]
 * @returns {string}
 */
export function issueToken(state, userId, now = Date.now()) {
  sweepSessions(state, now)
  const token = randomBytes(32).toString('hex')
  state.sessions.set(token, { userId, issuedAt: now, usedAt: now })
  return token
}

/**
 * The signed-in user of a token; a use extends the session's life.
 * @param {State} state
 * @param {string} token
 * @param {{ lifetimeMs?: number, now?: number }} [options]
 * @returns {User | undefined} undefined for an unknown or expired token or a user that no longer exists
 */
export function userForToken(state, token, { lifetimeMs = SESSION_LIFETIME_MS, now = Date.now() } = {}) {
  const session = state.sessions.get(token)
  if (!session)
    return undefined
  if (now - (session.usedAt ?? session.issuedAt) >= lifetimeMs) {
    state.sessions.delete(token)
    return undefined
  }
  session.lifetimeMs = lifetimeMs
  session.usedAt = Math.max(now, session.usedAt ?? 0)
  return findUser(state, session.userId)
}

/**
 * Drops sessions past their lifetime, at most once a minute (each keeps the
 * lifetime it was last used with; unused ones the default).
 * @param {State} state
 * @param {number} now
 */
function sweepSessions(state, now) {
  const last = swept.get(state.sessions) ?? 0
  if (now - last < 60_000)
    return
  swept.set(state.sessions, now)
  for (const [token, session] of state.sessions) {
    if (now - (session.usedAt ?? session.issuedAt) >= (session.lifetimeMs ?? SESSION_LIFETIME_MS))
      state.sessions.delete(token)
  }
}

/**
 * @param {State} state
 * @param {string} token
 */
export function revokeToken(state, token) {
  state.sessions.delete(token)
}

/**
 * End every session of a user (password change, account cancellation).
 * @param {State} state
 * @param {number | string} userId
 */
export function revokeUserTokens(state, userId) {
  for (const [token, session] of state.sessions) {
    if (String(session.userId) === String(userId))
      state.sessions.delete(token)
  }
}
