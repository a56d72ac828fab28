// @ts-check
// Course learning: the course page (detail, lesson media, progress reports),
// the learner's own courses and their filters.
//
// State used here:
//   courses         seed: each course with its three-level `chapter_list`
//   user_courses    seed: { user_id, course_id, source: "order" | "free", created_at }
//                   ("order" rows are purchases: the learner owns the course)
//   learn_progress  seed: { user_id, course_id, lesson_id, learn_time, at }, the last
//                   position of a learner in a lesson; `start_player` keeps it current
//   carts           seed: { id, user_id, course_id, created_at }
//   trajectories    { user_id, course_id, lesson_id, random_num, start_time, end_time, learn_time }
//   lessonIndex     derived: lesson id (text) -> { course, lesson }

import { fail } from '../router.js'
import { ownsCourse, sameId as same } from '../tables.js'

/** @typedef {import('../state.js').State} State */
/** @typedef {import('../state.js').User} User */

/** @typedef {import('../tables.js').Lesson} Lesson */
/** @typedef {import('../tables.js').Course} Course */
/** @typedef {import('../tables.js').Progress} Progress */
/**
 * A lesson played: opened by `start_player`, closed by `learn_trajectory`.
 * @typedef {{ user_id: import('../tables.js').Id, course_id: import('../tables.js').Id, lesson_id: import('../tables.js').Id, random_num: string, start_time: number, end_time: number | null, learn_time: number | null }} Trajectory
 */

const PAGE_SIZE = 6
const SORT_RECENT = '2'

/** @param {State} state */
function store(state) {
  return /** @type {State & { trajectories: Trajectory[], lessonIndex: Map<string, { course: Course, lesson: Lesson }> }} */ (state)
}

/**
 * Every lesson of a course, in tree order: lessons directly under a chapter
 * and lessons inside sections.
 * @param {Course} course
 * @returns {Lesson[]}
 */
export function lessonsOf(course) {
  /** @type {Lesson[]} */
  const out = []
  for (const chapter of course.chapter_list ?? []) {
    for (const node of chapter.children ?? []) {
      if (node.type === 'lesson')
        out.push(node)
      else
        out.push(...(node.children ?? []))
    }
  }
  return out
}

/**
 * The address of a lesson's video. Every fourth lesson is the HLS variant,
 * so both kinds of source get played.
 * @param {Lesson} lesson
 */
export function mediaUrlFor(lesson) {
  const n = Number(lesson.id) % 4
  return n === 0 ? '/media/lesson-hls.m3u8' : `/media/lesson-${n}.mp4`
}

/** @param {State} state @param {unknown} id */
function findCourse(state, id) {
  return store(state).courses.find(c => same(c.id, id))
}

/** @param {State} state @param {User} user @param {Course} course */
function owns(state, user, course) {
  return ownsCourse(state, user.id, course.id)
}

/** @param {State} state @param {User} user */
function cartOf(state, user) {
  return store(state).carts.filter(r => same(r.user_id, user.id))
}

/** @param {State} state @param {User} user @param {Course} course */
function progressOf(state, user, course) {
  return store(state).learn_progress.filter(p => same(p.user_id, user.id) && same(p.course_id, course.id))
}

/**
 * The learning progress of a course as the study tab shows it: the share of
 * lesson time watched, the furthest position of each lesson counting.
 * @param {State} state @param {User} user @param {Course} course
 */
export function speedOf(state, user, course) {
  const lessons = lessonsOf(course)
  if (!lessons.length)
    return 0
  const records = progressOf(state, user, course)
  let watched = 0
  for (const lesson of lessons) {
    const record = records.find(p => same(p.lesson_id, lesson.id))
    const duration = lesson.duration || 1
    watched += Math.min(1, Number(record?.learn_time ?? 0) / duration)
  }
  return Math.round((watched / lessons.length) * 100)
}

