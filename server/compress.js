// @ts-check
// Content encoding of answers, as a real web server does it: Brotli for a
// caller that takes it (every current browser), gzip for the others.

import { Buffer } from 'node:buffer'
import { promisify } from 'node:util'
import { brotliCompress, brotliCompressSync, constants, gzip, gzipSync } from 'node:zlib'

/** @typedef {'br' | 'gzip'} Encoding */

/**
 * The encoding to send for an Accept-Encoding header: Brotli before gzip,
 * whatever order the caller lists them in; one it refuses with q=0 is never
 * chosen; none when it takes neither.
 * @param {string | string[] | undefined} header
 * @returns {Encoding | undefined}
 */
export function chooseEncoding(header) {
  /** @type {Map<string, number>} */
  const taken = new Map()
  for (const part of String(header ?? '').split(',')) {
    const [name = '', ...params] = part.trim().toLowerCase().split(';')
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='))
    const weight = q ? Number(q.slice(2)) : 1
    if (name)
      taken.set(name.trim(), Number.isFinite(weight) ? weight : 0)
  }
  const wants = (/** @type {string} */ name) => (taken.get(name) ?? taken.get('*') ?? 0) > 0
  if (wants('br'))
    return 'br'
  if (wants('gzip'))
    return 'gzip'
  return undefined
}

/**
 * Brotli's settings for text of `size` bytes at `quality` (11 the smallest and
 * slowest, 5 fast enough for an answer made per request).
 * @param {number} quality
 * @param {number} size
 */
function brotliOptions(quality, size) {
  return {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: quality,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  }
}

/**
 * Compressed at once, at a quick setting: for an answer made per request, and
 * for a file until its smallest form (`compressBest`) is made.
 * @param {Buffer | string} data
 * @param {Encoding} encoding
 * @returns {Buffer}
 */
export function compress(data, encoding) {
  return encoding === 'gzip' ? gzipSync(data) : brotliCompressSync(data, brotliOptions(5, Buffer.byteLength(data)))
}

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/**
 * The smallest form, made on the thread pool: the slowest Brotli setting
 * takes tens of milliseconds for a start-up file and would hold up every
 * other request if made on the main thread.
 * @param {Buffer} data
 * @param {Encoding} encoding
 * @returns {Promise<Buffer>}
 */
export function compressBest(data, encoding) {
  return encoding === 'gzip' ? gzipAsync(data, { level: 9 }) : brotliAsync(data, brotliOptions(11, data.length))
}
