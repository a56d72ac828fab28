// @ts-check
// Passwords are kept only as scrypt hashes, never in the clear.

import { Buffer } from 'node:buffer'
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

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
 * @param {string | undefined | null} stored a value made by hashPassword
 * @returns {boolean} false also for a missing or malformed hash
 */
export function verifyPassword(plain, stored) {
  if (typeof stored !== 'string')
    return false
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt')
    return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'hex')
  const expected = Buffer.from(parts[5], 'hex')
  if (![N, r, p].every(Number.isInteger) || salt.length === 0 || expected.length === 0)
    return false
  let actual
  try {
    actual = scryptSync(String(plain), salt, expected.length, { N, r, p })
  }
  catch {
    return false
  }
  return timingSafeEqual(actual, expected)
}