/**
 * A position as the client reports it: whole seconds, or null when the
 * player had none yet. Anything else is refused.
 * @param {unknown} value
 * @returns {{ ok: true, value: number | null } | { ok: false }}
 */
export function parseLearnTime(value) {
  if (value === null || value === undefined || value === '')
    return { ok: true, value: null }
  const n = Number(value)
  if (!Number.isFinite(n) || n < 0)
    return { ok: false }
  return { ok: true, value: Math.floor(n) }
}

/** @param {State} state @param {unknown} courseId @param {unknown} lessonId */
function lessonInCourse(state, courseId, lessonId) {
  const entry = store(state).lessonIndex.get(String(lessonId))
  return entry && same(entry.course.id, courseId) ? entry : undefined
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    const s = store(state)
    s.courses ??= []
    s.user_courses ??= []
    s.learn_progress ??= []
    s.carts ??= []
    s.trajectories ??= []
    s.lessonIndex = new Map()
    for (const course of s.courses) {
      for (const lesson of lessonsOf(course))
        s.lessonIndex.set(String(lesson.id), { course, lesson })
    }
  })

  api.route('GET', '/index/course_detail', ({ params, state, user }) => {
    const course = findCourse(state, params.id)
    if (!course || !user)
      return fail('课程不存在')
    const isPay = owns(state, user, course) ? 1 : 0
    const inCart = cartOf(state, user).some(r => same(r.course_id, course.id))
    const lessons = lessonsOf(course)
    const records = progressOf(state, user, course).sort((a, b) => b.at - a.at)
    const playable = (/** @type {Lesson | undefined} */ l) => !!l && (isPay === 1 || l.free === 0)
    const lastLesson = records.map(r => lessons.find(l => same(l.id, r.lesson_id))).find(playable)
    const current = lastLesson ?? lessons.find(playable) ?? lessons[0]
    const record = current && records.find(r => same(r.lesson_id, current.id))
    let mediaPlay = Number(record?.learn_time ?? 0)
    // A lesson watched to the end starts again from the beginning.
    if (current?.duration && mediaPlay >= current.duration - 1)
      mediaPlay = 0
    return {
      list: {
        id: course.id,
        title: course.title,
        price: course.price,
        cover: course.cover,
        sign_up: course.sign_num,
        about: course.intro,
        goals: course.goals,
        is_pay: isPay,
        // Free courses and courses already owned or in the cart are not added again.
        is_click: isPay || inCart || course.is_free ? 1 : 0,
        carts_user_num: cartOf(state, user).length,
        lesson_id: current?.id ?? '',
        media_play: mediaPlay,
        chapter_list: structuredClone(course.chapter_list ?? []),
        category_id: course.cate_id,
      },
    }
  })

  api.route('GET', '/course/course_media_play', ({ params, state, user }) => {
    const entry = store(state).lessonIndex.get(String(params.lesson_id ?? ''))
    if (!entry || !user)
      return fail('课时不存在')
    if (entry.lesson.free !== 0 && !owns(state, user, entry.course))
      return fail('请先购买课程，再进行学习观看')
    return { media_url: mediaUrlFor(entry.lesson) }
  })

  api.route('POST', '/course/start_player', ({ params, state, user }) => {
    const entry = lessonInCourse(state, params.course_id, params.lesson_id)
    if (!entry || !user)
      return fail('课时不存在')
    if (entry.lesson.free !== 0 && !owns(state, user, entry.course))
      return fail('请先购买课程，再进行学习观看')
    const time = parseLearnTime(params.learn_time)
    if (!time.ok)
      return fail('学习时长不正确')
    const s = store(state)
    const existing = s.learn_progress.find(p => same(p.user_id, user.id) && same(p.lesson_id, entry.lesson.id))
    // A report without a position still makes this lesson the current one.
    const position = time.value ?? existing?.learn_time ?? null
    const learnTime = position === null ? null : Math.min(position, entry.lesson.duration ?? position)
    if (existing)
      Object.assign(existing, { learn_time: learnTime, at: Date.now() })
    else
      s.learn_progress.push({ user_id: user.id, course_id: entry.course.id, lesson_id: entry.lesson.id, learn_time: learnTime, at: Date.now() })
    return null
  })

  api.route('POST', '/course/learn_trajectory', ({ params, state, user }) => {
    const entry = lessonInCourse(state, params.course_id, params.lesson_id)
    if (!entry || !user)
      return fail('课时不存在')
    const randomNum = String(params.random_num ?? '')
    if (!/^\d{6}$/.test(randomNum))
      return fail('学习记录编号不正确')
    const s = store(state)
    if (params.start_time !== undefined && params.start_time !== null) {
      s.trajectories.push({
        user_id: user.id,
        course_id: entry.course.id,
        lesson_id: entry.lesson.id,
        random_num: randomNum,
        start_time: Number(params.start_time),
        end_time: null,
        learn_time: null,
      })
      return null
    }
    if (params.end_time === undefined || params.end_time === null)
      return fail('缺少开始或结束时间')
    const time = parseLearnTime(params.learn_time)
    const open = s.trajectories.findLast(t => same(t.user_id, user.id) && t.random_num === randomNum
      && same(t.lesson_id, entry.lesson.id) && t.end_time === null)
    if (!open)
      return fail('没有对应的学习记录')
    open.end_time = Number(params.end_time)
    open.learn_time = time.ok ? time.value : null
    return null
  })

  api.route('GET', '/index/config_data', ({ state }) => [
    {
      title: '学习状态',
      name: 'learn_status',
      course_status: [{ id: 1, title: '未开始' }, { id: 2, title: '学习中' }, { id: 3, title: '已学完' }],
    },
    {
      title: '课程类型',
      name: 'course_type',
      course_status: [{ id: 1, title: '免费课程' }, { id: 2, title: '付费课程' }],
    },
    {
      title: '课程分类',
      name: 'cate_id',
      course_status: (store(state).course_cates ?? []).map(c => ({ id: c.id, title: c.name })),
    },
  ])

  api.route('GET', '/course/my_course', ({ params, state, user }) => {
    if (!user)
      return fail('请先登录')
    const s = store(state)
    const lastAt = (/** @type {Course} */ course) =>
      Math.max(0, ...progressOf(state, user, course).map(p => p.at))
    let rows = s.user_courses
      .filter(r => same(r.user_id, user.id))
      .map(r => ({ row: r, course: findCourse(state, r.course_id) }))
      .filter(/** @returns {x is { row: any, course: Course }} */ x => !!x.course)
      .map(x => ({ ...x, speed: speedOf(state, user, x.course), at: lastAt(x.course) }))

    const status = String(params.learn_status ?? '')
    if (status)
      rows = rows.filter(x => status === '1' ? x.speed === 0 : status === '2' ? x.speed > 0 && x.speed < 100 : status === '3' ? x.speed >= 100 : true)
    const type = String(params.course_type ?? '')
    if (type)
      rows = rows.filter(x => type === '1' ? x.course.is_free === 1 : type === '2' ? x.course.is_free !== 1 : true)
    if (params.cate_id !== undefined && params.cate_id !== '')
      rows = rows.filter(x => same(x.course.cate_id, params.cate_id))

    rows.sort(String(params.sort_status ?? '') === SORT_RECENT
      ? (a, b) => b.at - a.at || b.row.created_at - a.row.created_at
      : (a, b) => b.row.created_at - a.row.created_at)

    const lastPage = Math.max(1, Math.ceil(rows.length / PAGE_SIZE))
    const page = Math.max(1, Math.floor(Number(params.page)) || 1)
    const data = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map(x => ({
      id: x.course.id,
      picture: x.course.cover,
      title: x.course.title,
      lesson_num: x.course.lesson_num,
      speed: `${x.speed}%`,
    }))
    return { list: { data, current_page: page, last_page: lastPage, per_page: PAGE_SIZE, total: rows.length } }
  })
}
