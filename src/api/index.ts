/**
 * The server API catalogue: one operation per server operation, with its
 * method and path fixed. Each hands its parameter object to the HTTP client
 * unchanged, at `baseUrl` followed by the path.
 */
import type { OperationCall } from './operations'
import { mIndexConfig } from '@/config'
import { GET, POST } from './http'

const catalogue = {
  sendsms: ['POST', '/user/sendsms'],
  phone_in: ['POST', '/user/phone_in'],
  app_phone_in: ['POST', '/user/app_phone_in'],
  third_login: ['POST', '/user/third_login'],
  loginByPsw: ['POST', '/user/login'],
  wechat_app_in: ['POST', '/user/wechat_app_in'],
  wechat_phone_in: ['POST', '/user/wechat_phone_in'],
  appleIn: ['POST', '/user/apple_in'],
  user_info: ['GET', '/user_center/user_info'],
  user_info_edit: ['POST', '/user_center/user_info_edit'],
  user_course_cate: ['POST', '/user_center/user_course_cate'],
  check_verify_code: ['POST', '/user_center/check_verify_code'],
  user_data_set: ['POST', '/user_center/user_data_set'],
  user_del: ['POST', '/user_center/user_del'],
  tui_index: ['GET', '/index/get_free_course'],
  get_recommended_course: ['GET', '/index/get_recommended_course'],
  get_course: ['GET', '/index/get_course'],
  course_detail: ['GET', '/index/course_detail'],
  get_oneself_cert: ['GET', '/index/get_oneself_cert'],
  config_data: ['GET', '/index/config_data'],
  cert_list: ['GET', '/index/cert_list'],
  sign_out_data: ['GET', '/index/sign_out_data'],
  sign_out_user: ['GET', '/index/sign_out_user'],
  all_exam: ['GET', '/index/all_exam'],
  get_page: ['GET', '/index/get_page'],
  item_img: ['GET', '/index/item_img'],
  get_img_content: ['GET', '/index/get_img_content'],
  picupload: ['POST', '/common/upload_user_imgs'],
  get_course_cate: ['GET', '/common/get_course_cate'],
  get_cates: ['GET', '/common/get_cates'],
  get_sort_city: ['GET', '/common/get_sort_city'],
  get_address_location: ['POST', '/common/get_address_location'],
  get_apk: ['GET', '/common/get_apk'],
  my_course: ['GET', '/course/my_course'],
  search_submit: ['POST', '/course/search_submit'],
  search_data: ['GET', '/course/search_data'],
  learn_trajectory: ['POST', '/course/learn_trajectory'],
  start_player: ['POST', '/course/start_player'],
  course_media_play: ['GET', '/course/course_media_play'],
  del_search: ['GET', '/course/del_search'],
  get_orders_list: ['GET', '/cart/get_orders_list'],
  cart_add: ['POST', '/cart/cart_add'],
  cart_list: ['GET', '/cart/cart_list'],
  del_cart: ['GET', '/cart/del_cart'],
  add_order: ['POST', '/payment/add_order'],
  cancel_order: ['POST', '/payment/cancel_order'],
  del_order: ['GET', '/payment/del_order'],
  order_detail: ['GET', '/payment/order_detail'],
  edit_order: ['POST', '/payment/edit_order'],
  exam_list: ['GET', '/exam/exam_list'],
  exams_x_practice: ['GET', '/exam/exams_x_practice'],
  exams_question: ['GET', '/exam/exams_question'],
  practice_question: ['GET', '/exam/practice_question'],
  save_answer: ['POST', '/exam/save_answer'],
  save_favorites: ['POST', '/exam/save_favorites'],
  get_favorites: ['GET', '/exam/get_favorites'],
  wrong_question: ['GET', '/exam/wrong_question'],
  join_exam: ['POST', '/exam/join'],
  exams_question_history: ['GET', '/exam/exams_question_history'],
  save_tag: ['POST', '/exam/save_tag'],
  save_temp_answer: ['POST', '/exam/save_temp_answer'],
  exam_result: ['GET', '/exam/exam_result'],
  sign_up_user: ['POST', '/sign_up/sign_up_user'],
  feedback_type: ['GET', '/feedback/feedback_type'],
  feedback_submit: ['POST', '/feedback/feedback_submit'],
  message_index: ['GET', '/message_data/message_index'],
  message_read: ['GET', '/message_data/message_read'],
  share_qr_img: ['GET', '/share/share_qr_img'],
  get_im_list: ['GET', '/chat/get_im_list'],
  setRoom: ['POST', '/chat/setRoom'],
  getHistoryLogs: ['GET', '/chat/getHistoryLogs'],
  sendMsg: ['POST', '/chat/sendMsg'],
} as const satisfies Record<string, readonly ['GET' | 'POST', string]>

export type OperationName = keyof typeof catalogue

/** A catalogue operation: the success value is the envelope's `data`, typed in ./operations. */
export type Operation = <T = any>(params?: Record<string, unknown>) => Promise<T>
export type Apis = { [Name in OperationName]: OperationCall<Name> }

export const catalogueTable: Readonly<Record<OperationName, readonly ['GET' | 'POST', string]>> = catalogue

export const apis = Object.fromEntries(
  (Object.keys(catalogue) as OperationName[]).map((name) => {
    const [method, path] = catalogue[name]
    const call = method === 'GET' ? GET : POST
    const op: Operation = params => call(mIndexConfig.baseUrl + path, params)
    return [name, op]
  }),
) as unknown as Apis

export type { ApiFailure, Envelope, Params, RequestOptions } from './http'
export { BODY_ERROR, inBackground, STATUS_ERROR, whenAnswered } from './http'
export type { AnswerOf, Operations } from './operations'
