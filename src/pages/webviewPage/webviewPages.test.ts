import type { FakeWebView } from '@/kit/webview/fake'
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mIndexConfig } from '@/config'
import { topPage } from '@/kit/internal'
import { installFakeRichText } from '@/kit/richtext/fake'
import { installFakeWebView } from '@/kit/webview/fake'
import { failure, mountApp, ok } from '@/testing'

const title = (app: TestApp) => app.top().querySelector('.qelo-page__bar-title')?.textContent?.trim()

describe('server text page', () => {
  it('shows the name in the title bar and "正在加载中......" until the text arrives, then the cleaned text', async () => {
    const rich = installFakeRichText()
    const app = await mountApp({ address: `/pages/webviewPage/webviewPage?name=${encodeURIComponent('服务协议')}`, server: s => s.hold('GET', '/index/get_page') })
    expect(title(app)).toBe('服务协议')
    expect(app.text()).toContain('正在加载中......')
    app.server.release('GET', '/index/get_page', ok({ content: '<p>欢迎使用 Qelo</p><script>window.__ran=1</script>' }))
    await vi.waitFor(() => expect(app.text()).toContain('欢迎使用 Qelo'))
    expect(app.server.last('/index/get_page')!.data).toEqual({ name: '服务协议' })
    expect(rich.calls.at(-1)!.options).toEqual({ assets: mIndexConfig.assetUrl })
    expect(app.text()).not.toContain('正在加载中')
    expect(app.top().querySelector('script')).toBeNull()
  })

  it.each([
    ['a failure', failure('页面不存在')],
    ['an empty text', ok({ content: '' })],
    ['a text of the wrong type', ok({ content: { html: '<p>x</p>' } })],
  ])('%s keeps "正在加载中......"', async (_, reply) => {
    installFakeRichText()
    const app = await mountApp({ address: `/pages/webviewPage/webviewPage?name=${encodeURIComponent('公司简介')}`, server: s => s.on('GET', '/index/get_page', reply) })
    expect(app.text()).toContain('正在加载中......')
  })
})

describe('web page viewer', () => {
  let web: FakeWebView
  beforeEach(() => {
    web = installFakeWebView()
  })
  afterEach(() => vi.useRealTimers())

  const frame = (app: TestApp) => app.top().querySelector('iframe')
  async function openViewer(href: string) {
    const app = await mountApp({ address: `/pages/webviewPage/webview?href=${encodeURIComponent(href)}` })
    await vi.waitFor(() => expect(frame(app) ?? app.top().querySelector('[role="alert"]')).not.toBeNull())
    return app
  }

  it.each([
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'blob:http://localhost/x',
    'file:///etc/passwd',
    'about:blank',
    'https://user:pass@example.com/',
  ])('refuses %j: no frame, no request', async (href) => {
    const app = await openViewer(href)
    expect(frame(app)).toBeNull()
    expect(app.text()).toContain('该地址无法在应用内打开')
    expect(web.probed).toEqual([])
  })

  it('shows a page of the app\'s own origin sandboxed: scripts yes, same-origin and top navigation no', async () => {
    const app = await openViewer('/demo-pages/employment.html')
    const f = frame(app)!
    expect(f.getAttribute('src')).toBe(`${location.origin}/demo-pages/employment.html`)
    const sandbox = f.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    expect(sandbox).not.toContain('allow-same-origin')
    expect(sandbox.some(s => s.startsWith('allow-top-navigation'))).toBe(false)
    expect(topPage()?.title.value ?? '').toBe('')
  })

  it('a page of another origin keeps its own origin, still without top navigation', async () => {
    const app = await openViewer('https://www.example.com/privacy?a=1&b=2')
    const f = frame(app)!
    expect(f.getAttribute('src')).toBe('https://www.example.com/privacy?a=1&b=2')
    const sandbox = f.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-same-origin')
    expect(sandbox.some(s => s.startsWith('allow-top-navigation'))).toBe(false)
  })

  it('a page whose server refuses framing offers the browser instead of a blank frame', async () => {
    web.answer = 'refused'
    const app = await openViewer('/demo-pages/employment.html')
    await vi.waitFor(() => expect(app.text()).toContain('在浏览器中打开'))
    expect(frame(app)).toBeNull()
    await app.tap('在浏览器中打开')
    expect(web.opened).toEqual([`${location.origin}/demo-pages/employment.html`])
  })

  it('a page that does not load in time offers the browser', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    web.answer = 'unknown'
    const app = await openViewer('https://slow.example.com/')
    expect(app.text()).not.toContain('在浏览器中打开')
    vi.advanceTimersByTime(15000)
    await app.flush()
    expect(app.text()).toContain('在浏览器中打开')
  })

  it('a page of a server the app may not ask keeps the browser on offer once it has loaded', async () => {
    web.answer = 'unknown'
    const app = await openViewer('https://www.example.com/')
    frame(app)!.dispatchEvent(new Event('load'))
    await app.flush()
    expect(frame(app)).not.toBeNull()
    await app.tap('在浏览器中打开')
    expect(web.opened).toEqual(['https://www.example.com/'])
  })

  it('a page that loads stays shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openViewer('https://www.example.com/')
    frame(app)!.dispatchEvent(new Event('load'))
    await app.flush()
    vi.advanceTimersByTime(20000)
    await app.flush()
    expect(frame(app)).not.toBeNull()
    expect(app.text()).not.toContain('在浏览器中打开')
  })
})
