// @ts-check
// The Qelo demo back end: the built app, the REST API under /api, and the
// asset server's pictures under /files/, all from one origin.
//
//   node server/main.js [--port N] [--host H] [--dist DIR] [--test]

import { Buffer } from 'node:buffer'
import { createReadStream } from 'node:fs'
import { readdir, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { drawPicture } from './pictures.js'
import { createRouter, envelope, fail, MSG_NOT_FOUND } from './router.js'
import { securityHeaders } from './security.js'
import { createState } from './state.js'
import { sendText, serveFile } from './static.js'
import { createUploadStore, UPLOAD_BUDGET_BYTES } from './uploads.js'

/** @typedef {import('./router.js').Api} Api */
/** @typedef {import('./state.js').State} State */

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
const ROUTES_DIR = join(SERVER_DIR, 'routes')
const DEMO_PAGES_DIR = join(SERVER_DIR, 'public', 'demo-pages')
const MEDIA_DIR = join(SERVER_DIR, 'public', 'media')
const PRIVACY_PAGE = '/privacy.html'

// Pictures arrive as base64 text inside JSON: a 5 MB picture is about 6.7 MB.
export const MAX_BODY_BYTES = 8 * 1024 * 1024
const MSG_TOO_LARGE = '请求内容过大'

// Uploaded files are served back only as the picture types the app uploads;
// anything else (HTML, SVG with script) would run on this origin.
const SAFE_UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

const PORT_TEXT = /^\d+$/
const ABSOLUTE_FORM = /^https?:\/\//i

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Qelo 演示服务</title></head>
<body style="font-family: 'WenQuanYi Micro Hei', sans-serif; padding: 24px; line-height: 1.7">
<h1 style="font-size: 20px">还没有构建前端</h1>
<p>演示服务已经启动，接口在 <code>/api</code> 下可用，但没有找到构建好的应用。</p>
<p>请先运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`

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
  } = options
  const distDir = resolve(dist)
  const secure = securityHeaders(join(distDir, 'index.html'))
  // One folder per server instance; a test reset empties it, close() removes it.
  const uploads = createUploadStore({ budgetBytes: uploadBudgetBytes })
  /** this server's own origin, known once it listens */
  let selfOrigin = ''
  /** @type {Set<string>} */
  let allowedOrigins = new Set()

  const router = createRouter({ log })
  /** @type {Array<(state: State) => void>} */
  const stateHooks = []
  /** @type {Api} */
  const api = { route: router.route, fail, onState: hook => void stateHooks.push(hook) }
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

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const { rawPath, search } = splitUrl(req.url ?? '/')
    const method = (req.method ?? 'GET').toUpperCase()
    secure(res)

    if (rawPath === '/api' || rawPath.startsWith('/api/')) {
      // The app is served from this origin; other origins only when configured.
      const requestOrigin = req.headers.origin
      res.setHeader('Vary', 'Origin')
      if (requestOrigin && allowedOrigins.has(requestOrigin)) {
        res.setHeader('Access-Control-Allow-Origin', requestOrigin)
        res.setHeader('Access-Control-Allow-Headers', 'Content-Type, xx-token, xx-device-type')
        res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      }
      if (method === 'OPTIONS') {
        res.statusCode = 204
        res.end()
        return
      }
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

    if (test && rawPath.startsWith('/__test__/')) {
      if (method === 'POST' && rawPath === '/__test__/reset') {
        await readBody(req)
        state = freshState()
        return sendJson(res, 200, envelope(1, '数据已重置', null))
      }
      if (method === 'GET' && rawPath === '/__test__/sms') {
        const phone = search.get('phone')
        const entry = phone ? state.sms.lookup(phone) : state.sms.last()
        return sendJson(res, 200, entry ? envelope(1, '', entry) : envelope(0, '没有发给该号码的验证码', null))
      }
      return sendJson(res, 404, envelope(0, MSG_NOT_FOUND))
    }

    if (method !== 'GET' && method !== 'HEAD')
      return sendText(res, 404, 'Not Found')

    if (rawPath.startsWith('/files/')) {
      // Pictures may be drawn on a canvas that is then exported, also when the
      // asset server is another host than the app's.
      res.setHeader('Access-Control-Allow-Origin', '*')
      return sendPicture(req, res, rawPath, search)
    }

    if (rawPath.startsWith('/demo-pages/'))
      return serveFile(req, res, DEMO_PAGES_DIR, rawPath.slice('/demo-pages'.length), { cacheControl: 'no-cache' })

    // Lesson videos (MP4 and an HLS playlist with its segments).
    if (rawPath.startsWith('/media/'))
      return serveFile(req, res, MEDIA_DIR, rawPath.slice('/media'.length), { cacheControl: 'public, max-age=3600' })

    // The privacy-policy address the app opens by default (a hash route below it).
    if (rawPath === '/h5/agreement' || rawPath.startsWith('/h5/agreement/'))
      return serveFile(req, res, DEMO_PAGES_DIR, PRIVACY_PAGE, { cacheControl: 'no-cache' })

    if ((rawPath === '/' || rawPath === '/index.html') && !(await isFile(join(distDir, 'index.html'))))
      return sendHtml(res, 200, NOT_BUILT_PAGE)

    const cacheControl = rawPath.startsWith('/assets/')
      ? 'public, max-age=31536000, immutable'
      : 'no-cache'
    return serveFile(req, res, distDir, rawPath, { cacheControl })
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath
   * @param {URLSearchParams} search
   */
  function sendPicture(req, res, rawPath, search) {
    let decoded = rawPath
    try {
      decoded = decodeURIComponent(rawPath)
    }
    catch {}
    /** @type {{ type: string, buffer?: Buffer, file?: string, size?: number } | undefined} */
    const upload = state.uploads.get(decoded) ?? state.uploads.get(rawPath)
    if (upload) {
      const safe = SAFE_UPLOAD_TYPES.has(upload.type)
      res.statusCode = 200
      res.setHeader('Content-Type', safe ? upload.type : 'application/octet-stream')
      if (!safe)
        res.setHeader('Content-Disposition', 'attachment')
      res.setHeader('Content-Length', upload.buffer?.length ?? upload.size ?? 0)
      res.setHeader('Cache-Control', 'no-cache')
      res.setHeader('X-Content-Type-Options', 'nosniff')
      if (req.method === 'HEAD' || !upload.file) {
        res.end(req.method === 'HEAD' ? undefined : upload.buffer)
        return
      }
      const stream = createReadStream(upload.file)
      stream.on('error', () => res.destroy())
      res.on('close', () => stream.destroy())
      stream.pipe(res)
      return
    }
    const picture = Buffer.from(drawPicture(decoded.slice('/files/'.length), search), 'utf8')
    res.statusCode = 200
    res.setHeader('Content-Type', 'image/svg+xml')
    res.setHeader('Content-Length', picture.length)
    res.setHeader('Cache-Control', 'public, max-age=3600')
    res.setHeader('X-Content-Type-Options', 'nosniff')
    res.end(req.method === 'HEAD' ? undefined : picture)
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
  allowedOrigins = new Set([new URL(publicUrl ?? url).origin, ...corsOrigins.map(o => new URL(o).origin)])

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

/**
 * Every module in server/routes/ (not tests, not files starting with "_")
 * exports register(api).
 * @returns {Promise<Array<(api: Api) => void>>}
 */
async function loadRouteModules() {
  const files = (await readdir(ROUTES_DIR))
    .filter(f => f.endsWith('.js') && !f.endsWith('.test.js') && !f.startsWith('_'))
    .sort()
  const registers = []
  for (const file of files) {
    const mod = await import(pathToFileURL(join(ROUTES_DIR, file)).href)
    if (typeof mod.register !== 'function')
      throw new Error(`server/routes/${file} must export register(api)`)
    registers.push(mod.register)
  }
  return registers
}

/**
 * The path as it stood in the request line (still percent-encoded, not
 * normalised, so ".." is still visible to the static server) and the query.
 * @param {string} url
 */
function splitUrl(url) {
  let target = url
  if (ABSOLUTE_FORM.test(target)) {
    // absolute-form request target, as proxies send it
    const afterScheme = target.indexOf('//') + 2
    const slash = target.indexOf('/', afterScheme)
    target = slash === -1 ? '/' : target.slice(slash)
  }
  const hash = target.indexOf('#')
  if (hash !== -1)
    target = target.slice(0, hash)
  const q = target.indexOf('?')
  const rawPath = q === -1 ? target : target.slice(0, q)
  const search = new URLSearchParams(q === -1 ? '' : target.slice(q + 1))
  return { rawPath: rawPath || '/', search }
}

/**
 * The body, refused as soon as it passes MAX_BODY_BYTES (or says it will).
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<{ ok: true, raw: Buffer } | { ok: false, tooLarge?: boolean }>}
 */
function readBody(req) {
  return new Promise((resolveBody) => {
    if (Number(req.headers['content-length']) > MAX_BODY_BYTES) {
      resolveBody({ ok: false, tooLarge: true })
      return
    }
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    /** @param {Buffer} chunk */
    const onData = (chunk) => {
      size += chunk.length
      if (size > MAX_BODY_BYTES) {
        chunks.length = 0
        req.off('data', onData)
        req.pause()
        resolveBody({ ok: false, tooLarge: true })
        return
      }
      chunks.push(chunk)
    }
    req.on('data', onData)
    req.on('end', () => resolveBody({ ok: true, raw: Buffer.concat(chunks) }))
    req.on('error', () => resolveBody({ ok: false }))
    // a client that goes away mid-body; resolving twice is harmless
    req.on('close', () => resolveBody({ ok: false }))
  })
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  const text = JSON.stringify(value)
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Content-Length', Buffer.byteLength(text))
  res.setHeader('Cache-Control', 'no-store')
  res.end(text)
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} html
 */
function sendHtml(res, status, html) {
  res.statusCode = status
  res.setHeader('Content-Type', 'text/html; charset=utf-8')
  res.setHeader('Content-Length', Buffer.byteLength(html))
  res.setHeader('Cache-Control', 'no-store')
  res.end(html)
}

/** @param {string} path */
async function isFile(path) {
  return (await stat(path).catch(() => null))?.isFile() ?? false
}

// ---------------------------------------------------------------------------
// Command line

const USAGE = `usage: node server/main.js [--port N] [--host H] [--dist DIR] [--test]
  --port N    port to listen on (env PORT, default 8080; 0 picks a free one)
  --host H    address to bind (env HOST, default 127.0.0.1)
  --dist DIR  built app to serve (env QELO_DIST, default dist)
  --test      enable /__test__/reset and /__test__/sms (env QELO_TEST=1)
  --origin URL  the address the app reaches this server at (env QELO_PUBLIC_URL)
  env QELO_CORS_ORIGINS  comma-separated origins besides its own that may call the API`

/**
 * @param {string[]} argv
 * @param {NodeJS.ProcessEnv} env
 * @returns {ServerOptions & { help?: boolean }}
 */
export function optionsFromCommandLine(argv, env) {
  const { values } = parseArgs({
    args: argv,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      dist: { type: 'string' },
      test: { type: 'boolean' },
      origin: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
    strict: true,
    allowPositionals: false,
  })
  const portText = values.port ?? env.PORT ?? '8080'
  const port = Number(portText)
  if (!PORT_TEXT.test(portText) || port > 65535)
    throw new Error(`invalid port: ${portText}`)
  return {
    port,
    host: values.host ?? env.HOST ?? '127.0.0.1',
    dist: values.dist ?? env.QELO_DIST ?? 'dist',
    test: values.test ?? (env.QELO_TEST === '1' || env.QELO_TEST === 'true'),
    publicUrl: values.origin ?? env.QELO_PUBLIC_URL,
    corsOrigins: (env.QELO_CORS_ORIGINS ?? '').split(',').map(o => o.trim()).filter(Boolean),
    help: values.help,
  }
}

async function runFromCommandLine() {
  let options
  try {
    options = optionsFromCommandLine(process.argv.slice(2), process.env)
  }
  catch (error) {
    console.error(`${/** @type {Error} */ (error).message}\n${USAGE}`)
    process.exit(2)
  }
  if (options.help) {
    process.stdout.write(`${USAGE}\n`)
    return
  }
  let running
  try {
    running = await startServer(options)
  }
  catch (error) {
    console.error(`Qelo demo could not start: ${/** @type {Error} */ (error).message}`)
    process.exit(1)
  }
  process.stdout.write(`Qelo demo: ${running.url}\n`)
  const stop = () => {
    running.close().then(() => process.exit(0))
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url))
  runFromCommandLine()
