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
 * @property {string} [course_cate] the chosen category ids, joined by ","
 * @property {number} is_exam_hall
 */

/**
 * @typedef {object} SmsEntry
 * @property {string} phone
 * @property {string} code
 * @property {number} at milliseconds since the epoch
 */

/**
 * @typedef {object} Session
 * @property {number | string} userId
 * @property {number} issuedAt
 * @property {number} [usedAt] the last request that carried it
 * @property {number} [lifetimeMs] how long it lasts unused, as the server last checked it
 */

/**
 * What a code is for: signing in (and registering), or a password change.
 * @typedef {'login' | 'forget'} SmsPurpose
 */

/**
 * @typedef {object} SmsStore
 * @property {(phone: string, code: string, at?: number, purpose?: SmsPurpose) => SmsEntry} record
 * @property {(phone: string, purpose?: SmsPurpose) => SmsEntry | null} lookup the last code sent to
 *   that number for that purpose (for any purpose without one)
 * @property {() => SmsEntry | null} last the last code sent to any number
 * @property {(phone: string, at?: number) => number} sentOn how many codes the number was sent on the day of `at`
 */

/**
 * The state: the base below and one table per seed file (typed in ./tables.js).
 * @typedef {StateBase & import('./tables.js').Tables} State
 */

/**
 * @typedef {object} StateBase
 * @property {User[]} users
 * @property {Map<string, Session>} sessions token -> session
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
  /** @type {Map<string, SmsEntry>} the last code of each number */
  const byPhone = new Map()
  /** @type {Map<string, SmsEntry>} "purpose:number" -> the last code for that */
  const byPurpose = new Map()
  /** @type {Map<string, { day: string, count: number }>} codes sent to each number on its last day */
  const daily = new Map()
  /** @type {SmsEntry | null} */
  let latest = null
  /** @param {number} at */
  const dayOf = at => new Date(at).toDateString()
  return {
    record(phone, code, at = Date.now(), purpose = 'login') {
      const entry = { phone: String(phone).trim(), code: String(code), at }
      byPhone.set(entry.phone, entry)
      byPurpose.set(`${purpose}:${entry.phone}`, entry)
      const day = dayOf(at)
      const sent = daily.get(entry.phone)
      daily.set(entry.phone, { day, count: sent?.day === day ? sent.count + 1 : 1 })
      latest = entry
      return entry
    },
    lookup(phone, purpose) {
      const number = String(phone).trim()
      return (purpose ? byPurpose.get(`${purpose}:${number}`) : byPhone.get(number)) ?? null
    },
    last() {
      return latest
    },
    sentOn(phone, at = Date.now()) {
      const sent = daily.get(String(phone).trim())
      return sent?.day === dayOf(at) ? sent.count : 0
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
