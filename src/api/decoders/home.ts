import type { CourseRowData, ExamRow, Page, Paged } from '../types'
/**
 * The home tab's answers (its free and recommended courses, certificates,
 * banners, exam halls, the learner's categories). These decoders are part of
 * the app's start; the course rows are shared with the lists that show courses.
 */
import type { Decoders } from './index'
import { asNumber, asRecord, asRows, asText, idOf, pictureOf } from './fields'

type Row = Record<string, unknown>

export function courseRow(r: Row): CourseRowData {
  return {
    ...r,
    id: idOf(r.id),
    picture: pictureOf(r.picture),
    title: asText(r.title),
    lesson_num: asNumber(r.lesson_num),
    price: asText(r.price, '0'),
    origin_price: r.origin_price === undefined ? undefined : asText(r.origin_price, '0'),
  }
}

/** A paged answer: its rows read by `row`, the page count as it came (the paged list reads it). */
export function paged<T>(data: unknown, row: (r: Row) => T): Page<T> {
  const a = asRecord<Paged<unknown>>(data)
  return { ...a, data: asRows<Row>(a.data).map(row) }
}

function examRow(r: Row): ExamRow {
  return {
    ...r,
    id: idOf(r.id),
    title: asText(r.title),
    picture: pictureOf(r.picture),
    members: asNumber(r.members),
    price: asText(r.price, '0'),
    is_join: asNumber(r.is_join),
  }
}

export const decoders: Decoders<'tui_index' | 'get_recommended_course' | 'cert_list' | 'item_img' | 'all_exam' | 'get_oneself_cert' | 'get_apk'> = {
  tui_index: data => ({
    list: asRows<Row>(asRecord<Row>(data).list).map(r => ({ ...r, id: idOf(r.id), picture: pictureOf(r.picture), title: r.title == null ? undefined : asText(r.title) })),
  }),
  get_recommended_course: data => ({ list: paged(asRecord<Row>(data).list, courseRow) }),
  cert_list: data => asRows<Row>(data).map(r => ({ ...r, img: pictureOf(r.img), cert_name: asText(r.cert_name), keywords: asText(r.keywords) })),
  item_img: data => asRows<Row>(data).map(r => ({ ...r, image: pictureOf(r.image), url: asText(r.url) })),
  all_exam: data => paged(data, examRow),
  // The home tab shows the rows that have a name, the category page takes the ids of all.
  get_apk(data) {
    // A version that is neither text nor a number is none: nothing is offered.
    const { apk_version: version, ...r } = asRecord<Row>(data)
    const known = typeof version === 'string' || (typeof version === 'number' && Number.isFinite(version))
    return { ...r, ...(known && { apk_version: version }), apk_url: asText(r.apk_url) }
  },
  get_oneself_cert: data => asRows<Row>(data).map(({ name, ...r }) => ({ ...r, id: idOf(r.id), ...(typeof name === 'string' ? { name } : {}) })),
}
