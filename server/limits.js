// @ts-check
// Length caps for the free text the app sends (search words, nicknames,
// feedback, chat messages). A handler passes each field through limitText():
// too long answers a failure with a message the learner understands, instead
// of keeping and sending back whatever arrived. Outside text goes to the
// console only through printable().

import { fail } from './router.js'

/** Most characters each kind of text may have. */
export const TEXT_LIMITS = Object.freeze({
  searchWords: 50,
  nickname: 20,
  feedback: 500,
  chatText: 1000,
})

/**
 * The field as trimmed text (numbers as their text, anything else empty).
 * Throws a failure when it is longer than `max` characters.
 * @param {unknown} value
 * @param {number} max characters (code points, so one Chinese character is one)
 * @param {string} label what the field is, e.g. "搜索内容"
 * @returns {string}
 */
export function limitText(value, max, label) {
  const text = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : ''
  // Counting code points of a huge text is itself costly: its length in UTF-16 units bounds it.
  if (text.length > max && (text.length > max * 2 || [...text].length > max))
    throw fail(`${label}不能超过${max}个字`)
  return copyText(text)
}

/**
 * A text of its own: a piece cut from a larger string (trimmed, sliced) can
 * keep the whole of it in memory, a whole request body included.
 * @param {string} text
 * @returns {string}
 */
export function copyText(text) {
  return text.length < 13 ? text : /** @type {string} */ (JSON.parse(JSON.stringify(text)))
}

// Line breaks, terminal escapes and the other controls, and the marks that
// turn the direction of a line around.
// eslint-disable-next-line no-control-regex
const UNPRINTABLE = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\u202A-\u202E\u2066-\u2069]/g
const ESCAPES = /** @type {Record<string, string>} */ ({ '\n': '\\n', '\r': '\\r', '\t': '\\t' })

/**
 * Outside text (what learners send) fit for one console line: every control
 * character written as an escape, and at most `max` characters, "…" marking a cut.
 * @param {unknown} value
 * @param {number} [max]
 * @returns {string}
 */
export function printable(value, max = 200) {
  const text = typeof value === 'string' ? value : String(value ?? '')
  const chars = [...text.slice(0, max * 2)].slice(0, max)
  const cut = chars.length < [...text.slice(0, max * 2 + 2)].length
  const line = chars.join('').replace(UNPRINTABLE, c => ESCAPES[c] ?? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
  return cut ? `${line}…` : line
}
