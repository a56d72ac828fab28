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
export const MAX_PASSWORD_TRIES = 5
export const PASSWORD_PAUSE_MS = 15 * 60_000
export const MSG_TOO_MANY_TRIES = '密码错误次数过多，请15分钟后再试，或使用验证码登录'
const TRACKED_ACCOUNTS = 10_000

/** @typedef {{ fails: number, checking: number, pausedUntil: number }} TryCount */
/** @type {WeakMap<object, Map<string, TryCount>>} state -> account -> tries */
const tries = new WeakMap()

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
  let counts = tries.get(state)
  if (!counts) {
    counts = new Map()
    tries.set(state, counts)
  }
  let count = counts.get(account)
  if (count && count.pausedUntil <= now && count.pausedUntil !== 0) {
    count.pausedUntil = 0
    count.fails = 0
  }
  if (count && (count.pausedUntil > now || count.fails + count.checking >= MAX_PASSWORD_TRIES))
    return 'paused'
  if (!count) {
    if (counts.size >= TRACKED_ACCOUNTS)
      counts.delete(/** @type {string} */ (counts.keys().next().value))
    count = { fails: 0, checking: 0, pausedUntil: 0 }
    counts.set(account, count)
  }
  count.checking++
  let right = false
  try {
    right = await checkPassword(plain, stored)
  }
  finally {
    count.checking--
  }
  if (right) {
    count.fails = 0
    return 'ok'
  }
  count.fails++
  if (count.fails >= MAX_PASSWORD_TRIES)
    count.pausedUntil = now + PASSWORD_PAUSE_MS
  return 'wrong'
}
