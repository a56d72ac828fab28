import type { CategoryNode, ChapterNode, CourseCategory, CourseDetail, StudyCourse } from '../types'
/** Answers about courses: a course with its chapters and lessons, the study tab, searching, the corporate university. */
import type { Decoders } from './index'
import { asNumber, asRecord, asRows, asText, idOf, pictureOf } from './fields'
import { courseRow, paged } from './home'

type Row = Record<string, unknown>

function records(value: unknown): Array<Record<string, unknown>> {
  return Array.isArray(value) ? value.filter((n): n is Record<string, unknown> => typeof n === 'object' && n !== null && !Array.isArray(n)) : []
}

/**
 * The tree as the server sent it, made safe to draw: rows that are not records
 * are dropped at every level, a `children` that is not a list becomes none, a
 * title that is not text becomes empty. The nodes themselves are kept.
 */
export function chapterTreeOf(raw: unknown): ChapterNode[] {
  const tidy = (node: Record<string, unknown>, depth: number): void => {
    if (typeof node.title !== 'string')
      node.title = typeof node.title === 'number' && Number.isFinite(node.title) ? String(node.title) : ''
    if (node.type === 'lesson' || depth === 2) {
      if (node.type === 'lesson')
        delete node.children
      return
    }
    if (node.children !== undefined) {
      node.children = records(node.children)
      for (const child of node.children as Array<Record<string, unknown>>) tidy(child, depth + 1)
    }
  }
  const list = records(raw)
  for (const chapter of list) tidy(chapter, 0)
  return list as ChapterNode[]
}

/**
 * The category tree (`get_cates`) to `depth` levels: entries that are not
 * records are dropped, a `children` that is not a list is none. An id is kept
 * as a finite number or read as text; a missing one stays missing.
 */
export function readCategoryTree(value: unknown, depth = 3): CategoryNode[] {
  return asRows<Row>(value).map(e => ({
    ...(e.id !== undefined && { id: typeof e.id === 'number' && Number.isFinite(e.id) ? e.id : asText(e.id) }),
    name: asText(e.name),
    children: depth > 1 ? readCategoryTree(e.children, depth - 1) : [],
  }))
}

/** An id as it came, or nothing when there is none that can be sent back. */
const optionalId = (v: unknown) => typeof v === 'number' || typeof v === 'string' ? v : undefined

/**
 * The course of `course_detail`. The flags keep the reading the page has
 * always given them (`Number` of what came, so that a missing one is NaN and
 * matches neither 0 nor 1); an empty or null `is_click` never allows adding.
 */
function course(r: Row): CourseDetail {
  return {
    ...r,
    id: optionalId(r.id) ?? '',
    title: asText(r.title),
    price: asText(r.price),
    sign_up: asNumber(r.sign_up),
    about: asText(r.about),
    goals: asText(r.goals),
    is_pay: Number(r.is_pay),
    is_click: r.is_click === '' || r.is_click === null ? Number.NaN : Number(r.is_click),
    carts_user_num: Number(r.carts_user_num) || 0,
    lesson_id: optionalId(r.lesson_id),
    media_play: asNumber(r.media_play),
    chapter_list: chapterTreeOf(r.chapter_list),
    category_id: optionalId(r.category_id),
  }
}

// The study tab draws no picture for a course without one, and the default picture for one that is not text.
const studyPicture = (v: unknown) => v === undefined ? '' : typeof v === 'string' ? v : null

function studyCourse(r: Row): StudyCourse {
  return { ...r, id: idOf(r.id), picture: studyPicture(r.picture), title: asText(r.title), lesson_num: asNumber(r.lesson_num), speed: asText(r.speed) }
}

export const decoders: Decoders<'get_cates' | 'search_data' | 'get_course_cate' | 'course_detail' | 'course_media_play' | 'my_course' | 'config_data' | 'search_submit' | 'get_img_content'> = {
  search_data(data) {
    const a = asRecord<Row>(data)
    return {
      user_search: asRows<Row>(a.user_search).map(h => ({ ...h, id: idOf(h.id), search_name: asText(h.search_name) })),
      hot: asRows<Row>(a.hot).map(h => ({ ...h, title: asText(h.title) })),
    }
  },
  get_cates: data => readCategoryTree(data),
  // Interest selection chooses categories by id: rows without one are left out.
  get_course_cate: data => asRows<CourseCategory>(data).filter(r => r.id !== undefined && r.id !== null),
  course_detail(data) {
    // A course that is there at all is shown, its fields read as text and numbers.
    const list = asRecord<Row>(data).list
    return { list: list ? course(asRecord<Row>(list)) : undefined }
  },
  course_media_play: data => ({ ...asRecord<Row>(data), media_url: asText(asRecord<Row>(data).media_url) }),
  my_course: data => ({ list: paged(asRecord<Row>(data).list, studyCourse) }),
  config_data: data => asRows<Row>(data).map(g => ({
    ...g,
    title: asText(g.title),
    name: asText(g.name),
    course_status: asRows<Row>(g.course_status).map(o => ({ ...o, id: idOf(o.id), title: asText(o.title) })),
  })),
  search_submit: data => paged(data, courseRow),
  get_img_content(data) {
    const a = asRecord<Row>(data)
    return {
      desc: asText(a.desc),
      content: asRows<Row>(a.content).map(f => ({ image: pictureOf(f.image), title: asText(f.title), description: asText(f.description) })),
      course_ids: asRows<Row>(a.course_ids).map(courseRow),
    }
  },
}
