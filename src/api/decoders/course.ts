import type { CourseCategory } from '../types'
/** Answers about courses: searching, categories. */
import type { Decoders } from './index'
import { asRecord, asRows, asText, idOf } from './fields'

type Row = Record<string, unknown>

export const decoders: Decoders<'search_data' | 'get_course_cate'> = {
  search_data(data) {
    const a = asRecord<Row>(data)
    return {
      user_search: asRows<Row>(a.user_search).map(h => ({ ...h, id: idOf(h.id), search_name: asText(h.search_name) })),
      hot: asRows<Row>(a.hot).map(h => ({ ...h, title: asText(h.title) })),
    }
  },
  // Interest selection chooses categories by id: rows without one are left out.
  get_course_cate: data => asRows<CourseCategory>(data).filter(r => r.id !== undefined && r.id !== null),
}
