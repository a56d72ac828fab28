/**
 * Offline and installable: the service worker keeps the app shell, the HTTP
 * client the last answers; an update of the shell is taken at the next start.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const NO_NETWORK = '当前无网络连接，请稍后再试！'

/** Resolves once the service worker is active, i.e. the shell is in its cache. */
async function shellInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready
    return reg.active?.state
  })
}

/**
 * Resolves once the page is controlled by an activated worker and no other is
 * installing or waiting: only then can the next start be served offline.
 */
async function workerSettled(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration()
    return !!navigator.serviceWorker.controller && reg?.active?.state === 'activated' && !reg.installing && !reg.waiting
  }, undefined, { polling: 100 })
}

/** Records every toast that comes on screen (a toast shown again while up counts when its text changes). */
async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as Window & { toastsShown?: string[] }
    w.toastsShown = []
    let last = ''
    setInterval(() => {
      const el = [...document.querySelectorAll<HTMLElement>('.van-toast')].find(t => getComputedStyle(t).display !== 'none')
      const now = el ? el.textContent?.trim() ?? '' : ''
      if (now && now !== last)
        w.toastsShown!.push(now)
      last = now
    }, 30)
  })
}
const toastsShown = (page: Page) => page.evaluate(() => (window as Window & { toastsShown?: string[] }).toastsShown ?? [])

/** Closes every page and starts the app again; `offline` as a phone in flight mode (navigator.onLine false too). */
async function reopen(context: BrowserContext, address = './', offline = false): Promise<Page> {
  for (const p of context.pages()) await p.close()
  await context.setOffline(false)
  const page = await context.newPage()
  // Set after the page exists, so that the page itself sees the device offline.
  await context.setOffline(offline)
  await page.goto(address)
  return page
}

test.describe('offline after one visit', () => {
  test('the app reopens with no network: launch page and home tab from the cache, what the last visit showed, one notice', async ({ page, request, context, foreignRequests }) => {
    await recordToasts(context)
    await signIn(page, request)
    await openApp(page)
    const home = topPage(page)
    await expect(home.locator('.course-row').first()).toBeVisible()
    const courses = await home.locator('.course-row').count()
    await shellInstalled(page)

    const started = Date.now()
    const again = await reopen(context, './', true)
    const offlineHome = topPage(again)
    await expect(offlineHome.locator('.qelo-tab')).toBeVisible()
    // The home tab shows the rows the last visit showed.
    await expect(offlineHome.locator('.course-row')).toHaveCount(courses)
    await expect(offlineHome.locator('.home__banner').first()).toBeVisible()
    console.info(`offline start to the home tab: ${Date.now() - started} ms (unthrottled)`)
    // One notice, not one per request: it goes, and the study tab's requests bring no other.
    await expect.poll(() => toastsShown(again)).toEqual([NO_NETWORK])
    await expect(again.locator('.van-toast')).toBeHidden({ timeout: 5000 })
    const studyAsked = again.waitForEvent('requestfailed', r => r.url().includes('/api/'))
    await again.getByText('学习', { exact: true }).click()
    await studyAsked
    // Past the frame in which a toast for that failure would be drawn and recorded.
    await again.evaluate(() => new Promise(done => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100)))))
    expect(await toastsShown(again)).toEqual([NO_NETWORK])

    // A first start (no interests chosen yet) shows the launch page from the cache too.
    await again.evaluate(() => localStorage.removeItem('qelo:isInterest'))
    const launch = await reopen(context, './', true)
    await expect(launch.getByTestId('countdown')).toHaveText('3')
    await expect(launch.locator('.launch__main')).toBeVisible()
    expect(foreignRequests).toEqual([])
  })

  test('the course page says that its video needs the network instead of spinning', async ({ page, request, context }) => {
    await signIn(page, request)
    await openApp(page, '/pages/detail/coreseDetail?id=1')
    await expect(topPage(page).locator('video')).toBeAttached()
    await shellInstalled(page)
    const again = await reopen(context, './#/pages/detail/coreseDetail?id=1', true)
    await expect(topPage(again).getByRole('status').filter({ hasText: '课程视频需联网后播放' })).toBeVisible()
  })
})

interface RunningServer { url: string, close: () => Promise<void> }

