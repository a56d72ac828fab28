// @ts-check
// The server API catalogue, shared by the app (src/api/index.ts builds `apis`
// from it) and the demo back end (server/catalogue.js registers every entry):
// each operation's method, its path under the API base, and who may call it.
//
// "open" operations are the ones a signed-out visitor reaches: the sign-in
// operations, the SMS code, and the lists of the home tab, interest selection,
// city picker and app upgrade. Everything that reads or changes one user's data
// is "signed-in": the server answers it 10001 without a valid session.
//
// Plain JavaScript, so that the demo back end runs it as it is; the app reads
// it with its literal types.

/** @typedef {'GET' | 'POST'} Method */
/** @typedef {'open' | 'signed-in'} Access */

export const catalogue = /** @type {const} */ ({
  // sign-in
  sendsms: ['POST', '/user/sendsms', 'open'],
  phone_in: ['POST', '/user/phone_in', 'open'],
  app_phone_in: ['POST', '/user/app_phone_in', 'open'],
  third_login: ['POST', '/user/third_login', 'open'],
  loginByPsw: ['POST', '/user/login', 'open'],
  wechat_app_in: ['POST', '/user/wechat_app_in', 'open'],
  wechat_phone_in: ['POST', '/user/wechat_phone_in', 'open'],
  appleIn: ['POST', '/user/apple_in', 'open'],

  // user centre
  user_info: ['GET', '/user_center/user_info', 'signed-in'],
  user_info_edit: ['POST', '/user_center/user_info_edit', 'signed-in'],
  user_course_cate: ['POST', '/user_center/user_course_cate', 'signed-in'],
  check_verify_code: ['POST', '/user_center/check_verify_code', 'signed-in'],
  user_data_set: ['POST', '/user_center/user_data_set', 'signed-in'],
  user_del: ['POST', '/user_center/user_del', 'signed-in'],

  // home tab and catalogue
  tui_index: ['GET', '/index/get_free_course', 'open'],
  get_recommended_course: ['GET', '/index/get_recommended_course', 'open'],
  get_course: ['GET', '/index/get_course', 'open'],
  course_detail: ['GET', '/index/course_detail', 'signed-in'],
  get_oneself_cert: ['GET', '/index/get_oneself_cert', 'signed-in'],
  config_data: ['GET', '/index/config_data', 'open'],
  cert_list: ['GET', '/index/cert_list', 'open'],
  sign_out_data: ['GET', '/index/sign_out_data', 'open'],
  sign_out_user: ['GET', '/index/sign_out_user', 'signed-in'],
  all_exam: ['GET', '/index/all_exam', 'open'],
  get_page: ['GET', '/index/get_page', 'open'],
  item_img: ['GET', '/index/item_img', 'open'],
  get_img_content: ['GET', '/index/get_img_content', 'open'],

  // shared lists, uploads, location and upgrade
  picupload: ['POST', '/common/upload_user_imgs', 'signed-in'],
  get_course_cate: ['GET', '/common/get_course_cate', 'open'],
  get_cates: ['GET', '/common/get_cates', 'open'],
  get_sort_city: ['GET', '/common/get_sort_city', 'open'],
  get_address_location: ['POST', '/common/get_address_location', 'open'],
  get_apk: ['GET', '/common/get_apk', 'open'],

  // courses and learning
  my_course: ['GET', '/course/my_course', 'signed-in'],
  search_submit: ['POST', '/course/search_submit', 'open'],
  search_data: ['GET', '/course/search_data', 'open'],
  learn_trajectory: ['POST', '/course/learn_trajectory', 'signed-in'],
  start_player: ['POST', '/course/start_player', 'signed-in'],
  course_media_play: ['GET', '/course/course_media_play', 'signed-in'],
  del_search: ['GET', '/course/del_search', 'signed-in'],

  // cart
  get_orders_list: ['GET', '/cart/get_orders_list', 'signed-in'],
  cart_add: ['POST', '/cart/cart_add', 'signed-in'],
  cart_list: ['GET', '/cart/cart_list', 'signed-in'],
  del_cart: ['GET', '/cart/del_cart', 'signed-in'],

  // orders and payment
  add_order: ['POST', '/payment/add_order', 'signed-in'],
  cancel_order: ['POST', '/payment/cancel_order', 'signed-in'],
  del_order: ['GET', '/payment/del_order', 'signed-in'],
  order_detail: ['GET', '/payment/order_detail', 'signed-in'],
  edit_order: ['POST', '/payment/edit_order', 'signed-in'],

  // question banks and papers
  exam_list: ['GET', '/exam/exam_list', 'signed-in'],
  exams_x_practice: ['GET', '/exam/exams_x_practice', 'signed-in'],
  exams_question: ['GET', '/exam/exams_question', 'signed-in'],
  practice_question: ['GET', '/exam/practice_question', 'signed-in'],
  save_answer: ['POST', '/exam/save_answer', 'signed-in'],
  save_favorites: ['POST', '/exam/save_favorites', 'signed-in'],
  get_favorites: ['GET', '/exam/get_favorites', 'signed-in'],
  wrong_question: ['GET', '/exam/wrong_question', 'signed-in'],
  join_exam: ['POST', '/exam/join', 'signed-in'],
  exams_question_history: ['GET', '/exam/exams_question_history', 'signed-in'],
  save_tag: ['POST', '/exam/save_tag', 'signed-in'],
  save_temp_answer: ['POST', '/exam/save_temp_answer', 'signed-in'],
  exam_result: ['GET', '/exam/exam_result', 'signed-in'],

  // sign-up
  sign_up_user: ['POST', '/sign_up/sign_up_user', 'signed-in'],

  // feedback
  feedback_type: ['GET', '/feedback/feedback_type', 'open'],
  feedback_submit: ['POST', '/feedback/feedback_submit', 'signed-in'],

  // messages
  message_index: ['GET', '/message_data/message_index', 'signed-in'],
  message_read: ['GET', '/message_data/message_read', 'signed-in'],

  // sharing
  share_qr_img: ['GET', '/share/share_qr_img', 'signed-in'],

  // customer chat
  get_im_list: ['GET', '/chat/get_im_list', 'signed-in'],
  setRoom: ['POST', '/chat/setRoom', 'signed-in'],
  getHistoryLogs: ['GET', '/chat/getHistoryLogs', 'signed-in'],
  sendMsg: ['POST', '/chat/sendMsg', 'signed-in'],
})
