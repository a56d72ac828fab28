// @ts-check
// Shapes and paging shared by the catalogue handlers (home, search, corporate).

import { table } from '../tables.js'

/**
 * A course as the lists show it.
 * @param {import('../tables.js').Course} course a record of state.courses
 */
export function courseRow(course) {
  return {
    id: course.id,
    picture: course.cover ?? '',
    title: course.title ?? '',
    lesson_num: course.lesson_num ?? 0,
    price: course.price ?? '0.00',
    origin_price: course.origin_price ?? course.price ?? '0.00',
  }
}

/**
 * One page of rows in the server's paging shape. Anything that is not a
 * whole number from 1 up asks for page 1.
 * @template T
 * @param {T[]} rows
 * @param {unknown} page
 * @param {number} perPage
 */
export function pageOf(rows, page, perPage) {
  const asked = Number.parseInt(String(page ?? ''), 10)
  const current = Number.isFinite(asked) && asked > 0 ? asked : 1
  return {
    data: rows.slice((current - 1) * perPage, current * perPage),
    current_page: current,
    per_page: perPage,
    total: rows.length,
    last_page: Math.max(1, Math.ceil(rows.length / perPage)),
  }
}

/** @param {unknown} value */
export function text(value) {
  return value === undefined || value === null ? '' : String(value).trim()
}

/**
 * @param {import('../state.js').State} state
 */
export function courses(state) {
  return table(state, 'courses')
}
