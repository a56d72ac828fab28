// @ts-check
// The demo's data lives in memory. createState() builds it fresh from the seed
// files in server/data/: every `<name>.json` becomes `state.<name>` (a private
// copy, so changes never leak into the next state). users.json is special: its
// plain `demo_password` is replaced by a scrypt `password_hash`.

import { readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { hashPassword } from './passwords.js'

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('./data/', import.meta.url))

/**
 * A user record as held in state. Extra fields from the seed file are kept.
 * @typedef {object} User
 * @property {number} id
 * @property {string} phone
 * @property {string} [password_hash]
 * @property {string} user_nickname
 * @property {string} avatar
 * @property {number} sex
 * @property {number | string} user_pid
 * @property {number} is_course_cate
 * @property {number} is_exam_hall
 */

/**
 * @typedef {object} SmsEntry
 * @property {string} phone
 * @property {string} code
 * @property {number} at milliseconds since the epoch
 */

/**
 * @typedef {object} SmsStore
 * @property {(phone: string, code: string, at?: number) => SmsEntry} record
 * @property {(phone: string) => SmsEntry | null} lookup the last code sent to that number
 * @property {() => SmsEntry | null} last the last code sent to any number
 */

/**
 * The state: the base below and one table per seed file (typed in ./tables.js).
 * @typedef {StateBase & import('./tables.js').Tables} State
 */

/**
 * @typedef {object} StateBase
 * @property {User[]} users
 * @property {Map<string, { userId: number | string, issuedAt: number }>} sessions token -> session
 * @property {SmsStore} sms
 * @property {Map<string, { type: string, buffer: Buffer }> | import('./uploads.js').UploadStore} uploads
 *   "/files/uploads/..." -> file; the running server puts its on-disk store here
 * @property {string} dataDir
 */

const RESERVED = new Set(['sessions', 'sms', 'uploads', 'dataDir'])

// Hashing is deliberately slow; a reset should not pay it again for the same
// seeded password. Keyed by the plain text, which is in the seed file anyway.
/** @type {Map<string, string>} */
const seedHashes = new Map()

/**
 * @param {string} plain
 */
function seedHash(plain) {
  let hash = seedHashes.get(plain)
  if (!hash) {
    hash = hashPassword(plain)
    seedHashes.set(plain, hash)
  }
  return hash
}

/**
 * @param {{ dataDir?: string }} [options]
 * @returns {State}
 */
export function createState({ dataDir = DEFAULT_DATA_DIR } = {}) {
  /** @type {Record<string, unknown>} */
  const seeds = {}
  for (const file of readdirSync(dataDir).filter(f => f.endsWith('.json')).sort()) {
    const name = basename(file, '.json')
    if (RESERVED.has(name))
      throw new Error(`seed file ${file}: "${name}" is a reserved state field`)
    const path = join(dataDir, file)
    try {
      seeds[name] = JSON.parse(readFileSync(path, 'utf8'))
    }
    catch (error) {
      throw new Error(`seed file ${path} is not valid JSON: ${/** @type {Error} */ (error).message}`)
    }
  }

  const users = Array.isArray(seeds.users) ? seeds.users : []
  for (const user of users) {
    if (typeof user.demo_password === 'string') {
      user.password_hash = seedHash(user.demo_password)
      delete user.demo_password
    }
  }

  return /** @type {State} */ ({
    ...seeds,
    users,
    sessions: new Map(),
    sms: createSmsStore(),
    uploads: new Map(),
    dataDir,
  })
}

/** @returns {SmsStore} */
export function createSmsStore() {
  /** @type {Map<string, SmsEntry>} */
  const byPhone = new Map()
  /** @type {SmsEntry | null} */
  let latest = null
  return {
    record(phone, code, at = Date.now()) {
      const entry = { phone: String(phone).trim(), code: String(code), at }
      byPhone.set(entry.phone, entry)
      latest = entry
      return entry
    },
    lookup(phone) {
      return byPhone.get(String(phone).trim()) ?? null
    },
    last() {
      return latest
    },
  }
}

/**
 * Ids arrive as text in query strings, so compare as text.
 * @param {State} state
 * @param {number | string | undefined | null} id
 * @returns {User | undefined}
 */
export function findUser(state, id) {
  if (id === undefined || id === null || id === '')
    return undefined
  return state.users.find(u => String(u.id) === String(id))
}

/**
 * @param {State} state
 * @param {string | undefined | null} phone
 * @returns {User | undefined}
 */
export function findUserByPhone(state, phone) {
  const wanted = String(phone ?? '').trim()
  return wanted ? state.users.find(u => u.phone === wanted) : undefined
}

/**
 * The user record as the app gets it: never the password hash; the number
 * also under `mobile`, which the user tab reads.
 * @param {User} user
 */
export function publicUser(user) {
  const { password_hash: _hash, ...rest } = user
  return { ...rest, mobile: user.phone }
}
