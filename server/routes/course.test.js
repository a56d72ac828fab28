// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestServer } from './_testing.js'
import { lessonsOf } from './course.js'

/** `t1`: learner 1 (owns courses 1, 14, 19); `t2`: learner 2 (owns nothing) */
const ctx = useTestServer()
const { call } = ctx
/**
 * Unwraps `data.list`, so it suits successful answers only; the refusal test calls the route
 * itself to see `code` and `msg`.
 */
const detail = (/** @type {string} */ token, /** @type {number} */ id) => call(token, '/index/course_detail', { id }).then(r => r.data.list)

describe('course_detail', () => {
  it('resumes at the lesson and position of the last report, per learner', async () => {
    const before = await detail(ctx.t2, 4)
    // With no report yet, the route falls back to the first lesson this learner may play, at
    // position 0.
    expect([before.lesson_id, before.media_play]).toEqual([401, 0])

    expect((await call(ctx.t2, '/course/start_player', { course_id: 4, lesson_id: 403, learn_time: 7 }, 'POST')).code).toBe(1)
    // The newest report decides the current lesson. 403 has to be a trial lesson, because learner
    // 2 does not own course 4 and the report would otherwise be refused.
    expect(await detail(ctx.t2, 4)).toMatchObject({ lesson_id: 403, media_play: 7 })
    // A report without a position moves the current lesson but keeps what was known of it.
    await call(ctx.t2, '/course/start_player', { course_id: 4, lesson_id: 402, learn_time: null }, 'POST')
    // 402 had no earlier record, so its position is stored as null and read as 0.
    expect(await detail(ctx.t2, 4)).toMatchObject({ lesson_id: 402, media_play: 0 })
    await call(ctx.t2, '/course/start_player', { course_id: 4, lesson_id: 403, learn_time: null }, 'POST')
    // 403 already had a record: the null report takes over its 7 and renews only the time, which
    // makes it current again.
    expect(await detail(ctx.t2, 4)).toMatchObject({ lesson_id: 403, media_play: 7 })
    // The other learner is untouched.
    expect(await detail(ctx.t1, 4)).toMatchObject({ lesson_id: 401, media_play: 0 })
  })

  it('restarts a lesson that was watched to its end', async () => {
    // The stored position is capped at the lesson's duration, and the detail answers 0 once it is
    // within a second of the end. A report of 10 therefore tests this only while the seed keeps
    // lesson 401 at 11 seconds or less.
    await call(ctx.t2, '/course/start_player', { course_id: 4, lesson_id: 401, learn_time: 10 }, 'POST')
    expect(await detail(ctx.t2, 4)).toMatchObject({ lesson_id: 401, media_play: 0 })
  })

  // `is_click` is 1 for three separate reasons: owned, in the cart, or free. `carts_user_num`
  // counts the learner's whole cart, so it is 2 in each row of learner 1 whatever the course. The
  // rows carry a learner number because the table is built while tests are collected; the token is
  // picked when the test runs.
  it.each([
    ['owned paid course', 1, 1, { is_pay: 1, is_click: 1, carts_user_num: 2 }],
    ['paid course in the cart', 1, 3, { is_pay: 0, is_click: 1, carts_user_num: 2 }],
    ['paid course not in the cart', 1, 4, { is_pay: 0, is_click: 0, carts_user_num: 2 }],
    ['free course', 2, 2, { is_pay: 0, is_click: 1, carts_user_num: 0 }],
  ])('%s: purchase state', async (_name, user, id, expected) => {
    expect(await detail(user === 1 ? ctx.t1 : ctx.t2, id)).toMatchObject(expected)
  })

  it('hands out a three-level tree the learner can change without touching the catalogue', async () => {
    const list = await detail(ctx.t1, 2)
    expect(list).toMatchObject({ title: expect.any(String), price: '0.00', category_id: 1, sign_up: expect.any(Number) })
    // A chapter may hold lessons and sections side by side, so the first child that is not a
    // lesson is taken; its children are the third level.
    const section = list.chapter_list.flatMap((/** @type {any} */ c) => c.children).find((/** @type {any} */ n) => n.type !== 'lesson')
    expect(section.children[0]).toMatchObject({ id: expect.any(Number), free: 0 })
    section.title = 'changed'
    expect(JSON.stringify(ctx.server.state.courses)).not.toContain('changed')
  })

  it('refuses an unknown course', async () => {
    expect(await call(ctx.t1, '/index/course_detail', { id: 999 })).toMatchObject({ code: 0, msg: '课程不存在' })
  })
})

