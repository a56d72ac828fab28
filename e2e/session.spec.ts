import type { Page } from '@playwright/test'
import { createHash } from 'node:crypto'
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { expect, openApp, test, topPage } from './fixtures'

function seed(page: Page, values: Record<string, unknown>) {
  return page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v))
      localStorage.setItem(`qelo:${k}`, JSON.stringify({ f: 1, v: value }))
  }, values)
}

const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)

/** Taps "获取验证码" and waits until the server has sent the code, so that it can be looked up. */
async function sendCode(page: Page, tap: () => Promise<void>) {
  const sent = page.waitForResponse(r => r.url().endsWith('/api/user/sendsms'))
  await tap()
  await sent
}

test('a session the server no longer accepts: one sign-in screen, then the home tab signed out for good', async ({ page, smsCode }) => {
  const stale = 'f'.repeat(64)
  await seed(page, { token: stale, isInterest: true, interestClassList: [{ id: 2, name: '焊工' }] })
  const withStale: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/api/') && r.headers()['xx-token'] === stale)
      withStale.push(new URL(r.url()).pathname)
  })
  await openApp(page, '/pages/tabView/main')
  // the home tab's one call that needs a sign-in is refused: the sign-in screen
  await onPage(page, 'pages/login/login')
  const refused = withStale.length

  for (let round = 0; round < 3; round++) {
    await topPage(page).getByRole('button', { name: '关闭' }).click()
    await onPage(page, 'pages/tabView/main')
    await expect(topPage(page).getByRole('button', { name: '焊工', exact: true })).toBeVisible()
    await expect(topPage(page).getByText('题库优选')).toBeVisible()
    // a protected page asks for a sign-in, over the home tab
    await topPage(page).getByRole('button', { name: '学习' }).click()
    await onPage(page, 'pages/login/login')
  }
  await page.screenshot({ path: 'test-results/session-ended-signin.png' })
  expect(withStale.slice(refused)).toEqual([])
  expect(await page.evaluate(() => localStorage.getItem('qelo:token'))).toContain(stale)

  // signing in again starts a session that is used
  const form = topPage(page)
  await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await sendCode(page, () => form.getByRole('button', { name: '获取验证码' }).click())
  await form.getByPlaceholder('请填写短信验证码').fill(await smsCode('13800138000'))
  await form.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  const cert = page.waitForRequest(r => r.url().endsWith('/api/index/get_oneself_cert'))
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await onPage(page, 'pages/tabView/main')
  expect((await cert).headers()['xx-token']).toMatch(/^[0-9a-f]{64}$/)
  expect((await cert).headers()['xx-token']).not.toBe(stale)
})

test('a slow sign-in: "登录" is busy at once and a second tap sends nothing', async ({ page, smsCode }) => {
  await seed(page, { isInterest: true })
  await page.clock.install()
  await page.route('**/api/user/phone_in', async (route) => {
    await new Promise(r => setTimeout(r, 1200))
    await route.continue()
  })
  const sent: string[] = []
  page.on('request', r => r.url().endsWith('/api/user/phone_in') && sent.push(r.postData() ?? ''))
  await openApp(page, '/pages/login/login')
  const form = topPage(page)
  const submit = form.getByRole('button', { name: '登录', exact: true })
  await expect(submit).toHaveAttribute('aria-disabled', 'true')
  await expect(submit).toHaveCSS('opacity', '0.6')
  await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await sendCode(page, () => form.getByRole('button', { name: '获取验证码' }).click())
  await form.getByPlaceholder('请填写短信验证码').fill(await smsCode('13800138000'))
  await form.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  await expect(submit).toHaveAttribute('aria-disabled', 'false')
  await expect(submit).toHaveCSS('opacity', '1')
  await submit.click()
  await expect(submit).toHaveAttribute('aria-busy', 'true')
  await page.screenshot({ path: 'test-results/session-signin-busy.png' })
  // past the form's guard against taps in quick succession, on the page's clock
  await page.clock.runFor(700)
  await submit.click({ force: true })
  await onPage(page, 'pages/tabView/main')
  await expect(page.getByText('验证码错误或已过期')).toHaveCount(0)
  expect(sent).toHaveLength(1)
})

