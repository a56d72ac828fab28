// @ts-check
// SMS verification codes of the demo: a fresh code per request (6 digits to
// sign in, 4 for a password change, whose code field takes four), at most one
// request per number per minute and ten a day, valid for five minutes, used
// once, and only for what it was sent for: a password-change code signs nobody
// in. There is no SMS gateway: the code is printed on the server console.

import { randomInt } from 'node:crypto'
import { fail } from './router.js'

export const PHONE = /^1[3-9]\d{9}$/
export const RESEND_MS = 60_000
export const VALID_MS = 5 * 60_000
export const MAX_PER_DAY = 10
export const MSG_DAILY_CAP = '该手机号今天获取验证码的次数已达上限，请明天再试'
// A few guesses per code, then a new one must be asked for (and that takes a minute).
const MAX_TRIES = 5

/** @typedef {import('./state.js').State} State */
/** @typedef {import('./state.js').SmsEntry} SmsEntry */
/** @typedef {import('./state.js').SmsPurpose} SmsPurpose */

/**
 * The purpose of a `sendsms` type: "forget" is the password change, anything
 * else signs in.
 * @param {unknown} type
 * @returns {SmsPurpose}
 */
export function smsPurpose(type) {
  return String(type ?? '') === 'forget' ? 'forget' : 'login'
}

/** @type {WeakMap<SmsEntry, { used: boolean, tries: number }>} */
const usage = new WeakMap()

/**
 * @param {State} state
 * @param {unknown} phone
 * @param {{ now?: number, print?: (line: string) => void, type?: unknown }} [options]
 * @returns {SmsEntry}
 */
export function sendSmsCode(state, phone, { now = Date.now(), print = console.log, type } = {}) {
  const number = String(phone ?? '').trim()
  if (!PHONE.test(number))
    throw fail('请输入正确的手机号')
  const last = state.sms.lookup(number)
  if (last && now - last.at < RESEND_MS)
    throw fail(`验证码已发送，请${Math.ceil((RESEND_MS - (now - last.at)) / 1000)}秒后再试`)
  if (state.sms.sentOn(number, now) >= MAX_PER_DAY)
    throw fail(MSG_DAILY_CAP)
  const purpose = smsPurpose(type)
  const digits = purpose === 'forget' ? 4 : 6
  const code = String(randomInt(0, 10 ** digits)).padStart(digits, '0')
  const entry = state.sms.record(number, code, now, purpose)
  print(`[sms] ${number} 的验证码：${code}（5 分钟内有效）`)
  return entry
}

/**
 * Checks a code sent for `purpose` and uses it up when it matches.
 * @param {State} state
 * @param {unknown} phone
 * @param {unknown} code
 * @param {SmsPurpose} purpose
 * @param {number} [now]
 * @returns {boolean}
 */
export function useSmsCode(state, phone, code, purpose, now = Date.now()) {
  const use = matchingCode(state, phone, code, purpose, now)
  if (!use)
    return false
  use.used = true
  return true
}

/**
 * Checks a code sent for `purpose` without using it up (a step before the one
 * that uses it). Wrong codes count towards the same five tries as useSmsCode.
 * @param {State} state
 * @param {unknown} phone
 * @param {unknown} code
 * @param {SmsPurpose} purpose
 * @param {number} [now]
 * @returns {boolean}
 */
export function checkSmsCode(state, phone, code, purpose, now = Date.now()) {
  return matchingCode(state, phone, code, purpose, now) !== null
}

/**
 * The use record of the code that matches, counting a wrong code as a try;
 * null when the code is wrong, expired, used or out of tries.
 * @param {State} state
 * @param {unknown} phone
 * @param {unknown} code
 * @param {SmsPurpose} purpose
 * @param {number} now
 */
function matchingCode(state, phone, code, purpose, now) {
  const entry = state.sms.lookup(String(phone ?? '').trim(), purpose)
  if (!entry || now - entry.at > VALID_MS)
    return null
  const use = usage.get(entry) ?? { used: false, tries: 0 }
  usage.set(entry, use)
  if (use.used || use.tries >= MAX_TRIES)
    return null
  if (String(code ?? '').trim() !== entry.code) {
    use.tries++
    return null
  }
  return use
}
