/**
 * Record types of the server contract, in one place. Fields the server may
 * leave out are optional; pages read them through `@/common/read`.
 */
import type { PaymentRequest } from '@/kit'

/** Ids arrive as text or as numbers. */
export type Id = string | number

/** Two ids are the same when their text is. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null)
    return false
  return String(a) === String(b)
}

/** A paged answer: the rows of one page and the number of pages. */
export interface Paged<Row> {
  data?: Row[]
  last_page?: number | string
  current_page?: number | string
  per_page?: number | string
  total?: number | string
}

/** A paged answer as decoded: its rows always a list (the page count as it came; the paged list reads it). */
export type Page<Row> = Paged<Row> & { data: Row[] }

// ---- session and sign-in ----

/** The signed-in user, stored under `userInfo`; each page reads the fields it needs. */
export interface UserRecord {
  id?: Id
  user_nickname?: string
  avatar?: string
  sex?: number | string
  phone?: string
  user_pid?: Id
  is_course_cate?: number | string
  is_exam_hall?: number | string
  [field: string]: unknown
}

/** What every sign-in answers. */
export interface SignInAnswer {
  token: string
  user: UserRecord
}

/**
 * The answer of an external sign-in (`third_login`, `appleIn`): `code` 10 with
 * a session, 11 with the third-party id that still needs a phone number.
 */
export interface ExternalSignInAnswer {
  code?: unknown
  third_id?: unknown
  data?: unknown
  [field: string]: unknown
}

/** `sign_out_data`, stored under `sysConfiguration`: the operator's two web addresses. */
export interface SysConfiguration {
  link1?: string
  link2?: string
  [field: string]: unknown
}

/** An uploaded picture: the address to show and the value to send back. */
export interface UploadedImage {
  img_url: string
  relative_url: string
}

/** The region record stored as JSON text under `citys`. */
export interface RegionRecord {
  provinceName: string
  provinceId: Id
  cityName: string
  cityId: Id
}

// ---- home tab, categories, city ----

/** A course category as interest selection lists it. */
export interface CourseCategory {
  id: Id
  title: string
}

/** A chosen category as stored under `interestClassList` and shown as a home tab. */
export interface ChosenCategory {
  id: Id
  name: string
}

/** A category of `get_oneself_cert`: its id, and its name where it is text. */
export interface OwnCategory {
  id: Id
  name?: string
}

/** The category tree of the category selection page: top level, groups, categories. */
export interface CategoryNode {
  /** absent when the server sent none */
  id?: Id
  name: string
  children: CategoryNode[]
}

/** An exam hall of `all_exam` (home tab, exam search). */
export interface ExamRow {
  id: Id
  title: string
  picture: string
  /** learners, 0 when unusable */
  members: number
  /** "0" when absent */
  price: string
  /** 1 once the learner has joined */
  is_join: number
}

export interface CertShortcut {
  img: string
  cert_name: string
  keywords: string
}

export interface Banner {
  image: string
  /** a route key, or nothing */
  url: string
}

export interface FreeCourse {
  id: Id
  picture: string
  /** absent when the server sends none */
  title?: string
}

/** A course as lists show it (recommended, search results, corporate university). */
export interface CourseRowData {
  id: Id
  picture: string
  title: string
  lesson_num: number
  /** "0" when unusable */
  price: string
  /** absent when the server sends none; "0" when unusable */
  origin_price?: string
}

export interface ApkInfo {
  /** absent when the server sent no text or number */
  apk_version?: string | number
  /** "" when absent */
  apk_url: string
}

/** A place of the city picker; provinces carry their cities grouped by initial. */
export interface Place {
  id: Id
  name: string
  child?: Record<string, Place[]>
}

/** `get_address_location`: the province with the located city as `child`. */
export interface LocatedPlace extends Omit<Place, 'child'> {
  child: Omit<Place, 'child'>
}

export interface CorporateContent {
  desc: string
  content: Array<{ image: string, title: string, description: string }>
  course_ids: CourseRowData[]
}

// ---- search ----

export interface SearchHistoryEntry {
  id: Id
  search_name: string
}

export interface SearchData {
  user_search: SearchHistoryEntry[]
  hot: Array<{ title: string }>
}

// ---- course and study ----

export interface LessonNode {
  id: Id
  title: string
  type?: string
  /** 0 trial lesson, 1 needs purchase */
  free?: number | string
  isCurrent?: boolean
  [field: string]: unknown
}

export interface SectionNode {
  title: string
  type?: string
  children?: LessonNode[]
  ishow?: boolean
  [field: string]: unknown
}

export interface ChapterNode {
  title: string
  children?: Array<SectionNode | LessonNode>
  ishow?: boolean
  [field: string]: unknown
}

export interface CourseDetail {
  id: Id
  title: string
  price: string
  sign_up: number
  about: string
  goals: string
  /** 0 not bought, 1 bought (NaN when the server sent neither) */
  is_pay: number
  /** 0: the course may go into the cart (NaN when unusable) */
  is_click: number
  carts_user_num: number
  /** the lesson to start with, absent when there is none */
  lesson_id?: Id
  /** where that lesson's playing starts, in seconds */
  media_play: number
  chapter_list: ChapterNode[]
  category_id?: Id
}

export interface MediaPlay {
  media_url: string
}

/** A course of the study tab. */
export interface StudyCourse {
  id: Id
  /** "" when the course has none, null when what came is not an address */
  picture: string | null
  title: string
  lesson_num: number
  speed: string
}

