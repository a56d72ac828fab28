// @ts-check
// Serving files from a folder (the built app, the demo's own pages) without
// ever leaving that folder.

import { Buffer } from 'node:buffer'
import { createReadStream } from 'node:fs'
import { readdir, readFile, realpath, stat } from 'node:fs/promises'
import { extname, resolve, sep } from 'node:path'
import { chooseEncoding, compress, compressBest } from './compress.js'

const UNSAFE_CHARS = /[\0\\]/
// Still encoded after one decoding: a double-encoded dot, slash or backslash.
const ENCODED_SEPARATORS = /%(?:2e|2f|5c|00)/i
const BYTE_RANGE = /^bytes=(\d*)-(\d*)$/
// Text files are sent compressed, as any real web server would (pictures and videos are compressed already).
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.webmanifest', '.svg'])
/** @type {Map<string, Buffer>} compressed bodies by file, ETag and encoding */
const compressed = new Map()
/** @type {Set<string>} bodies whose smallest form is being made */
const improving = new Set()

/** @param {import('node:fs').Stats} info */
function etagOf(info) {
  return `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`
}

/**
 * Starts making the smallest form of a body, which replaces the quick one
 * for the callers after it.
 * @param {string} key
 * @param {Buffer} data
 * @param {import('./compress.js').Encoding} encoding
 */
function improve(key, data, encoding) {
  if (improving.has(key))
    return Promise.resolve()
  improving.add(key)
  return compressBest(data, encoding).then(
    body => void compressed.set(key, body),
    () => {},
  ).finally(() => improving.delete(key))
}

/**
 * A compressed body: the smallest form once made, else one made at once with
 * a quick setting (a few percent larger) while the smallest is made aside.
 * @param {string} realFile
 * @param {string} etag
 * @param {import('./compress.js').Encoding} encoding
 */
async function compressedBody(realFile, etag, encoding) {
  const key = `${realFile}\n${etag}\n${encoding}`
  const known = compressed.get(key)
  if (known)
    return known
  const data = await readFile(realFile)
  const quick = compress(data, encoding)
  if (!compressed.has(key))
    compressed.set(key, quick)
  void improve(key, data, encoding)
  return quick
}

/**
 * Makes the smallest compressed forms of the text files under `root` ahead of
 * the first request, as a web server serving precompressed files would: the
 * first visit then gets the same bytes as every later one. Resolves when done.
 * @param {string} root
 */
export async function precompress(root) {
  const realRoot = await realpath(root).catch(() => null)
  if (!realRoot)
    return
  const entries = await readdir(realRoot, { recursive: true, withFileTypes: true }).catch(() => [])
  const jobs = []
  for (const entry of entries) {
    if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name).toLowerCase()))
      continue
    const file = resolve(entry.parentPath, entry.name)
    const info = await stat(file).catch(() => null)
    if (!info?.size)
      continue
    const data = await readFile(file)
    for (const encoding of /** @type {const} */ (['br', 'gzip']))
      jobs.push(improve(`${file}\n${etagOf(info)}\n${encoding}`, data, encoding))
  }
  await Promise.all(jobs)
}

/** @type {Record<string, string>} */
export const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp3': 'audio/mpeg',
  '.wasm': 'application/wasm',
}

/**
 * @param {string} file
 */
