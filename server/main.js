// @ts-check
// The Qelo demo back end: the built app, the REST API under /api, and the
// asset server's pictures under /files/, all from one origin. This module
// starts a server and routes each request to its handler:
//   /api/...       the REST operations (router.js over server/routes/), CORS in cors.js
//   /__test__/...  the test-only routes, with --test (test-routes.js)
//   anything else  the app, pictures, videos and demo pages (assets.js)
// The command line is in cli.js.
//
//   node server/main.js [--port N] [--host H] [--dist DIR] [--test]

import { Buffer } from 'node:buffer'
import { createServer } from 'node:http'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath } from 'node:url'
import { createAssets } from './assets.js'
import { SESSION_LIFETIME_MS } from './auth.js'
import { optionsFromCommandLine, runFromCommandLine } from './cli.js'
import { createCors } from './cors.js'
import { MAX_BODY_BYTES, readBody, sendJson, splitUrl } from './io.js'
import { loadRouteModules } from './route-modules.js'
import { createRouter, envelope, fail, MSG_NOT_FOUND } from './router.js'
import { securityHeaders } from './security.js'
import { createState } from './state.js'
import { precompress, sendText } from './static.js'
import { createTestRoutes, TEST_PREFIX } from './test-routes.js'
import { createUploadStore, UPLOAD_BUDGET_BYTES } from './uploads.js'

export { MAX_BODY_BYTES, optionsFromCommandLine }

/** @typedef {import('./router.js').Api} Api */
/** @typedef {import('./state.js').State} State */

const MSG_TOO_LARGE = '请求内容过大'

/**
 * @typedef {object} ServerOptions
 * @property {number} [port] 0 picks a free port
 * @property {string} [host]
 * @property {string} [dist] folder of the built app, relative to the working directory
 * @property {boolean} [test] adds the /__test__/ routes
 * @property {string} [dataDir] seed folder (defaults to server/data)
 * @property {Array<(api: Api) => void>} [extraRoutes] registered after server/routes/
 * @property {(...args: unknown[]) => void} [log] where failures are reported (stderr)
 * @property {string} [publicUrl] the address the app reaches this server at (absolute
 *   addresses in answers are built from it); the listening address by default
 * @property {string[]} [corsOrigins] other origins whose pages may call the API
 *   (the server's own origin always may)
 * @property {number} [uploadBudgetBytes] disk space for uploaded pictures
 * @property {boolean} [sandbox] the stand-ins for outside services (sandbox
 *   sign-in tokens and accounts, the payment notification); on by default
 * @property {number} [sessionLifetimeMs] how long a session lasts unused (30 days)
 */

/**
 * @typedef {object} RunningServer
 * @property {string} url e.g. "http://127.0.0.1:8080/"
 * @property {number} port the real port, also when 0 was asked for
 * @property {() => Promise<void>} close
 * @property {State} state the current state (replaced by a test reset)
 */

/**
 * @param {ServerOptions} [options]
 * @returns {Promise<RunningServer>}
 */
export async function startServer(options = {}) {
  const {
    port = 8080,
    host = '127.0.0.1',
    dist = 'dist',
    test = false,
    dataDir,
    extraRoutes = [],
    log = console.error,
    publicUrl,
    corsOrigins = [],
    uploadBudgetBytes = UPLOAD_BUDGET_BYTES,
    sandbox = true,
    sessionLifetimeMs = SESSION_LIFETIME_MS,
  } = options
  const distDir = resolve(dist)
  const secure = securityHeaders(join(distDir, 'index.html'))
  // One folder per server instance; a test reset empties it, close() removes it.
  const uploads = createUploadStore({ budgetBytes: uploadBudgetBytes })
  /** this server's own origin, known once it listens */
  let selfOrigin = ''
  /** @type {(req: import('node:http').IncomingMessage, res: import('node:http').ServerResponse) => void} */
  let applyCors = () => {}

  const router = createRouter({ log, sessionLifetimeMs })
  /** @type {Array<(state: State) => void>} */
  const stateHooks = []
  /** @type {Api} */
  const api = { route: router.route, fail, onState: hook => void stateHooks.push(hook), sandbox }
  for (const register of await loadRouteModules())
    register(api)
  for (const register of extraRoutes)
    register(api)

  const freshState = () => {
    const next = createState(dataDir ? { dataDir } : {})
    uploads.clear()
    next.uploads = uploads
    for (const hook of stateHooks)
      hook(next)
    return next
  }
  let state = freshState()
  const currentState = () => state
  const serveAsset = createAssets({ distDir, state: currentState })
  // The built app's text files in their smallest compressed forms before the first visit asks for them.
  void precompress(distDir)
  const handleTestRoute = createTestRoutes({ state: currentState, reset: () => void (state = freshState()) })

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath
   * @param {URLSearchParams} search
   */
  async function handleApi(req, res, rawPath, search) {
    const method = (req.method ?? 'GET').toUpperCase()
    applyCors(req, res)
    if (method === 'OPTIONS') {
      res.statusCode = 204
      res.end()
      return
    }
    /** @type {Awaited<ReturnType<typeof readBody>>} */
    const body = method === 'POST' ? await readBody(req) : { ok: true, raw: Buffer.alloc(0) }
    if (!body.ok) {
      // Stop reading: the rest of an over-long body is not wanted.
      if (body.tooLarge) {
        res.setHeader('Connection', 'close')
        res.on('finish', () => req.destroy())
      }
      return sendJson(res, 200, envelope(0, MSG_TOO_LARGE))
    }
    let path
    try {
      path = decodeURIComponent(rawPath.slice('/api'.length))
    }
    catch {
      return sendJson(res, 404, envelope(0, MSG_NOT_FOUND))
    }
    const answer = await router.dispatch({
      method,
      path,
      searchParams: search,
      rawBody: body.raw,
      headers: req.headers,
      origin: selfOrigin,
    }, state)
    return sendJson(res, answer.status, answer.body)
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const { rawPath, search } = splitUrl(req.url ?? '/')
    secure(res)
    if (rawPath === '/api' || rawPath.startsWith('/api/'))
      return handleApi(req, res, rawPath, search)
    if (test && rawPath.startsWith(TEST_PREFIX))
      return handleTestRoute(req, res, rawPath, search)
    return serveAsset(req, res, rawPath, search)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      log(`[server] ${req.method} ${req.url} failed:`, error)
      if (!res.headersSent)
        sendText(res, 500, 'Internal Server Error')
      else
        res.destroy()
    })
  })
  server.on('clientError', (_error, socket) => {
    if (socket.writable)
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n')
    else
      socket.destroy()
  })

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen)
    server.listen(port, host, () => {
      server.off('error', rejectListen)
      resolveListen(undefined)
    })
  })

  const address = server.address()
  const realPort = typeof address === 'object' && address ? address.port : port
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${realPort}/`
  // Listening on every interface names no address a phone can reach: without
  // --origin, absolute addresses in answers are then left as paths on this origin.
  const wildcard = host === '0.0.0.0' || host === '::'
  selfOrigin = publicUrl ? new URL(publicUrl).origin : wildcard ? '' : new URL(url).origin
  applyCors = createCors({ url, publicUrl, corsOrigins })

  /** @type {Promise<void> | null} */
  let closing = null
  return {
    url,
    port: realPort,
    get state() {
      return state
    },
    close() {
      closing ??= new Promise((resolveClose) => {
        server.close(() => {
          uploads.close()
          resolveClose()
        })
        server.closeAllConnections()
      })
      return closing
    },
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  runFromCommandLine(startServer)
