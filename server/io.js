// @ts-check
// Reading requests and writing answers: the pieces every handler of the demo
// back end shares.

import { Buffer } from 'node:buffer'
import { stat } from 'node:fs/promises'
import { chooseEncoding, compress } from './compress.js'

// Pictures arrive as base64 text inside JSON: a 5 MB picture is about 6.7 MB.
export const MAX_BODY_BYTES = 8 * 1024 * 1024

const ABSOLUTE_FORM = /^https?:\/\//i

/**
 * The path as it stood in the request line (still percent-encoded, not
 * normalised, so ".." is still visible to the static server) and the query.
 * @param {string} url
 */
export function splitUrl(url) {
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
export function readBody(req) {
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
export function sendJson(res, status, value) {
  const text = JSON.stringify(value)
  res.statusCode = status
  res.setHeader('Content-Type', 'application/json; charset=utf-8')
  res.setHeader('Cache-Control', 'no-store')
  // Compressed for a caller that takes it, as a real API server would: the
  // region table alone is 16 kB, on the phone's line during the first screen.
  const encoding = text.length > 1024 ? chooseEncoding(res.req?.headers['accept-encoding']) : undefined
  if (encoding) {
    const body = compress(text, encoding)
    res.setHeader('Vary', 'Accept-Encoding')
    res.setHeader('Content-Encoding', encoding)
    res.setHeader('Content-Length', body.length)
    return res.end(body)
  }
  res.setHeader('Content-Length', Buffer.byteLength(text))
  res.end(text)
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} html
 */
export function sendHtml(res, status, html) {
  res.statusCode = status
  res.setHeader('Content-Type', 'text/html; charset=utf-8')
  res.setHeader('Content-Length', Buffer.byteLength(html))
  res.setHeader('Cache-Control', 'no-store')
  res.end(html)
}

/** @param {string} path */
export async function isFile(path) {
  return (await stat(path).catch(() => null))?.isFile() ?? false
}