test.describe('the learner\'s own work after an offline reopen', () => {
  const option = (page: Page, text: string) => topPage(page).locator('.option').filter({ hasText: text })

  test('a bank in the device cache opens and is answered; the learner is told the answers go out later', async ({ page, request, context }) => {
    await signIn(page, request)
    const centre = '/pages/examination/index?id=1&name=%E4%BD%8E%E5%8E%8B%E7%94%B5%E5%B7%A5'
    const bank = /^低压电工作业 · 基础知识练习 继续/
    await openApp(page, centre)
    await topPage(page).getByRole('button', { name: bank }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/itemBank')
    await shellInstalled(page)

    const again = await reopen(context, `./#${centre}`, true)
    await topPage(again).getByRole('button', { name: bank }).click()
    await expect(topPage(again)).toHaveAttribute('data-page', 'pages/examination/itemBank')
    await option(again, '42').click()
    await expect(topPage(again).getByText('答题错误')).toBeVisible()
    await topPage(again).getByRole('button', { name: '返回' }).click()
    await expect(again.locator('.van-toast').filter({ hasText: '将在下次保存成功时提交' })).toBeVisible()
  })

  test('a running paper keeps its answers offline; the hand-in says it needs the network and keeps the paper', async ({ page, request, context }) => {
    const token = await signIn(page, request)
    const res = await request.get('/api/exam/exams_question?exams_id=101', { headers: { 'xx-token': token } })
    const paper = (await res.json() as { data: unknown }).data
    await page.addInitScript((v) => {
      if (!localStorage.getItem('qelo:testBank101'))
        localStorage.setItem('qelo:testBank101', JSON.stringify({ f: 1, v }))
    }, paper)
    const address = '/pages/examination/examDetail?exam_id=1&id=101'
    await openApp(page, address)
    const first = topPage(page).locator('[data-target="item101001"]')
    await first.locator('.exam__option').nth(1).click()
    await expect(first.locator('[aria-checked="true"] .exam__badge')).toHaveText(['B'])
    await shellInstalled(page)

    const again = await reopen(context, `./#${address}`, true)
    const kept = topPage(again).locator('[data-target="item101001"]')
    await expect(kept.locator('[aria-checked="true"] .exam__badge')).toHaveText(['B'])
    await topPage(again).getByText('提交试卷', { exact: true }).click()
    await expect(again.getByText('交卷需要网络连接，请连接网络后再点击“提交试卷”，你的答案已保留')).toBeVisible()
    await expect.poll(() => again.evaluate(() => !!localStorage.getItem('qelo:testBank101'))).toBe(true)
  })
})

test.describe('updates of the shell', () => {
  // A build folder of our own that the test deploys a new version into, served by a demo back end of its own.
  let dir: string
  let server: RunningServer

  test.beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'qelo-shell-'))
    await cp(resolve(process.env.QELO_DIST ?? 'dist'), dir, { recursive: true })
    const main = '../server/main.js'
    const { startServer } = await import(main) as { startServer: (o: unknown) => Promise<RunningServer> }
    server = await startServer({ port: 0, dist: dir, test: true, log: () => {} })
  })
  test.afterAll(async () => {
    await server?.close()
    await rm(dir, { recursive: true, force: true })
  })

  /** A new version of the shell: index.html changes, and with it its revision in the worker's list. */
  async function deployNewVersion(label: string): Promise<void> {
    const html = await readFile(join(dir, 'index.html'), 'utf8')
    const next = html.replace(/<meta name="qelo-build"[^>]*>\n?|<\/head>/, m => m.startsWith('<meta') ? '' : m)
      .replace('</head>', `<meta name="qelo-build" content="${label}">\n</head>`)
    const md5 = (s: string) => createHash('md5').update(s).digest('hex')
    const sw = await readFile(join(dir, 'sw.js'), 'utf8')
    const updated = sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${md5(next)}"`)
    expect(updated).not.toBe(sw)
    await writeFile(join(dir, 'index.html'), next)
    await writeFile(join(dir, 'sw.js'), updated)
  }

  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="qelo-build"]')?.getAttribute('content') ?? 'first')

  test('a new version waits while the app runs, is taken at the next start, and the old shell is never served again', async ({ context }) => {
    const origin = server.url
    let page = await context.newPage()
    await page.goto(origin)
    await shellInstalled(page)
    // Controlled by the worker from the next start on.
    page = await reopen(context, origin)
    expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    expect(await build(page)).toBe('first')

    await deployNewVersion('second')
    await page.evaluate(() => ((window as Window & { running?: boolean }).running = true))
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      await reg!.update()
      // The new worker installs and then waits: the running app is left alone.
      await new Promise<void>((done) => {
        const check = () => reg!.waiting ? done() : setTimeout(check, 50)
        check()
      })
    })
    expect(await page.evaluate(() => (window as Window & { running?: boolean }).running)).toBe(true)
    expect(await build(page)).toBe('first')

    // The next start opens the new version (the old pages' closing may still be
    // under way at the first try, and then it is the start after), online and offline alike.
    await expect.poll(async () => build(page = await reopen(context, origin))).toBe('second')
    await workerSettled(page)
    page = await reopen(context, origin, true)
    expect(await build(page)).toBe('second')
    await expect(topPage(page).locator('.qelo-tab, .launch').first()).toBeAttached()

    // And again, online: a third version replaces the second the same way.
    page = await reopen(context, origin)
    await deployNewVersion('third')
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      await reg!.update()
      await new Promise<void>((done) => {
        const check = () => reg!.waiting ? done() : setTimeout(check, 50)
        check()
      })
    })
    await expect.poll(async () => build(page = await reopen(context, origin))).toBe('third')
    await workerSettled(page)
    page = await reopen(context, origin, true)
    expect(await build(page)).toBe('third')
  })
})

// A profile of its own: the check refuses incognito windows, which test contexts are.
test('the manifest passes the browser\'s installability check', async ({ playwright, baseURL }) => {
  const profile = await mkdtemp(join(tmpdir(), 'qelo-install-'))
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...test.info().project.use.launchOptions,
    viewport: { width: 375, height: 812 },
  })
  try {
    const page = await context.newPage()
    await page.goto(baseURL!)
    await shellInstalled(page)
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const manifest = await (await page.request.get('./manifest.webmanifest')).json()
    expect(manifest).toMatchObject({ name: 'Qelo', display: 'standalone', orientation: 'portrait-primary', theme_color: '#ffffff', start_url: './' })
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
  }
  finally {
    await context.close()
    await rm(profile, { recursive: true, force: true })
  }
})
