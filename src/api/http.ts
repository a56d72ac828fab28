/**
 * The one HTTP client of the app. Adds the device-type and session headers,
 * unwraps the envelope `{ code, msg, data }`, shows the server's message on a
 * failure and sends the user to sign-in when the session is no longer valid.
 *
 * A call settles at most once and fails with: the envelope (failure code), the
 * text "HTTP:状态码异常！" (status other than 200), the transport's failure
 * object, or nothing (no network).
 */
import type { HttpMethod, TransportFailure } from '@/kit'
import type { Transport, TransportCallbacks, TransportRequest, TransportResponse } from '@/kit/internal'
import { endSession, getToken } from '@/config/storageKeys'
import { getPlatform, hideLoading, reLaunch, showLoading, showToast } from '@/kit'
import { claimOfflineNotice, reportNoNetwork, reportReachable, transport } from '@/kit/internal'

// The kept answers (./answers) are not start-up code: the module comes with the first answer kept.
type Answers = typeof import('./answers')
let answersModule: Promise<Answers> | undefined
let answersLoaded: Answers | undefined
function answers(): Promise<Answers> {
  return (answersModule ??= import('./answers').then(m => (answersLoaded = m)))
}

// Keeping an answer on the device (its text written to storage) is never what
// the learner waits for: it runs in a task of its own at background priority,
// after the page has drawn the answer, and the answers that came meanwhile are
// kept together, in the order they came. Whatever reads the kept answers keeps
// those first.
const toKeep: Array<(a: Answers) => void> = []
function keepPending(a: Answers): void {
  for (const job of toKeep.splice(0)) {
    try {
      job(a)
    }
    catch (err) {
      console.warn('[api] an answer could not be kept:', err)
    }
  }
}
function keepLater(job: (a: Answers) => void): void {
  toKeep.push(job)
  if (toKeep.length === 1)
    inBackground(() => void answers().then(keepPending, () => void toKeep.splice(0)))
}
function inBackground(run: () => void): void {
  const scheduler = (globalThis as { scheduler?: { postTask?: (cb: () => void, o: { priority: string }) => Promise<unknown> } }).scheduler
  if (scheduler?.postTask) {
    scheduler.postTask(run, { priority: 'background' }).catch(() => {})
    return
  }
  const channel = new MessageChannel()
  channel.port1.onmessage = () => {
    channel.port1.close()
    run()
  }
  channel.port2.postMessage(undefined)
}

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export interface RequestOptions {
  loading?: boolean
  msgShow?: boolean
  isToken?: boolean
  /**
   * The learner did not ask for this call (work the app does by itself): a
   * session expiry fails it with its envelope instead of ending the session
   * and opening the sign-in screen. Such calls also pass `msgShow` false.
   */
  background?: boolean
}

export type Params = Record<string, unknown>
export type ApiFailure = Envelope | string | TransportFailure | undefined

export const STATUS_ERROR = 'HTTP:状态码异常！'
export const BODY_ERROR = 'HTTP:返回数据异常！'
const NO_NETWORK = '当前无网络连接，请稍后再试！'
const NO_URL = 'HTTP：缺失参数'
const LOGIN_PAGE = '/pages/login/login'

const defaults: Required<Omit<RequestOptions, 'background'>> = { loading: false, msgShow: true, isToken: true }

/**
 * Pages chain on success and mostly leave failures alone (the message has been
 * shown already), so a failure nobody handles is expected, not an error.
 */
const failureObjects = new WeakSet<object>()
export function isApiFailure(reason: unknown): boolean {
  return reason === undefined || reason === STATUS_ERROR || reason === BODY_ERROR
    || (typeof reason === 'object' && reason !== null && failureObjects.has(reason))
}
if (typeof window !== 'undefined') {
  window.addEventListener('unhandledrejection', (e) => {
    if (isApiFailure(e.reason))
      e.preventDefault()
  })
}

/**
 * A call answered with session expiry never completes for its caller, so an
 * indicator shown while it runs must not wait for its result: it waits for
 * `whenAnswered(call)`, which resolves once the call has settled or the server
 * (or the transport) has answered, whatever the answer.
 */
const answeredCalls = new WeakMap<Promise<unknown>, Promise<void>>()
export function whenAnswered(call: Promise<unknown>): Promise<void> {
  return answeredCalls.get(call) ?? call.then(() => {}, () => {})
}

/** Calls that were answered but will never settle (session expiry, nothing sent). */
const neverSettling = new WeakSet<Promise<unknown>>()

/**
 * `call.then(next)`, answered once it has settled, or once `call` was answered
 * with an outcome that never completes it: an indicator waiting on
 * `whenAnswered` closes for the derived call as it does for the call itself.
 */
