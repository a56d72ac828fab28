/**
 * The parameter and answer types of every catalogue operation
 * (`apis.course_detail({ id })` is a `Promise<{ list?: CourseDetail }>`).
 * Answers are what the operation's decoder (./decoders) hands on; an answer
 * nobody reads is `unknown`.
 */
import type { Params, RequestOptions } from './http'
import type { OperationName } from './index'
import type {
  AnswerEntry,
  ApkInfo,
  Banner,
  CartRow,
  CategoryNode,
  CertShortcut,
  ChatHistoryAnswer,
  ChatRoom,
  Conversation,
  CorporateContent,
  CourseCategory,
  CourseDetail,
  CourseRowData,
  ExamCentreRow,
  ExamListAnswer,
  ExamResult,
  ExamRow,
  ExternalSignInAnswer,
  FreeCourse,
  Id,
  LocatedPlace,
  MediaPlay,
  MessageGroup,
  OrderDetail,
  OrderRow,
  OwnCategory,
  Page,
  PageText,
  PaperAnswer,
  PaperGroup,
  PaymentOrder,
  Place,
  ProfileChange,
  Question,
  SearchData,
  SignInAnswer,
  StudyCourse,
  StudyFilterGroup,
  SysConfiguration,
  UploadedImage,
  UserRecord,
} from './types'

/** Device fields every phone sign-in sends. */
interface DeviceFields {
  os?: string | number
  oid?: string
}

/** What `save_answer` and `save_temp_answer` send: a practice bank's answers, or a paper's with the time left. */
export interface AnswersSent {
  exam_id: Id
  exams_id: Id
  /** 1 practice, 2 a paper */
  question_sort: 1 | 2
  answer: AnswerEntry[]
  /** a paper: seconds left */
  examination_time?: number
}

/** [parameters, answer] of every operation of the catalogue. */
export interface Operations {
  // sign-in
  sendsms: [{ phone: string, type?: string | number }, unknown]
  phone_in: [{ phone: string, verify: string, third_id?: Id } & DeviceFields, SignInAnswer]
  app_phone_in: [{ access_token: string, openid: string } & DeviceFields, SignInAnswer]
  third_login: [Params, ExternalSignInAnswer]
  loginByPsw: [{ username: string, password: string } & DeviceFields, SignInAnswer]
  appleIn: [{ user: string, jwt: string } & Params, ExternalSignInAnswer]
  // no caller: the catalogue keeps them for the server's sake
  wechat_app_in: [Params | undefined, unknown]
  wechat_phone_in: [Params | undefined, unknown]
  get_course: [Params | undefined, unknown]
  sign_out_user: [Params | undefined, unknown]
  message_index: [Params | undefined, unknown]
  sign_out_data: [Params | undefined, SysConfiguration]
  user_info: [Params | undefined, UserRecord]
  user_course_cate: [{ course_cate: string }, unknown]
  picupload: [{ head_img: string }, UploadedImage]

  // home tab, categories, city, upgrade
  tui_index: [Params | undefined, { list: FreeCourse[] }]
  get_recommended_course: [Params | undefined, { list: Page<CourseRowData> }]
  get_oneself_cert: [Params | undefined, OwnCategory[]]
  cert_list: [Params | undefined, CertShortcut[]]
  item_img: [Params | undefined, Banner[]]
  all_exam: [{ page: number } & Params, Page<ExamRow>]
  get_course_cate: [Params | undefined, CourseCategory[]]
  get_cates: [Params | undefined, CategoryNode[]]
  get_sort_city: [Params | undefined, Record<string, Place[]>]
  get_address_location: [{ longitude: number, latitude: number }, LocatedPlace]
  get_apk: [Params | undefined, ApkInfo]
  get_img_content: [Params | undefined, CorporateContent]

