// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createState } from './state.js'
import { byId, grantCourse, nextId, ownsCourse, sameId, table } from './tables.js'

describe('the demo tables', () => {
  it.each([
    [1, '1', true],
    ['01', 1, false],
    [0, '0', true],
    [null, 'null', false],
    [undefined, undefined, false],
  ])('sameId(%j, %j) is %s', (a, b, same) => {
    // '01' against 1 is false because the comparison is of text, not of value. Without its null
    // check `sameId` would call null and 'null' the same, since String(null) is 'null'.
    expect(sameId(a, b)).toBe(same)
  })

  it('a table that is missing or not a list reads as an empty list; ids come after the highest', () => {
    expect(table({}, 'carts')).toEqual([])
    expect(table({ carts: 'x' }, 'carts')).toEqual([])
    // '7' counts as 7 and 'x' as 0 (Number gives NaN), so the result is max(0, 3, 7, 0) + 1 = 8.
    expect(nextId([{ id: 3 }, { id: '7' }, { id: 'x' }])).toBe(8)
    expect(nextId([])).toBe(1)
    expect(byId([{ id: 4 }, { id: 5 }], '5')).toEqual({ id: 5 })
  })

  it('owning a course means a purchase of it, whatever form the ids take; a grant is kept once', () => {
    const state = { user_courses: [{ user_id: 1, course_id: 2, source: 'free', created_at: 0 }] }
    // The pair of ids matches, but the row's source is 'free', and only 'order' rows count as
    // owned.
    expect(ownsCourse(state, '1', 2)).toBe(false)
    grantCourse(state, 1, 2, 5)
    // Text ids match the row just pushed, so `grantCourse` returns early and the first row keeps
    // its time, 5.
    grantCourse(state, '1', '2', 6)
    expect(ownsCourse(state, '1', '2')).toBe(true)
    expect(ownsCourse(state, 2, 2)).toBe(false)
    expect(state.user_courses.filter(r => r.source === 'order')).toEqual([{ user_id: 1, course_id: 2, source: 'order', created_at: 5 }])
  })

  it('the seeds have the tables the typedefs describe, with an owned and a not-owned course for the first learner', () => {
    const state = createState()
    for (const name of /** @type {const} */ (['courses', 'user_courses', 'carts', 'orders', 'exams', 'questions', 'learn_progress']))
      expect(table(state, name).length, name).toBeGreaterThan(0)
    const courses = table(state, 'courses')
    const owned = courses.filter(c => ownsCourse(state, 1, c.id))
    expect(owned.length).toBeGreaterThan(0)
    expect(owned.length).toBeLessThan(courses.length)
  })
})