export function thenAnswer<T, U>(call: Promise<T>, next: (value: T) => U | PromiseLike<U>): Promise<U> {
  const derived = call.then(next)
  const done = derived.then(() => {}, () => {})
  answeredCalls.set(derived, Promise.race([done, whenAnswered(call).then(() => neverSettling.has(call) ? undefined : done)]))
  if (neverSettling.has(call))
    neverSettling.add(derived)
  return derived
}

/**
 * The call's own outcome, for work that must end when its request does (a
 * busy button, one action at a time): a call answered without completing (a
 * refused session) fails here, with nothing, once its answer is in.
 */
export function settles<T>(call: Promise<T>): Promise<T> {
  // By the time the answer is in, a call that completes has completed, and
  // the race takes the first of two settled promises: the call's own outcome.
  // eslint-disable-next-line prefer-promise-reject-errors -- the client's failures are values (here: nothing), not errors
  return whenAnswered(call).then(() => Promise.race([call, Promise.reject<T>(undefined)]))
}

export function deviceType(platform: string): string {
  return platform === 'android' ? 'android' : platform === 'ios' ? 'iosapp' : ''
}

/** The request as the transport sends it, and the token it carries. */
function outgoing(method: HttpMethod, url: string, data: Params | undefined, isToken: boolean): { req: TransportRequest, sentToken: string } {
  const header: Record<string, string> = {
    'Content-Type': 'application/json; charset=utf-8',
    'xx-device-type': deviceType(getPlatform()),
  }
  const sentToken = isToken ? getToken() : ''
  if (sentToken)
    header['xx-token'] = sentToken
  return { req: { url, method, data: data ?? {}, header }, sentToken }
}

/**
 * Calls sent ahead of the code that asks for them: a page's first loads leave
 * while its code is still on its way (`prepare` of the page registry), and the
 * page's own call, the same request to the letter (method, address,
 * parameters, headers), takes that request up instead of sending a second one.
 * Only GETs, which change nothing on the server. An answer nobody has taken up
 * a few seconds after it came is forgotten: a later call sends its own.
 */
interface AheadCall {
  /** the transport it went out on: a call takes up only what its own transport sent */
  via: Transport
  outcome?: { res: TransportResponse } | { err: TransportFailure }
  /** when the outcome came (ms since the epoch) */
  landedAt?: number
  taker?: TransportCallbacks
}
const ahead = new Map<string, AheadCall>()
export const AHEAD_KEPT_MS = 5000

const aheadKey = (req: TransportRequest) => JSON.stringify([req.method, req.url, req.data, req.header])

/** Whether `call` may still be taken up by a call of the current transport. */
function usable(call: AheadCall | undefined): call is AheadCall {
  return !!call && call.via === transport() && (call.landedAt === undefined || Date.now() - call.landedAt < AHEAD_KEPT_MS)
}

/** Forgets what can no longer be taken up. */
function dropStale(): void {
  for (const [key, call] of ahead) {
    if (!usable(call))
      ahead.delete(key)
  }
}

/**
 * Sends a GET now, for the call that will ask for it in a moment; nothing when
 * the same request is already ahead. `look` is shown the `data` of a successful
 * answer the moment it lands, before any call takes it up: for what can start
 * at once (a picture the answer names), never for what the answer decides; the
 * call that takes the answer up still handles it as its own.
 */
export function sendAhead(url: string, data?: Params, look?: (data: unknown) => void): void {
  if (!url)
    return
  const { req } = outgoing('GET', url, data, true)
  const key = aheadKey(req)
  dropStale()
  if (ahead.has(key))
    return
  const call: AheadCall = { via: transport() }
  ahead.set(key, call)
  const land = (outcome: NonNullable<AheadCall['outcome']>) => {
    if (look && 'res' in outcome)
      glance(outcome.res, look)
    if (call.taker)
      return deliver(outcome, call.taker)
    call.outcome = outcome
    call.landedAt = Date.now()
  }
  call.via.request(req, { success: res => land({ res }), fail: err => land({ err }) })
}

function glance(res: TransportResponse, look: (data: unknown) => void): void {
  const body = res.data
  if (res.statusCode !== 200 || !isEnvelope(body) || String(body.code) !== '1')
    return
  try {
    look(body.data)
  }
  catch (err) {
    console.warn('[api] a look at an answer sent ahead failed:', err)
  }
}

function deliver(outcome: NonNullable<AheadCall['outcome']>, cb: TransportCallbacks): void {
  if ('res' in outcome)
    cb.success(outcome.res)
  else cb.fail(outcome.err)
}

/** Hands `cb` the request sent ahead that is this one, if there is one: true when taken up. */
function takeAhead(req: TransportRequest, cb: TransportCallbacks): boolean {
  const key = aheadKey(req)
  const call = ahead.get(key)
  ahead.delete(key)
  if (!usable(call))
    return false
  const { outcome } = call
  if (outcome)
    queueMicrotask(() => deliver(outcome, cb))
  else call.taker = cb
  return true
}

