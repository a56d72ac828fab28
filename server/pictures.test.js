// @vitest-environment node
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServer } from './main.js'
import { drawPicture } from './pictures.js'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server

// Port 0 lets the system pick a free port, so requests must be built from `server.url`, which is
// known only once this hook has finished. One server serves all tests in the file.
beforeAll(async () => {
  server = await startServer({ port: 0, dist: '/nonexistent-qelo-dist' })
})
afterAll(() => server.close())

/** @param {string} path */
async function get(path) {
  const res = await fetch(new URL(path, server.url))
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() }
}

/** @param {string} svg */
function colours(svg) {
  // Keeps only the function name and hue: "hsl(210, 60%, 40%)" gives "hsl(210". Two pictures that
  // differ just in saturation or lightness therefore count as the same colours.
  return Array.from(svg.matchAll(/hsl\(\d+/g), m => m[0])
}

describe('pictures under /files/', () => {
  it.each([
    ['/files/static/image/guide/1.png', '职业技能在线学'],
    ['/files/static/image/guide/3.png', '刷题考证更轻松'],
    ['/files/covers/welding.png', '焊工'],
    ['/files/covers/x.png?label=%E4%BD%8E%E5%8E%8B%E7%94%B5%E5%B7%A5%E5%AE%9E%E6%93%8D', '低压电工实操'],
    ['/files/banners/1.png', '职业技能提升行动'],
    ['/files/icons/forklift.png', '叉车'],
    ['/files/some/other/thing.png', 'thing'],
  ])('draws %s with the label %s', async (path, label) => {
    const res = await get(path)
    expect(res.status).toBe(200)
    expect(res.type).toBe('image/svg+xml')
    // The pattern is anchored, so nothing may precede the root element, and both sizes must be
    // whole numbers.
    expect(res.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="\d+" height="\d+"/)
    expect(res.body).toContain(label)
    expect(res.body).toContain('WenQuanYi Micro Hei')
  })

  it('draws the same address the same way and different addresses in different colours', () => {
    const a = drawPicture('covers/12.png')
    expect(drawPicture('covers/12.png')).toBe(a)
    expect(colours(drawPicture('covers/13.png'))).not.toEqual(colours(a))
    expect(colours(drawPicture('static/image/avatar/1.png'))).not.toEqual(colours(drawPicture('static/image/avatar/2.png')))
  })

  it('draws the empty-result picture in greys only', () => {
    const svg = drawPicture('static/noData.png')
    const fills = Array.from(svg.matchAll(/(?:fill|stroke)="(#[0-9A-F]{6})"/gi), m => m[1].toUpperCase())
    // Without this check the loop below would pass on a picture where the pattern matched nothing.
    expect(fills.length).toBeGreaterThan(3)
    for (const hex of fills) {
      // Skips the "#" and reads two hex digits per channel: "#F0F2F5" gives 240, 242 and 245, a
      // spread of 5, which passes. A spread of 8 fails.
      const [r, g, b] = [1, 3, 5].map(i => Number.parseInt(hex.slice(i, i + 2), 16))
      expect(Math.max(r, g, b) - Math.min(r, g, b), hex).toBeLessThan(8)
    }
  })

  it('escapes a label given in the address', () => {
    const svg = drawPicture('covers/x.png', new URLSearchParams({ label: '<script>alert(1)</script>' }))
    expect(svg).not.toContain('<script')
    // The brackets must arrive as numeric character references, which shows the label was kept as
    // text and not simply dropped.
    expect(svg).toContain('&#60;script&#62;')
  })

  it('serves an uploaded picture as it was stored and refuses to serve active content as such', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])
    // Entries go straight into the state, keyed by the full request path, so no upload request is
    // needed.
    server.state.uploads.set('/files/uploads/2024/a.png', { type: 'image/png', buffer: png })
    // The name ends in .png but the stored type is text/html, so the answer has to follow the
    // stored type, not the extension.
    server.state.uploads.set('/files/uploads/2024/b.png', { type: 'text/html', buffer: Buffer.from('<script>1</script>') })

    const stored = await fetch(new URL('/files/uploads/2024/a.png', server.url))
    expect(stored.headers.get('content-type')).toBe('image/png')
    // Compared as bytes, because reading the body as text would replace bytes that are not valid
    // UTF-8.
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(png)

    const active = await fetch(new URL('/files/uploads/2024/b.png', server.url))
    expect(active.headers.get('content-type')).toBe('application/octet-stream')
    expect(active.headers.get('content-disposition')).toBe('attachment')
  })
})