test('signed in, then offline at once: the next start has the signed-in learner\'s sections', async ({ page, context }) => {
  await seed(page, { isInterest: true, interestClassList: [{ id: 2, name: '焊工' }] })
  await openApp(page, '/pages/tabView/main')
  const home = topPage(page)
  await expect(home.locator('.home__cert').first()).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready)

  await home.getByRole('button', { name: '我的' }).click()
  const form = topPage(page)
  await onPage(page, 'pages/login/login')
  await form.getByRole('button', { name: '密码登录' }).click()
  await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await form.getByPlaceholder('请输入您的密码').fill('qelo123456')
  await form.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await onPage(page, 'pages/tabView/main')
  // the new session's answers are kept: the load's and the show's calls
  await page.waitForFunction(() => (JSON.parse(localStorage.getItem('qelo:httpAnswers') ?? 'null')?.v?.keys?.length ?? 0) >= 7)

  for (const p of context.pages()) await p.close()
  const again = await context.newPage()
  await context.setOffline(true)
  await again.goto('./')
  const offline = topPage(again)
  await expect(offline).toHaveAttribute('data-page', 'pages/tabView/main')
  await expect(offline.locator('.home__cert').first()).toBeVisible()
  await expect(offline.locator('.home__banner').first()).toBeVisible()
  const exams = offline.getByTestId('exam-section')
  await expect(exams.getByRole('button', { name: '加入考场' }).first()).toBeVisible()
  await expect(exams.getByText('暂无结果')).toHaveCount(0)
  await again.screenshot({ path: 'test-results/session-offline-after-signin.png' })
})

test.describe('the upgrade offer in the web build', () => {
  interface RunningServer { url: string, close: () => Promise<void> }
  // A build folder of our own that the test deploys a new version into, served by a demo back end that offers 9.9.9.
  let dir: string
  let server: RunningServer

  test.beforeAll(async () => {
    process.env.QELO_APK_VERSION = '9.9.9'
    dir = await mkdtemp(join(tmpdir(), 'qelo-upgrade-'))
    await cp(resolve(process.env.QELO_DIST ?? 'dist'), dir, { recursive: true })
    const main = '../server/main.js'
    const { startServer } = await import(main) as { startServer: (o: unknown) => Promise<RunningServer> }
    server = await startServer({ port: 0, dist: dir, test: true, log: () => {} })
  })
  test.afterAll(async () => {
    delete process.env.QELO_APK_VERSION
    await server?.close()
    await rm(dir, { recursive: true, force: true })
  })

  /** A new version of the shell: index.html changes, and with it its revision in the worker's list. */
  async function deployNewVersion(label: string): Promise<void> {
    const html = await readFile(join(dir, 'index.html'), 'utf8')
    const next = html.replace('</head>', `<meta name="qelo-build" content="${label}">\n</head>`)
    const md5 = (t: string) => createHash('md5').update(t).digest('hex')
    const sw = await readFile(join(dir, 'sw.js'), 'utf8')
    await writeFile(join(dir, 'index.html'), next)
    await writeFile(join(dir, 'sw.js'), sw.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${md5(next)}"`))
  }
  const build = (page: Page) => page.evaluate(() => document.querySelector('meta[name="qelo-build"]')?.getAttribute('content') ?? 'first')
  const offer = (page: Page) => page.getByRole('dialog', { name: '发现新版本' })

  test('"立即更新" takes the waiting build once, and the offer is not shown again in that run', async ({ context }) => {
    await context.addInitScript(() => localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true })))
    const first = await context.newPage()
    await first.goto(server.url)
    await expect(offer(first)).toBeVisible()
    await first.evaluate(() => navigator.serviceWorker.ready)
    await first.close()

    // a start controlled by the worker, with a newer build waiting
    const page = await context.newPage()
    await page.goto(server.url)
    await expect(offer(page)).toBeVisible()
    await expect(offer(page)).toContainText('V9.9.9')
    await page.screenshot({ path: 'test-results/session-upgrade-offer.png' })
    await deployNewVersion('second')
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.getRegistration()
      await reg!.update()
      await new Promise<void>((done) => {
        const check = () => reg!.waiting ? done() : setTimeout(check, 50)
        check()
      })
    })
    let offers = 0
    page.on('response', r => r.url().endsWith('/api/common/get_apk') && offers++)
    const reloaded = page.waitForEvent('load')
    await offer(page).getByRole('button', { name: '立即更新' }).click()
    await reloaded
    await expect.poll(() => build(page)).toBe('second')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
    // the new build asked again and was told of 9.9.9 still: no pop-up
    await expect.poll(() => offers).toBeGreaterThanOrEqual(1)
    await expect(topPage(page).locator('.home__cert').first()).toBeVisible()
    await expect(offer(page)).toHaveCount(0)
    expect(await build(page)).toBe('second')
  })
})
