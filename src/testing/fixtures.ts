/**
 * Typed answers of the demo contract, shared by page tests and the browser
 * journeys (e2e imports this file directly, so it imports types only), and
 * scripts that answer every request of a page a test passes through.
 */
import type {
  ApkInfo,
  Banner,
  CertShortcut,
  ChosenCategory,
  CourseCategory,
  CourseDetail,
  CourseRowData,
  ExamRow,
  FreeCourse,
  Paged,
  Place,
  SignInAnswer,
  StudyCourse,
  StudyFilterGroup,
} from '@/api/types'
import type { FakeReply } from '@/kit/testing/fakes'

/** A row as the server sends it: its id, and any of the other fields (the decoders give the rest their defaults). */
type Sent<T extends { id: unknown }> = Pick<T, 'id'> & Partial<T>

/** The seeded demo accounts (server/data/users.json) and their password. */
export const ACCOUNTS = { first: '13800138000', second: '13900139000', third: '13700137000', password: 'qelo123456' } as const

export const signInAnswer: SignInAnswer = {
  token: 'tok-1',
  user: { id: 1, user_nickname: '学员小王', avatar: '/files/avatars/1.png', phone: '13800138000', is_course_cate: 1, is_exam_hall: 0 },
}

export const exams: Array<Sent<ExamRow>> = [
  { id: 7, title: '低压电工作业考试题库', picture: '/files/exams/a.png', members: 12, price: '0.00', is_join: 1 },
  { id: '8', title: '焊工 & 热切割题库', picture: '/files/exams/b.png', is_join: 0 },
]
export const certShortcuts: CertShortcut[] = [{ img: '/files/icons/e.png', cert_name: '电工证', keywords: '电工' }]
export const banners: Banner[] = [{ image: '/files/banners/1.png', url: 'corporate' }, { image: '/files/banners/2.png', url: 'noSuchPage' }]
export const apk: ApkInfo = { apk_version: '1.0.2', apk_url: '/' }
export const freeCourses: Array<Sent<FreeCourse>> = [{ id: 1, picture: '/files/covers/1.png' }, { id: 2 }]
export const recommended: Array<Sent<CourseRowData>> = [{ id: 3, title: '叉车司机安全操作', price: '299.00', origin_price: '399.00' }]
export const ownCategories: ChosenCategory[] = [{ id: 8, name: '消防设施操作员' }, { id: 10, name: '安全员' }]
export const courseCategories: CourseCategory[] = [{ id: 1, title: '电工' }, { id: 2, title: '焊工' }, { id: 3, title: '叉车' }]
export const provinces: Record<string, Place[]> = {
  G: [{ id: 44, name: '广东省', child: { G: [{ id: 4401, name: '广州市' }], S: [{ id: 4403, name: '深圳市' }] } }],
  S: [{ id: 31, name: '上海市', child: { S: [{ id: 3101, name: '上海市' }] } }],
}

export const course: Sent<CourseDetail> = {
  id: 3,
  title: '叉车司机安全操作',
  price: '299.00',
  is_pay: 0,
  lesson_id: 31,
  media_play: 0,
  chapter_list: [{ title: '第一章 基础', children: [{ id: 31, title: '叉车的结构', free: 0 }, { id: 32, title: '安全规程', free: 1 }] }],
}

export const studyCourses: Array<Sent<StudyCourse>> = [{ id: 3, title: '叉车司机安全操作', lesson_num: 12, speed: '25%' }]
export const studyFilters: StudyFilterGroup[] = [{ title: '学习状态', name: 'course_status', course_status: [{ id: 1, title: '学习中' }, { id: 2, title: '已学完' }] }]

export function paged<Row>(rows: Row[], lastPage = 1): Paged<Row> {
  return { data: rows, last_page: lastPage }
}

// Replies are built here without importing the fakes, so the journeys can use this file.
const reply = (data: unknown): FakeReply => ({ body: { code: 1, msg: '', data } })

interface Scriptable { on: (method: string, path: string, reply: FakeReply) => Scriptable }

/** Answers every request the home tab sends on a show (a test overrides what it is about afterwards). */
export function scriptHomeTab<S extends Scriptable>(server: S): S {
  server.on('GET', '/index/all_exam', reply(paged(exams)))
  server.on('GET', '/index/cert_list', reply(certShortcuts))
  server.on('GET', '/index/item_img', reply(banners))
  server.on('GET', '/common/get_apk', reply(apk))
  server.on('GET', '/common/get_sort_city', reply(provinces))
  server.on('GET', '/index/get_free_course', reply({ list: freeCourses }))
  server.on('GET', '/index/get_recommended_course', reply({ list: paged(recommended) }))
  server.on('GET', '/index/get_oneself_cert', reply(ownCategories))
  return server
}

/** Answers the study tab's requests. */
export function scriptStudyTab(server: Scriptable): void {
  server.on('GET', '/index/config_data', reply(studyFilters))
  server.on('GET', '/course/my_course', reply({ list: paged(studyCourses) }))
}

/** Answers the course page's requests for `course`. */
export function scriptCourse(server: Scriptable): void {
  server.on('GET', '/index/course_detail', reply({ list: course }))
  server.on('GET', '/course/course_media_play', reply({ media_url: '/media/lesson.m3u8', media_play: 0 }))
  server.on('POST', '/course/learn_trajectory', reply(null))
  server.on('POST', '/course/start_player', reply(null))
}

/** Answers interest selection's category list. */
export function scriptInterests(server: Scriptable): void {
  server.on('GET', '/common/get_course_cate', reply(courseCategories))
}

/** Answers the corporate university page. */
export function scriptCorporate(server: Scriptable): void {
  server.on('GET', '/index/get_img_content', reply({ desc: '企业大学', content: [], course_ids: recommended }))
}

/** Several scripts at once: `mountApp({ server: scripts(scriptHomeTab, scriptStudyTab) })`. */
export function scripts(...all: Array<(server: Scriptable) => void>): (server: Scriptable) => void {
  return server => all.forEach(script => script(server))
}

/** Answers the search page (no history, one hot word) and its results page (no rows). */
export function scriptSearch(server: Scriptable): void {
  server.on('GET', '/course/search_data', reply({ user_search: [], hot: [{ title: '焊工' }] }))
  server.on('POST', '/course/search_submit', reply(paged([])))
}
