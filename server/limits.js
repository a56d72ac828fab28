// @ts-check
// Length caps for the free text the app sends (search words, nicknames,
// feedback, chat messages). A handler passes each field through limitText():
// too long answers a failure with a message the learner understands, instead
// of keeping and sending back whatever arrived.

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
  return text
}
