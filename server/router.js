// @ts-check
// The REST operations under the API base. Every operation of the catalogue is
// registered up front with no handler; area modules attach handlers with
// `route()`. `dispatch()` knows nothing about sockets: it takes the parts of a
// request and gives back the HTTP status and the envelope to send.

import { userForToken } from './auth.js'
import { CATALOGUE } from './catalogue.js'

/** @typedef {import('./catalogue.js').Method} Method */
/** @typedef {import('./catalogue.js').Operation} Operation */
/** @typedef {import('./state.js').State} State */
/** @typedef {import('./state.js').User} User */

/**
 * @typedef {object} Envelope
 * @property {number} code 1 success, 10001 invalid session, anything else failure
 * @property {string} msg
 * @property {unknown} data
 */

/**
 * What a handler gets.
 * @typedef {object} Context
 * @property {Record<string, any>} params the query for GET, the JSON body for POST
 * @property {Record<string, string>} query the URL's query string, values as text
 * @property {Record<string, any>} body the parsed JSON body ({} for GET or an empty body)
 * @property {User | undefined} user the signed-in user's record in state (mutable; send it through publicUser)
 * @property {string | undefined} token the session token the request carried, when it is valid
 * @property {State} state
 * @property {Record<string, string | string[] | undefined>} headers request headers, lower-case names
 * @property {Method} method
 * @property {string} path the operation's path, e.g. "/index/course_detail"
 * @property {string} origin this server's own address ("http://127.0.0.1:8080"), for
 *   absolute addresses in answers; never built from the request's Host header
 */

/**
 * @callback Handler
 * @param {Context} ctx
 * @returns {unknown} the data of a success, or a `fail()`; may be a promise
 */

/**
 * @typedef {object} RouteOptions
 * @property {boolean} [auth] defaults to the catalogue's value; an operation
 *   outside the catalogue must state it
 */

export const MSG_NOT_FOUND = '接口不存在'
export const MSG_SESSION_EXPIRED = '登录已失效，请重新登录'
export const MSG_INTERNAL = '服务器内部错误'
export const MSG_BAD_BODY = '请求数据格式不正确'
export const MSG_NOT_IMPLEMENTED = '演示服务暂未实现此接口：'
export const CODE_SESSION_EXPIRED = 10001

const JSON_TYPE = /^\s*application\/json\s*(?:;|$)/i

/** A failure answer. Handlers either return it or throw it. */
export class ApiFailure extends Error {
  /**
   * @param {string} msg
   * @param {number} [code]
   * @param {unknown} [data]
   */
  constructor(msg, code = 0, data = null) {
    super(msg)
    this.name = 'ApiFailure'
    this.code = code
    this.data = data
  }
}

/**
 * @param {string} msg shown to the user by the app
 * @param {number} [code] anything but 1 and 10001 is a plain failure
 * @param {unknown} [data]
 */
export function fail(msg, code = 0, data = null) {
  return new ApiFailure(msg, code, data)
}

/**
 * @param {number} code
 * @param {string} msg
 * @param {unknown} data
 * @returns {Envelope}
 */
export function envelope(code, msg, data = null) {
  return { code, msg, data: data === undefined ? null : data }
}

/**
 * @typedef {object} Entry
 * @property {string} name
 * @property {Method} method
 * @property {string} path
 * @property {boolean} auth
 * @property {Handler | null} handler
 * @property {boolean} listed true for an operation of the catalogue
 */

/**
 * @typedef {object} IncomingApiRequest
 * @property {string} method
 * @property {string} path below the API base, e.g. "/user/sendsms"
 * @property {URLSearchParams} [searchParams]
 * @property {Buffer | string} [rawBody]
 * @property {Record<string, string | string[] | undefined>} [headers]
 * @property {string} [origin] the server's configured address
 */

/**
 * @param {{ catalogue?: ReadonlyArray<Readonly<Operation>>, log?: (...args: unknown[]) => void, sessionLifetimeMs?: number }} [options]
 *   sessionLifetimeMs: how long a session lasts unused (30 days by default)
 */
