// @vitest-environment node
import { Buffer } from 'node:buffer'
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressBest } from './compress.js'
import { startServer } from './main.js'
import { rawGet as rawGetFrom } from './raw-get.js'
import { parseRange, precompress } from './static.js'

/**
 * The escape tests search response bodies for this text, so it must differ from anything the
 * server sends on its own, such as "Forbidden" or "Not Found".
 */
const SECRET = 'outside-the-build'

/** @type {string} */
let root
/** @type {Awaited<ReturnType<typeof startServer>>} */
let server

beforeAll(async () => {
  // root/dist is the build; root/secret.txt must never be reachable.
  root = await mkdtemp(join(tmpdir(), 'qelo-static-'))
  // The build sits one level below the temporary root, so a single ".." that got through would
  // land exactly on secret.txt.
  const dist = join(root, 'dist')
  await mkdir(join(dist, 'assets'), { recursive: true })
  await writeFile(join(root, 'secret.txt'), SECRET)
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>Qelo</title>')
  await writeFile(join(dist, 'assets', 'index-3f2a.js'), 'export {}')
  await writeFile(join(dist, 'assets', 'index-3f2a.css'), 'body{}')
  await writeFile(join(dist, 'assets', 'font.woff2'), 'w')
  await writeFile(join(dist, 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  await writeFile(join(dist, 'icon-192.png'), 'p')
  await writeFile(join(dist, 'manifest.webmanifest'), '{}')
  await writeFile(join(dist, 'clip.mp4'), '0123456789')
  await writeFile(join(dist, 'clip.m3u8'), '#EXTM3U')
  await writeFile(join(dist, 'clip0.ts'), 't')
  // The request path for this link has no dots or odd characters, so resolveInside accepts it; the
  // refusal has to come from serveFile comparing real paths after the link is followed.
  await symlink(join(root, 'secret.txt'), join(dist, 'link.txt'))
  // Port 0 lets the system pick a free port, which the request helpers then read from server.port.
  server = await startServer({ port: 0, dist })
})

afterAll(async () => {
  // The server is still unset when the setup failed before it started, and the folder should be
  // removed even then.
  await server?.close()
  await rm(root, { recursive: true, force: true })
})

/**
 * A GET with the path sent exactly as given (fetch would normalise "..").
 * @param {string} path
 * @param {Record<string, string>} [headers]
 * @returns {Promise<{ status: number, headers: import('node:http').IncomingHttpHeaders, body: string }>}
 */
function rawGet(path, headers = {}) {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => {
      let body = ''
      // A chunk may end in the middle of a multi-byte character; decoding on the stream keeps such
      // characters whole, which the Chinese page titles rely on. Compressed bodies would be
      // garbled by this, so those tests use rawGetBytes.
      res.setEncoding('utf8')
      res.on('data', (c) => {
        body += c
      })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('serving the build', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/index-3f2a.js', 'text/javascript; charset=utf-8'],
    ['/assets/index-3f2a.css', 'text/css; charset=utf-8'],
    ['/assets/font.woff2', 'font/woff2'],
    ['/logo.svg', 'image/svg+xml'],
    ['/icon-192.png', 'image/png'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/clip.mp4', 'video/mp4'],
    ['/clip.m3u8', 'application/vnd.apple.mpegurl'],
    ['/clip0.ts', 'video/mp2t'],
  ])('serves %s as %s', async (path, type) => {
    const res = await rawGet(path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })

  it('caches hashed assets for long and everything else not at all', async () => {
    const asset = await rawGet('/assets/index-3f2a.js')
    const index = await rawGet('/')
    const manifest = await rawGet('/manifest.webmanifest')
    // 31536000 seconds is 365 days. That suits a name carrying a hash, while index.html and the
    // manifest keep their names between builds and have to be revalidated.
    expect(asset.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(index.headers['cache-control']).toBe('no-cache')
    expect(manifest.headers['cache-control']).toBe('no-cache')
  })

  it('answers a byte range, as video players ask for', async () => {
    // Both ends of a range are inclusive, so 2-5 is 5 - 2 + 1 = 4 bytes out of 10.
    const res = await rawGet('/clip.mp4', { Range: 'bytes=2-5' })
    expect(res.status).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 2-5/10')
    expect(res.body).toBe('2345')
  })

  // The last valid offset is 9. "-3" counts from the end, 10 - 3 = 7, and an end of 100 is cut to
  // 9. A start at 10, a start after the end, an empty suffix and another unit all give null, which
  // serveFile answers with 416.
  it.each([
    ['bytes=2-5', [2, 5]],
    ['bytes=7-', [7, 9]],
    ['bytes=-3', [7, 9]],
    ['bytes=5-100', [5, 9]],
    ['bytes=10-', null],
    ['bytes=6-2', null],
    ['bytes=-0', null],
    ['items=0-1', null],
  ])('reads the range %s of a 10-byte file as %j', (header, expected) => {
    expect(parseRange(header, 10)).toEqual(expected)
  })

  it('answers 404 for a missing file', async () => {
    expect((await rawGet('/nope.js')).status).toBe(404)
  })

  it('sends a file in its smallest compressed form once made, and a correct quick one before that', async () => {
    const dist = join(root, 'dist')
    // Long, repetitive text gives the compressor something to work on, and the multi-byte
    // character makes the byte length differ from the string length.
    const text = Array.from({ length: 400 }, (_, i) => `export const v${i} = '值${i % 7}'`).join('\n')
    await writeFile(join(dist, 'assets', 'big-9c1d.js'), text)
    // The file was written after the server started, so no compressed body is stored under its key
    // yet and this request gets the quick form.
    const first = await rawGetBytes('/assets/big-9c1d.js', { 'Accept-Encoding': 'br' })
    expect(brotliDecompressSync(first.body).toString()).toBe(text)
    await precompress(dist)
    // Compressing the same bytes separately gives a reference, so the check below is on exact
    // content and not just on size.
    const best = await compressBest(Buffer.from(text), 'br')
    const later = await rawGetBytes('/assets/big-9c1d.js', { 'Accept-Encoding': 'br' })
    expect(later.body.equals(best)).toBe(true)
    // Equal lengths are allowed, since the quick setting may already reach the smallest size.
    expect(later.body.length).toBeLessThanOrEqual(first.body.length)
    const gz = await rawGetBytes('/assets/big-9c1d.js', { 'Accept-Encoding': 'gzip' })
    expect(gunzipSync(gz.body).toString()).toBe(text)
  })

  it('compresses text files in the best encoding the browser takes, and only those', async () => {
    const br = await rawGetBytes('/assets/index-3f2a.js', { 'Accept-Encoding': 'gzip, deflate, br, zstd' })
    expect([br.headers['content-encoding'], br.headers.vary]).toEqual(['br', 'Accept-Encoding'])
    expect(brotliDecompressSync(br.body).toString()).toBe('export {}')
    const js = await rawGetBytes('/assets/index-3f2a.js', { 'Accept-Encoding': 'gzip, deflate' })
    expect(js.headers['content-encoding']).toBe('gzip')
    expect(js.headers.vary).toBe('Accept-Encoding')
    expect(gunzipSync(js.body).toString()).toBe('export {}')
    // Without an Accept-Encoding header the body goes out as it is.
    expect((await rawGet('/assets/index-3f2a.js')).headers['content-encoding']).toBeUndefined()
    expect((await rawGet('/clip.mp4', { 'Accept-Encoding': 'gzip' })).headers['content-encoding']).toBeUndefined()
    // Range offsets count bytes of the plain file, so a range request turns compression off: 0-3
    // of "export {}" is "expo".
    const range = await rawGet('/assets/index-3f2a.js', { 'Accept-Encoding': 'gzip', 'Range': 'bytes=0-3' })
    expect([range.status, range.body, range.headers['content-encoding']]).toEqual([206, 'expo', undefined])
  })
})

/**
 * @param {string} path
 * @param {Record<string, string>} headers
 */
function rawGetBytes(path, headers) {
  // The body has to stay raw bytes here, for the decompressors and for the exact comparison.
  return rawGetFrom(`http://127.0.0.1:${server.port}`, path, headers)
}

describe('staying inside the build folder', () => {
  // resolveInside decodes once, so "%2e%2e" becomes a plain ".." segment, whereas "%252e%252e"
  // becomes "%2e%2e" and is caught by the check for separators that are still encoded. "%5c" and
  // "%00" turn into a backslash and a NUL, which are refused outright.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/%00/../secret.txt',
    '/link.txt',
  ])('refuses %s', async (path) => {
    const res = await rawGet(path)
    // Either status will do, because what counts is that the secret stays out of the body.
    expect([403, 404]).toContain(res.status)
    expect(res.body).not.toContain(SECRET)
  })
})

describe('the demo\'s own pages', () => {
  // A browser would drop the part after "#", but rawGet sends it, so the server has to cope with
  // it in the path.
  it.each([
    ['/h5/agreement/', '隐私政策'],
    ['/h5/agreement/#/pages/index/index', '隐私政策'],
    ['/demo-pages/service.html', '服务协议'],
    ['/demo-pages/privacy.html', '隐私政策'],
  ])('serves %s', async (path, title) => {
    const res = await rawGet(path)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain(title)
  })

  it('keeps the pages folder closed too', async () => {
    const res = await rawGet('/demo-pages/../../main.js')
    // Only 403 passes here: a 404 could merely mean that the file was not found, not that the path
    // was refused.
    expect(res.status).toBe(403)
  })
})

describe('without a build', () => {
  it('tells how to build the app at /', async () => {
    // This folder is never created, and port 0 lets this second server run beside the shared one.
    const bare = await startServer({ port: 0, dist: join(root, 'missing') })
    try {
      const res = await fetch(bare.url)
      expect(res.status).toBe(200)
      expect(res.headers.get('content-type')).toMatch(/^text\/html/)
      expect(await res.text()).toContain('npm run build')
      // The API has to answer even when there is no app to serve.
      expect((await fetch(new URL('/api/index/sign_out_data', bare.url))).status).toBe(200)
    }
    finally {
      // afterAll closes only the shared server, so this one is closed here even when an
      // expectation fails.
      await bare.close()
    }
  })
})
