// @ts-check
// Session tokens: random, kept in memory, so a restart or a reset signs
// everybody out.

import { randomBytes } from 'node:crypto'
import { findUser } from './state.js'

export { hashPassword, verifyPassword } from './passwords.js'

/** @typedef {import('./state.js').State} State */
/** @typedef {import('./state.js').User} User */

/**
 * Start a session for a user and return its token (for the `token` field of a
 * sign-in answer).
 * @param {State} state
 * @param {number | string} userId
 * @returns {string}
 */
export function issueToken(state, userId) {
  const token = randomBytes(32).toString('hex')
  state.sessions.set(token, { userId, issuedAt: Date.now() })
  return token
}

/**
 * @param {State} state
 * @param {string} token
 * @returns {User | undefined} undefined for an unknown token or a user that no longer exists
 */
export function userForToken(state, token) {
  const session = state.sessions.get(token)
  return session ? findUser(state, session.userId) : undefined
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
