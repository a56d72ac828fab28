// @ts-check
// Course search: results paged, narrowed by a topic (`art_id`), and each
// signed-in learner's search history, which only a search adds to.

import { limitText, TEXT_LIMITS } from '../limits.js'
import { courseRow, courses, pageOf, text } from './_rows.js'
import { seed } from './home.js'

export const RESULTS_PER_PAGE = 8
const HISTORY_KEPT = 10

/**
 * @param {import('../state.js').State} state
 * @returns {{ id: number, user_id: number | string, search_name: string }[]}
 */
function history(state) {
  if (!Array.isArray(state.search_history))
    state.search_history = []
  return state.search_history
}

/**
 * @param {import('../state.js').State} state
 * @param {{ id: number, user_id: number | string, search_name: string }[]} rows
 */
function setHistory(state, rows) {
  Object.assign(state, { search_history: rows })
}

/**
 * @param {import('../state.js').State} state
 * @param {import('../state.js').User} user
 * @param {string} words
 */
function remember(state, user, words) {
  const all = history(state)
  const kept = all.filter(h => !(String(h.user_id) === String(user.id) && h.search_name === words))
  const nextId = all.reduce((n, h) => Math.max(n, Number(h.id) || 0), 0) + 1
  kept.push({ id: nextId, user_id: user.id, search_name: words })
  const mine = kept.filter(h => String(h.user_id) === String(user.id))
  const dropped = new Set(mine.slice(0, Math.max(0, mine.length - HISTORY_KEPT)))
  setHistory(state, kept.filter(h => !dropped.has(h)))
}

/**
 * A course matches when its title or its category's name holds the words,
 * or the words name its category ("电工证" finds the 电工 courses).
 * @param {import('../tables.js').Course} course
 * @param {string} words lower case
 * @param {Map<number, string>} cateNames
 */
function matches(course, words, cateNames) {
  if (!words)
    return true
  const cate = (cateNames.get(Number(course.cate_id)) ?? '').toLowerCase()
  return String(course.title).toLowerCase().includes(words) || (!!cate && (cate.includes(words) || words.includes(cate)))
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/course/search_data', ({ state, user }) => ({
    user_search: user
      ? history(state).filter(h => String(h.user_id) === String(user.id)).reverse().map(h => ({ id: h.id, search_name: h.search_name }))
      : [],
    hot: seed(state, 'hot_words').map(w => ({ title: w.title })),
  }))

  api.route('GET', '/course/del_search', ({ params, state, user }) => {
    const uid = String(/** @type {import('../state.js').User} */ (user).id)
    const id = text(params.id)
    const all = history(state)
    if (id) {
      if (!all.some(h => String(h.id) === id && String(h.user_id) === uid))
        return api.fail('记录不存在')
      setHistory(state, all.filter(h => String(h.id) !== id))
    }
    else {
      setHistory(state, all.filter(h => String(h.user_id) !== uid))
    }
    return null
  })

  api.route('POST', '/course/search_submit', ({ params, state, user }) => {
    const words = limitText(params.search_name, TEXT_LIMITS.searchWords, '搜索内容')
    const artId = text(params.art_id)
    let pool = courses(state)
    if (artId) {
      const topic = seed(state, 'topics').find(t => String(t.id) === artId)
      const ids = new Set((topic?.course_ids ?? []).map(Number))
      pool = pool.filter(c => ids.has(Number(c.id)))
    }
    const cateNames = new Map(seed(state, 'course_cates').map(c => [Number(c.id), String(c.name)]))
    const rows = pool.filter(c => matches(c, words.toLowerCase(), cateNames)).map(courseRow)
    const answer = pageOf(rows, params.page, RESULTS_PER_PAGE)
    if (user && words && answer.current_page === 1)
      remember(state, user, words)
    return answer
  })
}