export function contentTypeFor(file) {
  return CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Turn the path part of a request URL (still percent-encoded, as it stood in
 * the request line) into a file path inside `root`. Returns null for anything
 * that tries to step outside: ".." segments, encoded or double-encoded dots
 * and slashes, backslashes, NUL bytes.
 * @param {string} root absolute folder
 * @param {string} rawPath e.g. "/assets/index-abc.js"
 * @returns {string | null}
 */
export function resolveInside(root, rawPath) {
  let decoded
  try {
    decoded = decodeURIComponent(rawPath)
  }
  catch {
    return null
  }
  if (!decoded.startsWith('/'))
    decoded = `/${decoded}`
  if (UNSAFE_CHARS.test(decoded) || ENCODED_SEPARATORS.test(decoded))
    return null
  if (decoded.split('/').includes('..'))
    return null
  const base = resolve(root)
  const full = resolve(base, `.${decoded}`)
  if (full !== base && !full.startsWith(base + sep))
    return null
  return full
}

/**
 * @typedef {object} ServeOptions
 * @property {string} cacheControl
 */

/**
 * Serve one file from `root`. Answers 403 for a path that leaves the folder,
 * 404 when there is no such file, and supports HEAD, ETag revalidation and
 * byte ranges (video players seek with them).
 * @param {import('node:http').IncomingMessage} req
 * @param {import('node:http').ServerResponse} res
 * @param {string} root
 * @param {string} rawPath
 * @param {ServeOptions} options
 */
export async function serveFile(req, res, root, rawPath, options) {
  let file = resolveInside(root, rawPath)
  if (!file)
    return sendText(res, 403, 'Forbidden')

  let info = await stat(file).catch(() => null)
  if (info?.isDirectory()) {
    file = resolve(file, 'index.html')
    info = await stat(file).catch(() => null)
  }
  if (!info?.isFile())
    return sendText(res, 404, 'Not Found')

  // A symbolic link inside the folder must not lead outside it either.
  const [realRoot, realFile] = await Promise.all([realpath(root), realpath(file)])
  if (!realFile.startsWith(realRoot + sep))
    return sendText(res, 403, 'Forbidden')

  const etag = etagOf(info)
  res.setHeader('Content-Type', contentTypeFor(file))
  res.setHeader('Cache-Control', options.cacheControl)
  res.setHeader('ETag', etag)
  res.setHeader('Accept-Ranges', 'bytes')
  res.setHeader('X-Content-Type-Options', 'nosniff')

  if (req.headers['if-none-match'] === etag) {
    res.statusCode = 304
    res.end()
    return
  }

  const range = req.headers.range
  const compressible = COMPRESSIBLE.has(extname(file).toLowerCase())
  const encoding = !range && info.size > 0 && compressible ? chooseEncoding(req.headers['accept-encoding']) : undefined
  // Whatever is sent, a cache keeps one copy per encoding.
  if (compressible)
    res.setHeader('Vary', 'Accept-Encoding')
  if (encoding) {
    const body = await compressedBody(realFile, etag, encoding)
    res.statusCode = 200
    res.setHeader('Content-Encoding', encoding)
    res.setHeader('Content-Length', body.length)
    res.end(req.method === 'HEAD' ? undefined : body)
    return
  }

  let start = 0
  let end = info.size - 1
  if (range) {
    const parsed = parseRange(range, info.size)
    if (!parsed) {
      res.setHeader('Content-Range', `bytes */${info.size}`)
      return sendText(res, 416, 'Range Not Satisfiable')
    }
    ;[start, end] = parsed
    res.statusCode = 206
    res.setHeader('Content-Range', `bytes ${start}-${end}/${info.size}`)
  }
  else {
    res.statusCode = 200
  }
  res.setHeader('Content-Length', info.size === 0 ? 0 : end - start + 1)

  if (req.method === 'HEAD' || info.size === 0) {
    res.end()
    return
  }
  await new Promise((resolveDone) => {
    const stream = createReadStream(file, { start, end })
    stream.on('error', () => {
      res.destroy()
      resolveDone(undefined)
    })
    stream.on('end', () => resolveDone(undefined))
    res.on('close', () => {
      stream.destroy()
      resolveDone(undefined)
    })
    stream.pipe(res)
  })
}

/**
 * One range of the form "bytes=a-b", "bytes=a-" or "bytes=-n".
 * @param {string} header
 * @param {number} size
 * @returns {[number, number] | null}
 */
export function parseRange(header, size) {
  const match = BYTE_RANGE.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '') || size === 0)
    return null
  let start
  let end
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0)
      return null
    start = Math.max(0, size - suffix)
    end = size - 1
  }
  else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start > end || start >= size)
    return null
  return [start, end]
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} text
 */
export function sendText(res, status, text) {
  res.statusCode = status
  res.setHeader('Content-Type', 'text/plain; charset=utf-8')
  res.setHeader('Content-Length', Buffer.byteLength(text))
  res.end(text)
}