export function createRouter({ catalogue = CATALOGUE, log = console.error, sessionLifetimeMs } = {}) {
  /** @type {Map<string, Map<string, Entry>>} path -> method -> entry */
  const byPath = new Map()

  for (const op of catalogue) {
    addEntry({ name: op.name, method: op.method, path: op.path, auth: op.auth, handler: null, listed: true })
  }

  /** @param {Entry} entry */
  function addEntry(entry) {
    let methods = byPath.get(entry.path)
    if (!methods) {
      methods = new Map()
      byPath.set(entry.path, methods)
    }
    if (methods.has(entry.method))
      throw new Error(`${entry.method} ${entry.path} is listed twice`)
    methods.set(entry.method, entry)
  }

  /**
   * Attach a handler to an operation.
   * @param {string} method "GET" or "POST"
   * @param {string} path path below the API base, e.g. "/index/sign_out_data"
   * @param {Handler} handler
   * @param {RouteOptions} [options]
   */
  function route(method, path, handler, options = {}) {
    const m = /** @type {Method} */ (String(method).toUpperCase())
    if (m !== 'GET' && m !== 'POST')
      throw new Error(`${method} ${path}: only GET and POST are used by the app`)
    if (typeof path !== 'string' || !path.startsWith('/'))
      throw new Error(`${method} ${path}: the path must start with "/"`)
    if (typeof handler !== 'function')
      throw new TypeError(`${m} ${path}: the handler must be a function`)

    const methods = byPath.get(path)
    const entry = methods?.get(m)
    if (entry) {
      if (entry.handler)
        throw new Error(`${m} ${path} already has a handler`)
      if (options.auth !== undefined && options.auth !== entry.auth)
        throw new Error(`${m} ${path}: auth ${options.auth} contradicts the catalogue (auth ${entry.auth})`)
      entry.handler = handler
      return
    }
    const listed = [...(methods?.values() ?? [])].filter(e => e.listed)
    if (listed.length > 0)
      throw new Error(`${m} ${path}: the app calls this path with ${listed.map(e => e.method).join('/')}`)
    if (typeof options.auth !== 'boolean')
      throw new Error(`${m} ${path} is not in the catalogue: say { auth: true } or { auth: false }`)
    addEntry({ name: path, method: m, path, auth: options.auth, handler, listed: false })
  }

  /** @returns {Entry[]} */
  function entries() {
    return [...byPath.values()].flatMap(methods => [...methods.values()])
  }

  /**
   * @param {IncomingApiRequest} req
   * @param {State} state
   * @returns {Promise<{ status: number, body: Envelope }>}
   */
  async function dispatch(req, state) {
    const method = String(req.method).toUpperCase()
    const entry = byPath.get(req.path)?.get(method)
    if (!entry)
      return { status: 404, body: envelope(0, MSG_NOT_FOUND) }

    const headers = req.headers ?? {}
    const presented = headerText(headers['xx-token'])
    const user = presented ? userForToken(state, presented, { lifetimeMs: sessionLifetimeMs }) : undefined
    if (entry.auth && !user)
      return { status: 200, body: envelope(CODE_SESSION_EXPIRED, MSG_SESSION_EXPIRED) }

    const query = Object.fromEntries(req.searchParams ?? new URLSearchParams())
    /** @type {Record<string, any>} */
    let body = {}
    if (method === 'POST') {
      const parsed = parseBody(req.rawBody, headerText(headers['content-type']))
      if (!parsed.ok)
        return { status: 200, body: envelope(0, MSG_BAD_BODY) }
      body = parsed.value
    }

    if (!entry.handler)
      return { status: 200, body: envelope(0, MSG_NOT_IMPLEMENTED + entry.path) }

    /** @type {Context} */
    const ctx = {
      params: method === 'GET' ? query : body,
      query,
      body,
      user,
      token: user ? presented : undefined,
      state,
      headers,
      method: entry.method,
      path: entry.path,
      origin: req.origin ?? '',
    }
    try {
      const result = await entry.handler(ctx)
      if (result instanceof ApiFailure)
        return { status: 200, body: envelope(result.code, result.message, result.data) }
      return { status: 200, body: envelope(1, '操作成功', result) }
    }
    catch (error) {
      if (error instanceof ApiFailure)
        return { status: 200, body: envelope(error.code, error.message, error.data) }
      log(`[api] ${method} ${req.path} failed:`, error)
      return { status: 200, body: envelope(0, MSG_INTERNAL) }
    }
  }

  return { route, dispatch, entries }
}

/** @typedef {ReturnType<typeof createRouter>} Router */

/**
 * What each module in server/routes/ gets in `register(api)`.
 * @typedef {object} Api
 * @property {Router['route']} route attach a handler to an operation
 * @property {typeof fail} fail
 * @property {(hook: (state: State) => void) => void} onState runs on every
 *   fresh state (start-up and test reset), e.g. to derive indexes from seeds
 * @property {boolean} sandbox whether the demo's stand-ins for outside services
 *   (the one-click sandbox token, the payment notification, the WeChat and
 *   Apple sandbox accounts) are on
 */

/**
 * @param {string | string[] | undefined} value
 * @returns {string}
 */
function headerText(value) {
  const text = Array.isArray(value) ? value[0] : value
  return (text ?? '').trim()
}

/**
 * An empty body is an empty parameter object (operations without parameters
 * are often sent that way). Anything else must be a JSON object sent as
 * application/json: a form or a text/plain body, which another site's page can
 * post here without asking, is refused.
 * @param {Buffer | string | undefined} raw
 * @param {string} contentType
 * @returns {{ ok: true, value: Record<string, any> } | { ok: false }}
 */
export function parseBody(raw, contentType) {
  const text = raw === undefined ? '' : (typeof raw === 'string' ? raw : raw.toString('utf8'))
  if (text.trim() === '')
    return { ok: true, value: {} }
  if (!JSON_TYPE.test(contentType))
    return { ok: false }
  try {
    const value = JSON.parse(text)
    if (value === null || typeof value !== 'object' || Array.isArray(value))
      return { ok: false }
    return { ok: true, value }
  }
  catch {
    return { ok: false }
  }
}
