// @ts-check
// The home tab's lists and the corporate university page.

import { table } from '../tables.js'
import { courseRow, courses } from './_rows.js'

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.route('GET', '/index/cert_list', ({ state }) => seed(state, 'cert_shortcuts'))

  api.route('GET', '/index/item_img', ({ state }) => seed(state, 'banners'))

  api.route('GET', '/index/get_free_course', ({ state }) => ({
    list: courses(state).filter(c => Number(c.is_free) === 1).map(c => ({ id: c.id, picture: c.cover ?? '', title: c.title })),
  }))

  api.route('GET', '/index/get_recommended_course', ({ state }) => {
    const rows = courses(state).filter(c => Number(c.recommend) === 1).map(courseRow)
    return { list: { data: rows, current_page: 1, last_page: 1, total: rows.length } }
  })

  api.route('GET', '/index/get_img_content', ({ state }) => {
    const topic = seed(state, 'topics').find(t => Number(t.id) === 1)
    if (!topic)
      return { desc: '', content: [], course_ids: [] }
    const byId = new Map(courses(state).map(c => [Number(c.id), c]))
    return {
      desc: topic.desc ?? '',
      content: topic.content ?? [],
      course_ids: (topic.course_ids ?? []).map(id => byId.get(Number(id))).filter(c => c !== undefined).map(courseRow),
    }
  })
}

/**
 * A seed table of the state; an empty list when it is missing or not a list.
 * @template {keyof import('../tables.js').Tables} K
 * @param {import('../state.js').State} state
 * @param {K} name
 */
export function seed(state, name) {
  return table(state, name)
}
