/**
 * Which domain decodes which operation, and the domains' modules, loaded with
 * the first call of one of their operations. The home tab's decoders are part
 * of this module, which comes with that page's code.
 */
import type { OperationName } from '../index'
import type { Decoder } from './index'
import { decoders as home } from './home'
import { useDomains } from './index'
import { decoders as place } from './place'

type Table = { [N in OperationName]?: Decoder<N> }

/** A lazily loaded domain: its module and the operations it decodes (checked against the module). */
function domain<M extends { decoders: Table }>(load: () => Promise<M>, ops: Record<keyof M['decoders'] & OperationName, true>) {
  return { load: load as () => Promise<{ decoders: Table }>, ops: Object.keys(ops) as OperationName[] }
}

const domains = [
  domain(() => import('./exam'), {
    exam_list: true,
    exams_x_practice: true,
    practice_question: true,
    wrong_question: true,
    get_favorites: true,
    exams_question: true,
    exams_question_history: true,
    exam_result: true,
  }),
  domain(() => import('./course'), {
    get_cates: true,
    search_data: true,
    get_course_cate: true,
    course_detail: true,
    course_media_play: true,
    my_course: true,
    config_data: true,
    search_submit: true,
    get_img_content: true,
  }),
  domain(() => import('./shop'), {
    cart_list: true,
    add_order: true,
    order_detail: true,
    get_orders_list: true,
    edit_order: true,
  }),
  domain(() => import('./user'), {
    phone_in: true,
    loginByPsw: true,
    app_phone_in: true,
    picupload: true,
    third_login: true,
    appleIn: true,
    share_qr_img: true,
    user_info: true,
    sign_out_data: true,
    get_page: true,
  }),
  domain(() => import('./messages'), {
    get_im_list: true,
    setRoom: true,
    getHistoryLogs: true,
    feedback_type: true,
  }),
]

const loaded: Table = { ...home, ...place }
const loaders: { [N in OperationName]?: () => Promise<unknown> } = {}
for (const d of domains) {
  let once: Promise<void> | undefined
  // a module that failed to load is asked for again by the next call
  const load = () => (once ??= d.load().then(m => void Object.assign(loaded, m.decoders), (e: unknown) => {
    once = undefined
    throw e
  }))
  for (const op of d.ops) loaders[op] = load
}

useDomains(name => loaded[name] ?? loaders[name]?.().then(() => loaded[name]))

/** Loads every domain's decoders (tests, so that no answer waits on a module). */
export function loadDecoders(): Promise<void> {
  return Promise.all(domains.map(d => loaders[d.ops[0]!]!())).then(() => {})
}
