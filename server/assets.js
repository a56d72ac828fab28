// @ts-check
// Everything the server hands out that is not the API: the built app, the
// asset server's pictures (drawn, or uploaded by learners), the demo web pages,
// lesson videos and the privacy page.

import { Buffer } from 'node:buffer'
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { isFile, sendHtml } from './io.js'
import { drawPicture } from './pictures.js'
import { sendText, serveFile } from './static.js'

/** @typedef {import('./state.js').State} State */

const SERVER_DIR = fileURLToPath(new URL('.', import.meta.url))
const DEMO_PAGES_DIR = join(SERVER_DIR, 'public', 'demo-pages')
const MEDIA_DIR = join(SERVER_DIR, 'public', 'media')
const PRIVACY_PAGE = '/privacy.html'

// Uploaded files are served back only as the picture types the app uploads;
// anything else (HTML, SVG with script) would run on this origin.
const SAFE_UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp'])

const NOT_BUILT_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Qelo 演示服务</title></head>
<body style="font-family: 'WenQuanYi Micro Hei', sans-serif; padding: 24px; line-height: 1.7">
<h1 style="font-size: 20px">还没有构建前端</h1>
<p>演示服务已经启动，接口在 <code>/api</code> 下可用，但没有找到构建好的应用。</p>
<p>请先运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>
`

/**
 * @param {object} context
 * @param {string} context.distDir folder of the built app
 * @param {() => State} context.state the current state (its uploads)
 */
export function createAssets({ distDir, state }) {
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
    const upload = state().uploads.get(decoded) ?? state().uploads.get(rawPath)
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

  /**
   * Answers a GET or HEAD request for anything outside the API.
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} rawPath
   * @param {URLSearchParams} search
   */
  return async function serveAsset(req, res, rawPath, search) {
    const method = (req.method ?? 'GET').toUpperCase()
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
}
