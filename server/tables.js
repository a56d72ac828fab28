// @ts-check
// The demo's tables: one typedef per seed file in server/data/ (each becomes
// `state.<name>`), the tables handlers add at start, and the helpers every
// handler needs for them: ids that arrive as text or number, the next free id,
// a table read safely, and who owns which course.

/** @typedef {number | string} Id */

/**
 * @typedef {object} Lesson
 * @property {number} id
 * @property {string} title
 * @property {'lesson'} type
 * @property {number} free 0 trial lesson, 1 needs purchase
 * @property {number} [duration] seconds
 */

/**
 * @typedef {object} Section
 * @property {string} title
 * @property {'section'} [type]
 * @property {Lesson[]} children
 */

/**
 * @typedef {object} Chapter
 * @property {string} title
 * @property {Array<Section | Lesson>} children
 */

/**
 * courses.json
 * @typedef {object} Course
 * @property {number} id
 * @property {string} title
 * @property {string} cover
 * @property {string} price
 * @property {string} [origin_price]
 * @property {number} cate_id
 * @property {number} is_free 1 free course
 * @property {number} [recommend]
 * @property {number} sign_num
 * @property {number} lesson_num
 * @property {string} [teacher]
 * @property {string} intro
 * @property {string} goals
 * @property {Chapter[]} chapter_list
 */

/**
 * user_courses.json: "order" rows are purchases (the learner owns the course), "free" rows free courses taken up
 * @typedef {object} UserCourse
 * @property {Id} user_id
 * @property {Id} course_id
 * @property {'order' | 'free'} source
 * @property {number} created_at
 */

/**
 * learn_progress.json: the last position of a learner in a lesson
 * @typedef {object} Progress
 * @property {Id} user_id
 * @property {Id} course_id
 * @property {Id} lesson_id
 * @property {number | null} learn_time
 * @property {number} at
 */

/**
 * carts.json
 * @typedef {object} CartEntry
 * @property {number} id
 * @property {Id} user_id
 * @property {Id} course_id
 * @property {number} created_at
 */

/**
 * orders.json. Seeds name their courses by id (`goods: [1, 14]`, and an unpaid
 * seed `created_ago_minutes`); routes/payment.js prices them into order lines at start.
 * @typedef {{ course_id: Id, title: string, price: string, cents: number }} OrderLine
 * @typedef {object} Order
 * @property {number} id
 * @property {string} [order_no]
 * @property {Id} user_id
 * @property {'created' | 'paid' | 'cancelled'} status
 * @property {Array<OrderLine | Id>} goods
 * @property {number} [total_cents]
 * @property {number} created_at
 * @property {number} [created_ago_minutes]
 * @property {number} [pay_end_at]
 * @property {number} [paid_at]
 * @property {number} [cancelled_at]
 * @property {boolean} [deleted]
 * @property {'alipay' | 'wechat'} [pay_type]
 * @property {{ pay_type: string, sign: string }} [payment] the signed notification that paid it
 */

/**
 * exams.json (question banks of the home tab)
 * @typedef {object} Exam
 * @property {number} id
 * @property {string} title
 * @property {string} picture
 * @property {string} price
 * @property {number} members
 */

/**
 * exam_members.json / exam_favorites.json
 * @typedef {{ user_id: Id, exam_id: Id }} ExamMember
 * @typedef {{ user_id: Id, exam_id: Id, question_id: Id }} ExamFavorite
 */

/**
 * exam_papers.json: a timed paper drawn from a question pool
 * @typedef {object} ExamPaper
 * @property {number} id
 * @property {Id} exam_id
 * @property {string} title
 * @property {string} picture
 * @property {number} exam_time seconds
 * @property {string} pool a key of paper_pools.json
 * @property {number} count
 */

/**
 * exam_practices.json
 * @typedef {object} ExamPractice
 * @property {number} id
 * @property {Id} exam_id
 * @property {string} title
 * @property {string} picture
 * @property {number} is_objective
 * @property {number} is_need_to_buy
 * @property {{ kind: string, count: number }} [generate] the questions are generated (routes/exam.js)
 * @property {number} [revise_after] seconds after a learner's first fetch when `revision` applies
 * @property {{ question_id: number } & Record<string, unknown>} [revision]
 */

/**
 * questions.json
 * @typedef {object} Question
 * @property {number} id
 * @property {Id} practice_id
 * @property {number} question_type_id 1 single, 2 multiple, 3 true/false, 4 written
 * @property {string} question_title
 * @property {Array<{ select_letter: string, select_title: string }>} question_selects
 * @property {string} question_answer
 * @property {string} question_describe
 */

/**
 * The smaller seeds.
 * @typedef {{ image: string, url: string }} Banner banners.json
 * @typedef {{ img: string, cert_name: string, keywords: string }} CertShortcut cert_shortcuts.json
 * @typedef {{ id: number, name: string, children?: number[] }} CertGroup a group of cert_tree.json: its children are course category ids
 * @typedef {{ id: number, name: string, children?: CertGroup[] }} CertNode a top-level entry of cert_tree.json
 * @typedef {{ id: number, name: string, letter: string, lng?: number, lat?: number }} City
 * @typedef {City & { cities: City[] }} Province cities.json
 * @typedef {{ id: number, name: string, pid: number }} CourseCate course_cates.json
 * @typedef {{ title: string }} HotWord hot_words.json
 * @typedef {{ id: number, user_id: Id, search_name: string }} SearchEntry search_history.json
 * @typedef {{ name: string, content: string }} ServerPage pages.json
 * @typedef {{ provider: string, openid: string, user_id: Id }} ThirdAccount third_accounts.json
 * @typedef {{ id: number, title: string, desc: string, content: Array<{ image: string, title: string, description: string }>, course_ids: Id[] }} Topic topics.json
 */