function isEnvelope(body: unknown): body is Envelope {
  return !!body && typeof body === 'object' && !Array.isArray(body) && 'code' in body
}

export function request<T = any>(method: HttpMethod, url: string, data?: Params, options: RequestOptions = {}): Promise<T> {
  const opts = { ...defaults, ...options }
  let resolve!: (v: T) => void
  let reject!: (e: ApiFailure) => void
  const result = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  let answered!: () => void
  const answer = new Promise<void>(res => (answered = res))
  answeredCalls.set(result, Promise.race([answer, result.then(() => {}, () => {})]))
  let settled = false
  const succeed = (v: T) => {
    if (!settled) {
      settled = true
      resolve(v)
    }
  }
  const fail = (e: ApiFailure) => {
    if (!settled) {
      settled = true
      if (typeof e === 'object' && e !== null)
        failureObjects.add(e)
      reject(e)
    }
  }

  if (opts.loading)
    showLoading({ title: '加载中', mask: true })

  // Offline (network type "none", or no answer at all), a GET answers what it
  // answered last time where that was kept (./answers); the learner is told
  // once per offline spell, not once per call.
  const keeps = method === 'GET' && !!url
  // What was kept for this call: at once when nothing can be kept or the module is in, else once it is.
  const withKept = (then: (kept: { data: unknown } | undefined) => void) => {
    if (!keeps)
      return then(undefined)
    const read = (a: Answers) => {
      keepPending(a)
      return a.keptAnswer(url, data, getToken() ?? '')
    }
    if (answersLoaded)
      return then(read(answersLoaded))
    void answers().then(a => then(read(a)), () => then(undefined))
  }
  transport().getNetworkType().then(({ networkType }) => {
    if (networkType === 'none' && !settled) {
      reportNoNetwork()
      if (claimOfflineNotice())
        showToast({ title: NO_NETWORK, duration: 2000 })
      withKept(kept => kept ? succeed(kept.data as T) : fail(undefined))
    }
    if (opts.loading)
      hideLoading()
  }, () => {})

  const { req, sentToken } = outgoing(method, url, data, opts.isToken)

  if (!url) {
    showToast({ title: NO_URL, duration: 2000 })
    // nothing is sent, so no answer will come
    neverSettling.add(result)
    answered()
    return result
  }

  const callbacks: TransportCallbacks = {
    success(res) {
      answered()
      reportReachable()
      if (opts.loading)
        hideLoading()
      if (settled)
        return
      if (res.statusCode !== 200)
        return fail(STATUS_ERROR)
      const body = res.data
      if (!isEnvelope(body))
        return fail(BODY_ERROR)
      const code = String(body.code)
      if (code === '10001') {
        if (opts.background)
          return fail(body)
        settled = true
        neverSettling.add(result)
        // Only a refusal of the session still in use ends it, once: the calls
        // that were under way with it, and calls made without a token, leave
        // the learner where they are. A signed-out learner is sent to sign-in
        // by the guard when they ask for a page that needs it.
        if (sentToken && sentToken === getToken()) {
          endSession(sentToken)
          void reLaunch(LOGIN_PAGE)
        }
        return
      }
      if (code === '1') {
        if (keeps) {
          const token = getToken() ?? ''
          const via = transport()
          // Not when the session (or the transport) has changed meanwhile: the answer was another session's.
          keepLater((a) => {
            if ((getToken() ?? '') === token && transport() === via)
              a.keepAnswer(url, data, token, body.data)
          })
        }
        return succeed(body.data as T)
      }
      const msg = typeof body.msg === 'string' ? body.msg : ''
      if (opts.msgShow && msg)
        showToast({ title: msg, duration: 2000 })
      fail(body)
    },
    fail(err) {
      if (settled)
        return answered()
      // No answer at all: the server cannot be reached, which for the app is being offline.
      reportNoNetwork()
      // The call counts as answered once it is settled, so that a kept answer
      // read after the kept answers have loaded is not taken for a failure.
      withKept((kept) => {
        if (!kept) {
          fail(err)
          return answered()
        }
        if (!settled && claimOfflineNotice())
          showToast({ title: NO_NETWORK, duration: 2000 })
        succeed(kept.data as T)
        answered()
      })
    },
  }
  if (method !== 'GET' || !takeAhead(req, callbacks))
    transport().request(req, callbacks)
  return result
}

export const GET = <T = any>(url: string, data?: Params, options?: RequestOptions): Promise<T> => request<T>('GET', url, data, options)
export const POST = <T = any>(url: string, data?: Params, options?: RequestOptions): Promise<T> => request<T>('POST', url, data, options)
