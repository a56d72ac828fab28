/**
 * Where each operation's answer is read into the records its callers are
 * given: defaults applied, rows that are not records dropped. A domain's
 * decoders are loaded by the first call of one of its operations, alongside
 * the request (so they cost the app's start nothing); the home tab's come
 * with that page's code.
 */
import type { OperationName } from '../index'
import type { AnswerOf } from '../operations'
import { thenAnswer } from '../http'

/** Reads one operation's `data` (whatever came) into its answer type. */
export type Decoder<Name extends OperationName> = (data: unknown) => AnswerOf<Name>
export type Decoders<Names extends OperationName> = { [N in Names]: Decoder<N> }
type Table = { [N in OperationName]?: Decoder<N> }

/** A lazily loaded domain: its module and the operations it decodes (checked against the module). */
function domain<M extends { decoders: Table }>(load: () => Promise<M>, ops: Record<keyof M['decoders'] & OperationName, true>) {
  return { load: load as () => Promise<{ decoders: Table }>, ops: Object.keys(ops) as OperationName[] }
}

const domains = [
  domain(() => import('./home'), {
    tui_index: true,
    get_recommended_course: true,
    cert_list: true,
    item_img: true,
    all_exam: true,
    get_oneself_cert: true,
  }),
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
    search_data: true,
    get_course_cate: true,
  }),
  domain(() => import('./place'), {
    get_sort_city: true,
    get_address_location: true,
  }),
  domain(() => import('./user'), {
    picupload: true,
    third_login: true,
    appleIn: true,
    share_qr_img: true,
  }),
]

const loaded: Table = {}
const loaders: { [N in OperationName]?: () => Promise<void> } = {}
for (const d of domains) {
  let once: Promise<void> | undefined
  // a module that failed to load is asked for again by the next call
  const load = () => (once ??= d.load().then(m => void Object.assign(loaded, m.decoders), (e: unknown) => {
    once = undefined
    throw e
  }))
  for (const op of d.ops) loaders[op] = load
}

function decode<N extends OperationName>(name: N, data: unknown): AnswerOf<N> {
  const decoder = loaded[name] as Decoder<N> | undefined
  return decoder ? decoder(data) : data as AnswerOf<N>
}

/**
 * The call's answer, decoded. A domain's module that cannot be loaded (no
 * network and not kept by the service worker) fails the call as no network does.
 */
export function decoded<N extends OperationName>(name: N, call: Promise<unknown>): Promise<AnswerOf<N>> {
  const ready = loaded[name] ? undefined : loaders[name]?.()
  ready?.catch(() => {})
  return thenAnswer(call, data => ready
    // eslint-disable-next-line prefer-promise-reject-errors -- the HTTP client's failure value for no network
    ? ready.then(() => decode(name, data), () => Promise.reject(undefined))
    : decode(name, data))
}

/** Loads every domain's decoders (tests, so that no answer waits on a module). */
export function loadDecoders(): Promise<void> {
  return Promise.all(domains.map(d => loaders[d.ops[0]!]!())).then(() => {})
}