/**
 * Object seeds and the tables handlers keep.
 * @typedef {{ type: number, title: string, icon: string }} MessageGroup
 * @typedef {{ id: number, type: number, user_id: Id, is_read: number, created_at: string, message: string }} MessageItem
 * @typedef {{ groups?: MessageGroup[], items?: MessageItem[] }} Messages messages.json
 * @typedef {Record<string, number[]>} UserCates user_cates.json: the seeded category choice per user id
 * @typedef {{ id: number, phone?: string, user_nickname?: string, avatar?: string }} DeskAccount
 * @typedef {{ words?: string[], text?: string }} DeskReply
 * @typedef {{ room_id: number, users: [number, number], start?: string, script?: Array<[number, string]> }} ChatSeedRoom
 * @typedef {{ desks?: DeskAccount[], staff?: number[], rooms?: ChatSeedRoom[], replies?: DeskReply[], fallback?: string, reply_ms?: number }} ChatSeed chat.json: the service desk's accounts, the staff ids, seeded rooms and the desk's canned replies
 * @typedef {{ id: number, user_id: Id, type_name: string, content: string, image: string, created_at: number }} Feedback
 * @typedef {{ user_id: Id, course_id?: Id, cate_id?: Id, city?: string, created_at: number }} SignUp
 */

/**
 * What `state.<name>` holds for each seed file (besides users, sessions, sms,
 * uploads of ./state.js), and the tables handlers add at start. Tables a
 * single route module keeps to itself (papers, practice answers, pending
 * sign-ins...) are typed by that module's store().
 * @typedef {object} Tables
 * @property {Banner[]} banners
 * @property {CartEntry[]} carts
 * @property {CertShortcut[]} cert_shortcuts
 * @property {CertNode[]} cert_tree
 * @property {Province[]} cities
 * @property {CourseCate[]} course_cates
 * @property {Course[]} courses
 * @property {ExamFavorite[]} exam_favorites
 * @property {ExamMember[]} exam_members
 * @property {ExamPaper[]} exam_papers
 * @property {ExamPractice[]} exam_practices
 * @property {Exam[]} exams
 * @property {HotWord[]} hot_words
 * @property {Progress[]} learn_progress
 * @property {Order[]} orders
 * @property {ServerPage[]} pages
 * @property {Question[]} questions
 * @property {SearchEntry[]} search_history
 * @property {ThirdAccount[]} third_accounts
 * @property {Topic[]} topics
 * @property {UserCourse[]} user_courses
 * @property {Messages} messages
 * @property {UserCates} user_cates
 * @property {ChatSeed} chat
 * @property {Feedback[]} feedbacks
 * @property {SignUp[]} sign_ups
 * @property {import('./routes/chat.js').Room[]} chat_rooms
 * @property {number} chat_seq
 * @property {number} chat_next_room
 */

/**
 * Ids arrive as text or as numbers: two ids are the same when their text is.
 * @param {unknown} a
 * @param {unknown} b
 */
export function sameId(a, b) {
  if (a === undefined || a === null || b === undefined || b === null)
    return false
  return String(a) === String(b)
}

/**
 * The table `name` of the state; an empty list when it is missing or not a list.
 * @template {keyof Tables} K
 * @param {object} state
 * @param {K} name
 * @returns {Tables[K]}
 */
export function table(state, name) {
  const rows = /** @type {Record<string, unknown>} */ (state)[name]
  return /** @type {Tables[K]} */ (Array.isArray(rows) ? rows : [])
}

/**
 * The row with this id.
 * @template {{ id: Id }} T
 * @param {T[]} rows
 * @param {unknown} id
 * @returns {T | undefined}
 */
export function byId(rows, id) {
  return rows.find(r => sameId(r.id, id))
}

/**
 * The next free numeric id of a table.
 * @param {Array<{ id?: unknown }>} rows
 */
export function nextId(rows) {
  return Math.max(0, ...rows.map(r => Number(r.id) || 0)) + 1
}

/**
 * The learner owns the course: it was bought (a free course taken up is not owned).
 * @param {object} state
 * @param {unknown} userId
 * @param {unknown} courseId
 */
export function ownsCourse(state, userId, courseId) {
  return table(state, 'user_courses').some(r => r.source === 'order' && sameId(r.user_id, userId) && sameId(r.course_id, courseId))
}

/**
 * Records a purchase, once.
 * @param {object} state
 * @param {Id} userId
 * @param {Id} courseId
 * @param {number} [at]
 */
export function grantCourse(state, userId, courseId, at = Date.now()) {
  if (ownsCourse(state, userId, courseId))
    return
  const s = /** @type {{ user_courses?: UserCourse[] }} */ (state)
  s.user_courses ??= []
  s.user_courses.push({ user_id: userId, course_id: courseId, source: 'order', created_at: at })
}