describe('course_media_play', () => {
  it('serves trial lessons to everyone and locked lessons to owners only', async () => {
    const course = ctx.server.state.courses.find((/** @type {any} */ c) => c.id === 1)
    // If course 1 had no locked lesson, the undefined id would match no lesson and the answer
    // would be 课时不存在, so the test would fail instead of passing on nothing.
    const locked = lessonsOf(course).find(l => l.free === 1)
    expect(await call(ctx.t2, '/course/course_media_play', { lesson_id: 101 })).toMatchObject({ code: 1, data: { media_url: expect.stringMatching(/^\/media\//) } })
    expect(await call(ctx.t2, '/course/course_media_play', { lesson_id: locked?.id })).toMatchObject({ code: 0, msg: '请先购买课程，再进行学习观看' })
    expect((await call(ctx.t1, '/course/course_media_play', { lesson_id: locked?.id })).code).toBe(1)
  })

  it('points at files the demo serves, MP4 and HLS', async () => {
    // The id modulo 4 picks the file: 101 leaves 1 and gives `lesson-1.mp4`, 104 leaves 0 and
    // gives the HLS playlist.
    for (const lesson of [101, 104]) {
      const { data } = await call(ctx.t1, '/course/course_media_play', { lesson_id: lesson })
      // The address is a path, so it is resolved against the test server. Asking for the first 100
      // bytes checks that ranges work, with 206 instead of 200.
      const res = await fetch(new URL(data.media_url, ctx.server.url), { headers: { Range: 'bytes=0-99' } })
      expect(res.status).toBe(206)
      expect(res.headers.get('content-type')).toMatch(/video\/mp4|mpegurl/)
    }
  })
})

describe('reports', () => {
  // The route checks that the lesson is in the course, then the right to watch, then the position.
  // The bad positions therefore use trial lesson 401, and the locked lesson 404 comes with a valid
  // position, so each row reaches the check it names.
  it.each([
    ['a lesson of another course', { course_id: 5, lesson_id: 401, learn_time: 3 }, '课时不存在'],
    ['a negative position', { course_id: 4, lesson_id: 401, learn_time: -1 }, '学习时长不正确'],
    ['text for a position', { course_id: 4, lesson_id: 401, learn_time: 'abc' }, '学习时长不正确'],
    ['a locked lesson of a course not owned', { course_id: 4, lesson_id: 404, learn_time: 3 }, '请先购买课程，再进行学习观看'],
  ])('start_player refuses %s', async (_name, body, msg) => {
    expect(await call(ctx.t2, '/course/start_player', body, 'POST')).toMatchObject({ code: 0, msg })
  })

  it('pairs a trajectory end with its start by random_num', async () => {
    // `random_num` is text of exactly six digits; as a number it would lose its leading zeros and
    // be refused.
    const start = { course_id: 4, lesson_id: 401, start_time: 1000, random_num: '004217' }
    expect((await call(ctx.t2, '/course/learn_trajectory', start, 'POST')).code).toBe(1)
    const end = { course_id: 4, lesson_id: 401, end_time: 9000, learn_time: 6, random_num: '004217' }
    expect((await call(ctx.t2, '/course/learn_trajectory', end, 'POST')).code).toBe(1)
    // One row only: the end fills in the open row that has the same learner, lesson and number,
    // and adds none.
    expect(ctx.server.state.trajectories).toEqual([
      { user_id: 2, course_id: 4, lesson_id: 401, random_num: '004217', start_time: 1000, end_time: 9000, learn_time: 6 },
    ])
    // The same end again, or an end nobody started, has nothing to close.
    expect((await call(ctx.t2, '/course/learn_trajectory', end, 'POST')).msg).toBe('没有对应的学习记录')
    // 999999 is well formed but matches no open row, whereas 4217 below already fails the
    // six-digit check and opens nothing.
    expect((await call(ctx.t2, '/course/learn_trajectory', { ...end, random_num: '999999' }, 'POST')).code).toBe(0)
    expect((await call(ctx.t2, '/course/learn_trajectory', { ...start, random_num: '4217' }, 'POST')).code).toBe(0)
  })
})

describe('my_course', () => {
  const ids = (/** @type {any} */ r) => r.data.list.data.map((/** @type {any} */ x) => x.id)

  it('pages the learner\'s courses, newest first, with progress', async () => {
    const first = await call(ctx.t1, '/course/my_course', { page: 1 })
    // Eight courses at six to a page make two pages, `ceil(8 / 6)`. The total covers free courses
    // as well as the three purchased ones.
    expect(first.data.list).toMatchObject({ last_page: 2, total: 8 })
    expect(ids(first)).toEqual([10, 7, 5, 16, 2, 19])
    expect(ids(await call(ctx.t1, '/course/my_course', { page: 2 }))).toEqual([14, 1])
    expect(first.data.list.data.find((/** @type {any} */ x) => x.id === 2)).toMatchObject({ picture: '/files/covers/2.png?label=电工', speed: expect.stringMatching(/^\d+%$/) })
    // Even an empty list reports one page, because `last_page` never drops below 1.
    expect((await call(ctx.t2, '/course/my_course', { page: 1 })).data.list).toMatchObject({ data: [], last_page: 1 })
  })

  it('sorts by the latest report with sort_status 2', async () => {
    // Course 19 closes the first page in the default order; this report gives it the latest time
    // and moves it to the front.
    await call(ctx.t1, '/course/start_player', { course_id: 19, lesson_id: 1901, learn_time: 2 }, 'POST')
    // 1 now comes before 14, the reverse of the default order, because the time of the last report
    // outranks the date the course was added. That date only settles ties.
    expect(ids(await call(ctx.t1, '/course/my_course', { page: 1, sort_status: 2 })).slice(0, 4)).toEqual([19, 2, 1, 14])
  })

  // Filters narrow each other: category 8 holds 16 and 14, and asking for paid courses as well
  // leaves 14. Status 2 means a rounded progress above 0 and below 100, so a course with under
  // half a percent watched still counts as not started.
  it.each([
    [{ course_type: 2 }, [19, 14, 1]],
    [{ course_type: 1, learn_status: 3 }, []],
    [{ learn_status: 2 }, [2, 14, 1]],
    [{ cate_id: 8 }, [16, 14]],
    [{ cate_id: 8, course_type: 2, sort_status: 2 }, [14]],
  ])('filters by the names of config_data: %o', async (filters, expected) => {
    expect(ids(await call(ctx.t1, '/course/my_course', { page: 1, ...filters }))).toEqual(expected)
  })

  it('offers filter groups whose names my_course reads', async () => {
    const groups = (await call(ctx.t1, '/index/config_data')).data
    // These names are the query parameters `my_course` reads. Renaming a group on one side only
    // would raise no error; the filter would just stop having an effect.
    expect(groups.map((/** @type {any} */ g) => g.name)).toEqual(['learn_status', 'course_type', 'cate_id'])
    expect(groups[2].course_status).toHaveLength(12)
  })
})

describe('cart_add and sign_up_user', () => {
  it('adds a course once and counts it in the detail', async () => {
    expect(await call(ctx.t2, '/cart/cart_add', { target_id: 4 }, 'POST')).toMatchObject({ code: 1 })
    // The detail reads the cart rows itself, so this shows that the added course landed there
    // under learner 2.
    expect(await detail(ctx.t2, 4)).toMatchObject({ is_click: 1, carts_user_num: 1 })
    expect(await call(ctx.t2, '/cart/cart_add', { target_id: 4 }, 'POST')).toMatchObject({ code: 0, msg: '该课程已在选课单中' })
    expect(await call(ctx.t1, '/cart/cart_add', { target_id: 1 }, 'POST')).toMatchObject({ code: 0, msg: '您已购买该课程' })
  })

  it('records a sign-up and refuses one for no course', async () => {
    expect((await call(ctx.t2, '/sign_up/sign_up_user', { course_id: 4, cate_id: 2 }, 'POST')).code).toBe(1)
    // The outer array is exact, so there is one sign-up; `objectContaining` leaves room for
    // further fields in it.
    expect(ctx.server.state.sign_ups).toEqual([expect.objectContaining({ user_id: 2, course_id: 4, cate_id: 2 })])
    // A category alone is enough for a certificate sign-up, but a `course_id` that matches no
    // course is refused even with a category beside it.
    expect((await call(ctx.t2, '/sign_up/sign_up_user', { course_id: 999, cate_id: 2 }, 'POST')).code).toBe(0)
    expect((await call(ctx.t2, '/sign_up/sign_up_user', {}, 'POST')).code).toBe(0)
  })
})