  // course, study, search
  course_detail: [{ id: Id }, { list?: CourseDetail }]
  course_media_play: [{ lesson_id: Id | undefined }, MediaPlay]
  my_course: [{ page: number } & Params, { list: Page<StudyCourse> }]
  config_data: [Params | undefined, StudyFilterGroup[]]
  search_data: [Params | undefined, SearchData]
  search_submit: [{ page: number } & Params, Page<CourseRowData>]
  del_search: [{ id?: Id } | undefined, unknown]
  learn_trajectory: [{ course_id: Id, lesson_id: Id, random_num: string, start_time?: number, end_time?: number, learn_time?: number | null }, unknown]
  start_player: [{ course_id: Id, lesson_id: Id, learn_time: number | null }, unknown]
  cart_add: [{ target_id: Id }, unknown]
  join_exam: [{ exam_id: Id }, unknown]

  // exam centre, question banks, papers
  exam_list: [Params | undefined, ExamListAnswer]
  /** `type`: the tab's list type, "1" to "5" */
  exams_x_practice: [{ exam_id: Id, type: string }, ExamCentreRow[]]
  practice_question: [{ practice_id: Id }, Question[]]
  wrong_question: [{ exam_id: Id }, Question[]]
  get_favorites: [{ exam_id: Id }, Question[]]
  /** stored whole as the paper's progress */
  exams_question: [{ exams_id: Id }, PaperAnswer]
  exams_question_history: [{ exams_id: Id }, PaperGroup[]]
  exam_result: [{ exams_id: Id }, ExamResult]
  save_answer: [AnswersSent, unknown]
  save_temp_answer: [AnswersSent, unknown]
  save_favorites: [{ question_id: Id, exam_id: Id, question_sort?: number }, unknown]
  save_tag: [{ question_id: Id }, unknown]

  // cart, orders, payment
  cart_list: [{ page: number } & Params, Page<CartRow>]
  del_cart: [{ target_id: string }, unknown]
  /** `order_info.id` is "" when the server gave no usable id */
  add_order: [{ total_price: number, cart_ids: string }, { order_info: { id: Id } }]
  order_detail: [{ id: Id }, OrderDetail]
  edit_order: [{ id: Id, pay_type: 'alipay' | 'wechat' }, PaymentOrder]
  get_orders_list: [{ page: number } & Params, { list: Page<OrderRow> }]
  cancel_order: [{ order_ids: Id, goods_ids: string }, unknown]
  del_order: [{ id: Id }, unknown]

  // user centre
  user_info_edit: [ProfileChange, unknown]
  check_verify_code: [{ verify: string }, unknown]
  user_data_set: [{ user_pass: string, verify: string }, unknown]
  user_del: [Params | undefined, unknown]
  get_page: [{ name: string }, PageText]

  // messages, feedback, sign-up, share, chat
  get_im_list: [{ page: number }, { default_data: MessageGroup[], data: Page<Conversation> }]
  message_read: [Params | undefined, unknown]
  feedback_type: [Params | undefined, string[]]
  feedback_submit: [{ type_name: string, content: string, image: string }, unknown]
  /** from the certificate form `cate_id` and `city`; from a course page `course_id` and `cate_id` */
  sign_up_user: [{ cate_id?: Id, city?: string, course_id?: Id }, unknown]
  /** the address of the learner's invitation QR picture */
  share_qr_img: [Params | undefined, string]
  setRoom: [{ to_user_id: Id }, ChatRoom]
  getHistoryLogs: [{ room_id: Id, page: number }, ChatHistoryAnswer]
  /** without a room (a failed setRoom) no `room_id` */
  sendMsg: [{ room_id?: Id, to_user_id: Id, content: string }, unknown]
}

/** The call of one operation; its one parameter object is optional (the catalogue's contract), and checked where given. */
/** `options` are the HTTP client's (a call the learner did not ask for passes `background`). */
export type OperationCall<Name extends OperationName> = (params?: Operations[Name][0], options?: RequestOptions) => Promise<Operations[Name][1]>

/** The answer type of an operation. */
export type AnswerOf<Name extends OperationName> = Operations[Name][1]
