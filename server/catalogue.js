// @ts-check
// Every operation the app calls, with its method, its path under the API base
// and whether it needs a signed-in user. The router registers all of them at
// start-up, so an operation nobody has written a handler for yet still answers
// (with a "not implemented" failure) after the same auth check a real handler
// would get.
//
// Open operations are the ones a signed-out visitor reaches: the sign-in
// operations, the SMS code, and the lists of the home tab, interest selection,
// city picker and app upgrade. Everything that reads or changes one user's
// data is protected.

/**
 * @typedef {'GET' | 'POST'} Method
 * @typedef {{ name: string, method: Method, path: string, auth: boolean }} Operation
 */

/** @type {Array<[name: string, method: Method, path: string, auth: boolean]>} */
const TABLE = [
  // sign-in
  ['sendsms', 'POST', '/user/sendsms', false],
  ['phone_in', 'POST', '/user/phone_in', false],
  ['app_phone_in', 'POST', '/user/app_phone_in', false],
  ['third_login', 'POST', '/user/third_login', false],
  ['loginByPsw', 'POST', '/user/login', false],
  ['wechat_app_in', 'POST', '/user/wechat_app_in', false],
  ['wechat_phone_in', 'POST', '/user/wechat_phone_in', false],
  ['appleIn', 'POST', '/user/apple_in', false],

  // user centre
  ['user_info', 'GET', '/user_center/user_info', true],
  ['user_info_edit', 'POST', '/user_center/user_info_edit', true],
  ['user_course_cate', 'POST', '/user_center/user_course_cate', true],
  ['check_verify_code', 'POST', '/user_center/check_verify_code', true],
  ['user_data_set', 'POST', '/user_center/user_data_set', true],
  ['user_del', 'POST', '/user_center/user_del', true],

  // home tab and catalogue
  ['tui_index', 'GET', '/index/get_free_course', false],
  ['get_recommended_course', 'GET', '/index/get_recommended_course', false],
  ['get_course', 'GET', '/index/get_course', false],
  ['course_detail', 'GET', '/index/course_detail', true],
  ['get_oneself_cert', 'GET', '/index/get_oneself_cert', true],
  ['config_data', 'GET', '/index/config_data', false],
  ['cert_list', 'GET', '/index/cert_list', false],
  ['sign_out_data', 'GET', '/index/sign_out_data', false],
  ['sign_out_user', 'GET', '/index/sign_out_user', true],
  ['all_exam', 'GET', '/index/all_exam', false],
  ['get_page', 'GET', '/index/get_page', false],
  ['item_img', 'GET', '/index/item_img', false],
  ['get_img_content', 'GET', '/index/get_img_content', false],

  // common
  ['picupload', 'POST', '/common/upload_user_imgs', true],
  ['get_course_cate', 'GET', '/common/get_course_cate', false],
  ['get_cates', 'GET', '/common/get_cates', false],
  ['get_sort_city', 'GET', '/common/get_sort_city', false],
  ['get_address_location', 'POST', '/common/get_address_location', false],
  ['get_apk', 'GET', '/common/get_apk', false],

  // courses; searching works signed out (no history is kept then)
  ['my_course', 'GET', '/course/my_course', true],
  ['search_submit', 'POST', '/course/search_submit', false],
  ['search_data', 'GET', '/course/search_data', false],
  ['learn_trajectory', 'POST', '/course/learn_trajectory', true],
  ['start_player', 'POST', '/course/start_player', true],
  ['course_media_play', 'GET', '/course/course_media_play', true],
  ['del_search', 'GET', '/course/del_search', true],

  // cart and orders
  ['get_orders_list', 'GET', '/cart/get_orders_list', true],
  ['cart_add', 'POST', '/cart/cart_add', true],
  ['cart_list', 'GET', '/cart/cart_list', true],
  ['del_cart', 'GET', '/cart/del_cart', true],
  ['add_order', 'POST', '/payment/add_order', true],
  ['cancel_order', 'POST', '/payment/cancel_order', true],
  ['del_order', 'GET', '/payment/del_order', true],
  ['order_detail', 'GET', '/payment/order_detail', true],
  ['edit_order', 'POST', '/payment/edit_order', true],

  // exams
  ['exam_list', 'GET', '/exam/exam_list', true],
  ['exams_x_practice', 'GET', '/exam/exams_x_practice', true],
  ['exams_question', 'GET', '/exam/exams_question', true],
  ['practice_question', 'GET', '/exam/practice_question', true],
  ['save_answer', 'POST', '/exam/save_answer', true],
  ['save_favorites', 'POST', '/exam/save_favorites', true],
  ['get_favorites', 'GET', '/exam/get_favorites', true],
  ['wrong_question', 'GET', '/exam/wrong_question', true],
  ['join_exam', 'POST', '/exam/join', true],
  ['exams_question_history', 'GET', '/exam/exams_question_history', true],
  ['save_tag', 'POST', '/exam/save_tag', true],
  ['save_temp_answer', 'POST', '/exam/save_temp_answer', true],
  ['exam_result', 'GET', '/exam/exam_result', true],

  // sign-up, feedback, messages, sharing, chat
  ['sign_up_user', 'POST', '/sign_up/sign_up_user', true],
  ['feedback_type', 'GET', '/feedback/feedback_type', false],
  ['feedback_submit', 'POST', '/feedback/feedback_submit', true],
  ['message_index', 'GET', '/message_data/message_index', true],
  ['message_read', 'GET', '/message_data/message_read', true],
  ['share_qr_img', 'GET', '/share/share_qr_img', true],
  ['get_im_list', 'GET', '/chat/get_im_list', true],
  ['setRoom', 'POST', '/chat/setRoom', true],
  ['getHistoryLogs', 'GET', '/chat/getHistoryLogs', true],
  ['sendMsg', 'POST', '/chat/sendMsg', true],
]

/** @type {ReadonlyArray<Readonly<Operation>>} */
export const CATALOGUE = Object.freeze(
  TABLE.map(([name, method, path, auth]) => Object.freeze({ name, method, path, auth })),
)

/**
 * @param {string} path
 * @returns {Readonly<Operation> | undefined}
 */
export function findOperation(path) {
  return CATALOGUE.find(op => op.path === path)
}