export interface StudyFilterOption {
  id: Id
  title: string
}

export interface StudyFilterGroup {
  title: string
  name: string
  course_status: StudyFilterOption[]
  id?: Id
}

// ---- questions (shared by the question banks and exams) ----

export interface QuestionSelect {
  select_letter: string
  select_title: string
}

/** 1 single choice, 2 multiple choice, 3 true/false, 4 question and answer. */
export type QuestionType = 1 | 2 | 3 | 4

export interface Question {
  id: Id
  question_type_id: QuestionType | number | string
  question_title?: string
  question_selects?: QuestionSelect[]
  question_answer?: string
  question_describe?: string
  user_answer?: string
  is_favorites?: number | string
  is_tag?: number | string
  [field: string]: unknown
}

export interface QuestionGroup {
  questype?: string
  question_count?: number | string
  question_sum_score?: number | string
  children?: Question[]
}

/** One answer as `save_answer` and `save_temp_answer` send it. */
export interface AnswerEntry {
  question_id: Id
  answer: string
}

// Timed papers
/** A question group as a paper page holds it: its questions always a list. */
export interface PaperGroup extends QuestionGroup {
  children: Question[]
}

/** A paper's progress on the device ("testBank" + paper id): seconds left and the groups. */
export interface PaperProgress {
  exam_time: number
  data: PaperGroup[]
}

/** The answer of `exam_result`. */
export interface ExamResult {
  user: { avatar: string, user_name: string }
  user_score: string
  examination_time: string
  /** 0 failed, anything else passed */
  is_pass: number
}

/** The answer of `exams_question`, stored whole as the paper's progress ("testBank" + paper id); read again through the paper's own reading. */
export interface PaperAnswer {
  exam_time?: unknown
  data?: unknown
  [field: string]: unknown
}

// Purchasing
/** One entry of the cart (`cart_list` rows); `isSel` is the page's own mark. */
/** (The decoder fills `picture`, `title` and `price`; the cart's selection needs none of them.) */
export interface CartRow {
  id: Id
  target_id: Id
  picture?: string
  title?: string
  /** shown on the row */
  price?: string
  /** added to the total when the row is selected, as it came (read by the cart's selection) */
  amount?: unknown
  isSel?: boolean
}

/** The answer of `edit_order`: what the payment provider is given (all of the kit's request but the provider). */
export type PaymentOrder = Omit<PaymentRequest, 'provider'>

/** A course of an order. */
export interface OrderGoods {
  goods_id: Id
  title: string
  price: string
}

/** The answer of `order_detail`. */
export interface OrderDetail {
  goods_list: OrderGoods[]
  /** "0" when unusable */
  total_price: string
}

/** One order of `get_orders_list`; `status` is display text ("待支付", "已支付", "取消订单"). */
export interface OrderRow {
  id: Id
  status: string
  created_time: string
  pay_end_time: string
  goods_list: OrderGoods[]
  total_price: string
}

// Question banks
/** The answer of `exam_list`: the exams the learner can switch to and the one shown first. */
export interface ExamListAnswer {
  /** entries with an id */
  exam_list: Array<{ id: Id, title: string }>
  /** the default exam's id as an integer, 0 when unusable */
  default_exam: number
  default_exam_title: string
}

/** A row of `exams_x_practice`; which fields count depends on the list type (1 banks, 2 papers, 3 history, 4 wrong questions, 5 favourites). */
export interface ExamCentreRow {
  id: Id
  picture: string
  title: string
  /** banks: 1 when the learner has not opened it */
  is_need_to_buy: number
  /** banks: 0 when unchanged since it was cached (1 when absent) */
  is_update: number
  /** banks: 1 opens as a study view */
  is_objective: number
  /** history: minutes taken ("0" when absent) */
  examtime: string
  /** history: the learner's score ("0" when absent) */
  score: string
}

// Messages, feedback, sign-up, share, chat
/** A system message group of `get_im_list` (`default_data`). */
export interface MessageGroup {
  icon: string
  title: string
  message: string
  /** the latest message; absent when the group has none */
  list?: { is_read: number }
}

/** A conversation row of `get_im_list` (`data.data`): the other party and the last message. */
export interface Conversation {
  to_user_id: string
  heading: string
  name: string
  mobile: string
  last_log: string
}

/** The answer of `setRoom`: the other party (`to_`) and the learner (`from_`); `room_id` is "" without a room. */
export interface ChatRoom {
  room_id: Id
  to_user_id: string
  to_user_name: string
  to_user_avatar: string
  from_user_id: string
  from_user_name: string
  from_user_avatar: string
}

/** A message of the chat. */
export interface ChatMessage {
  /** the server's id; absent for a message sent from here until the server lists it */
  id?: string
  content: string
  is_my: 0 | 1
}

/** The answer of `getHistoryLogs`: one page of messages, oldest first, how many rows the page had, and the room's message count (NaN when unusable). */
export interface ChatHistoryAnswer {
  messages: ChatMessage[]
  received: number
  total: number
}

// ---- user centre ----
/** One change of `user_info_edit`: the avatar's relative address, the nickname or the sex (0 secret, 1 male, 2 female). */
export interface ProfileChange {
  avatar?: string
  user_nickname?: string
  sex?: number
}

/** A text kept on the server (`get_page`): rich-text markup, shown only once cleaned. */
export interface PageText {
  name: string
  content: string
}
