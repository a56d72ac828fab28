// @ts-check
// Passwords are kept only as scrypt hashes, never in the clear.
//
// Request handlers use the asynchronous forms (hashPasswordAsync,
// checkPassword): scrypt then runs on libuv's thread pool, so a burst of
// sign-ins does not hold up every other request. The synchronous forms are for
// building the seed state at start-up.

import { Buffer } from 'node:buffer'
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32

/**
 * @param {string} plain
 * @returns {string} "scrypt$N$r$p$salt$hash", hex encoded
 */
export function hashPassword(plain) {
  const salt = randomBytes(16)
  const hash = scryptSync(String(plain), salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

/**
 * @param {string} plain
 * @param {Buffer} salt
 * @param {number} length
 * @param {{ N: number, r: number, p: number }} cost
 * @returns {Promise<Buffer>}
 */
function scryptAsync(plain, salt, length, cost) {
  return new Promise((resolveHash, rejectHash) => {
    scrypt(plain, salt, length, cost, (error, key) => error ? rejectHash(error) : resolveHash(key))
  })
}

/**
 * The same as hashPassword, off the event loop.
 * @param {string} plain
 * @returns {Promise<string>}
 */
export async function hashPasswordAsync(plain) {
  const salt = randomBytes(16)
  const hash = await scryptAsync(String(plain), salt, KEY_LENGTH, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), hash.toString('hex')].join('$')
}

/**
 * @param {string | undefined | null} stored
 * @returns {{ cost: { N: number, r: number, p: number }, salt: Buffer, expected: Buffer } | null}
 */
function parseHash(stored) {
  if (typeof stored !== 'string')
    return null
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt')
    return null
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (![N, r, p].every(Number.isInteger) || salt.length === 0 || expected.length === 0)
    return null
  return { cost: { N, r, p }, salt, expected }
}

/**
 * @param {string} plain
 * @param {string | undefined | null} stored a value made by hashPassword
 * @returns {boolean} false also for a missing or malformed hash
 */
export function verifyPassword(plain, stored) {
  const parsed = parseHash(stored)
  if (!parsed)
    return false
  let actual
  try {
    actual = scryptSync(String(plain), parsed.salt, parsed.expected.length, parsed.cost)
  }
  catch {
    return false
  }
  return timingSafeEqual(actual, parsed.expected)
}

// Stands in for the hash of an unknown account, so that "no such number" and
// "wrong password" take the same time.
const NO_ACCOUNT_HASH = hashPassword('\u0000no-account')

/**
 * verifyPassword off the event loop. A missing hash still costs one scrypt run.
 * @param {string} plain
 * @param {string | undefined | null} stored a value made by hashPassword
 * @returns {Promise<boolean>} false also for a missing or malformed hash
 */
export async function checkPassword(plain, stored) {
  const parsed = parseHash(stored) ?? parseHash(NO_ACCOUNT_HASH)
  if (!parsed)
    return false
  let actual
  try {
    actual = await scryptAsync(String(plain), parsed.salt, parsed.expected.length, parsed.cost)
  }
  catch {
    return false
  }
  return typeof stored === 'string' && parseHash(stored) !== null && timingSafeEqual(actual, parsed.expected)
}

// Wrong passwords per account: after five, the account takes no password for a
// while (as an SMS code is void after five wrong tries). Tries still being
// checked count too, so a burst of parallel guesses gets no more than five.
// Wrong tries older than the pause count no more.
export const MAX_PASSWORD_TRIES = 5
export const PASSWORD_PAUSE_MS = 15 * 60_000
export const MSG_TOO_MANY_TRIES = '密码错误次数过多，请15分钟后再试，或使用验证码登录'
export const TRACKED_ACCOUNTS = 10_000

/** @typedef {{ fails: number, checking: number, pausedUntil: number, lastFailAt: number }} TryCount */

/**
 * The wrong tries of the accounts being tried. It keeps about `max` accounts:
 * when full, it drops first the entries that count nothing any more, then the
 * oldest ones that pause nothing; a pause always lasts its full time, so the
 * table passes `max` only by pauses under way, each of which ends.
 * @param {{ max?: number }} [options]
 */
export function createTryTable({ max = TRACKED_ACCOUNTS } = {}) {
  /** @type {Map<string, TryCount>} oldest first */
  const counts = new Map()
  let sweptAt = -Infinity

  /** @param {TryCount} c @param {number} now */
  const paused = (c, now) => c.pausedUntil > now
  /** @param {TryCount} c @param {number} now */
  const spent = (c, now) => c.checking === 0 && !paused(c, now) && (c.fails === 0 || c.pausedUntil !== 0 || now - c.lastFailAt >= PASSWORD_PAUSE_MS)

  /** @param {number} now */
  function makeRoom(now) {
    // a full sweep at most once a second, so that a flood of new accounts stays cheap
    if (now - sweptAt >= 1000 || now < sweptAt) {
      sweptAt = now
      for (const [account, c] of counts) {
        if (spent(c, now))
          counts.delete(account)
      }
    }
    if (counts.size < max)
      return
    for (const [account, c] of counts) {
      if (c.checking === 0 && !paused(c, now)) {
        counts.delete(account)
        return
      }
    }
  }

  return {
    /**
     * Starts a check of the account's password: null while it is paused (or
     * as many tries as allowed are still being checked), else the count to
     * hand to `end`.
     * @param {string} account
     * @param {number} now
     * @returns {TryCount | null}
     */
    begin(account, now) {
      let count = counts.get(account)
      if (count && count.pausedUntil !== 0 && count.pausedUntil <= now) {
        count.pausedUntil = 0
        count.fails = 0
      }
      if (count && count.fails > 0 && !paused(count, now) && now - count.lastFailAt >= PASSWORD_PAUSE_MS)
        count.fails = 0
      if (count && (paused(count, now) || count.fails + count.checking >= MAX_PASSWORD_TRIES))
        return null
      if (!count) {
        if (counts.size >= max)
          makeRoom(now)
        count = { fails: 0, checking: 0, pausedUntil: 0, lastFailAt: 0 }
        counts.set(account, count)
      }
      count.checking++
      return count
    },
    /**
     * @param {TryCount} count
     * @param {boolean} right
     * @param {number} now
     */
    end(count, right, now) {
      count.checking--
      if (right) {
        count.fails = 0
        return
      }
      count.fails++
      count.lastFailAt = now
      if (count.fails >= MAX_PASSWORD_TRIES)
        count.pausedUntil = now + PASSWORD_PAUSE_MS
    },
    get size() {
      return counts.size
    },
  }
}

/** @type {WeakMap<object, ReturnType<typeof createTryTable>>} state -> its table */
const tables = new WeakMap()

/**
 * Checks a password for an account, counting wrong ones.
 * @param {object} state the server state (a reset forgets every count)
 * @param {string} account the sign-in name as typed, also for unknown accounts
 * @param {string} plain
 * @param {string | undefined | null} stored
 * @param {number} [now]
 * @returns {Promise<'ok' | 'wrong' | 'paused'>}
 */
export async function checkPasswordTry(state, account, plain, stored, now = Date.now()) {
  let table = tables.get(state)
  if (!table) {
    table = createTryTable()
    tables.set(state, table)
  }
  const count = table.begin(account, now)
  if (!count)
    return 'paused'
  let right = false
  try {
    right = await checkPassword(plain, stored)
  }
  finally {
    table.end(count, right, now)
  }
  return right ? 'ok' : 'wrong'
}
