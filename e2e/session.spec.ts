/*
 * Checks the life of a sign-in: a refused token, a slow login, an offline start right after
 * signing in, and the update offer across reloads and new starts. Each test seeds `localStorage`
 * before the app loads, then watches requests or responses while working the screens. Listeners
 * are therefore attached before `openApp` or before the tap that triggers the call. Pages of one
 * context share stored data, which is how the tests imitate closing the app and starting it again.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, test, topPage } from './fixtures'

function seed(page: Page, values: Record<string, unknown>) {
  // Runs before the page's own scripts on every load of this page, so it must be called before
  // `openApp`. A reload writes the same values again over anything the app has changed in these
  // keys. Other pages of the context do not run it, though they see what it stored.
  return page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v))
      localStorage.setItem(`qelo:${k}`, JSON.stringify({ f: 1, v: value }))
  }, values)
}

const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)

/** Taps "获取验证码" and waits until the server has sent the code, so that it can be looked up. */
async function sendCode(page: Page, tap: () => Promise<void>) {
  // Starts listening before the tap, because a quick answer would otherwise be over before anyone
  // waited for it.
  const sent = page.waitForResponse(r => r.url().endsWith('/api/user/sendsms'))
  await tap()
  await sent
}

test('a session the server no longer accepts: one sign-in screen, then the home tab signed out for good', async ({ page, smsCode }) => {
  // Has the form of a real token, 64 hexadecimal digits, so the refusal has to come from the
  // server and not from a check of its shape.
  const stale = 'f'.repeat(64)
  await seed(page, { token: stale, isInterest: true, interestClassList: [{ id: 2, name: '焊工' }] })
  const withStale: string[] = []
  // Notes the path of each API call that still carries the refused token. Playwright gives header
  // names in lower case.
  page.on('request', (r) => {
    if (r.url().includes('/api/') && r.headers()['xx-token'] === stale)
      withStale.push(new URL(r.url()).pathname)
  })
  await openApp(page, '/pages/tabView/main')
  // the home tab's one call that needs a sign-in is refused: the sign-in screen
  await onPage(page, 'pages/login/login')
  // Marks how many such calls were made up to the refusal. Later ones are found with `slice`: if
  // there was 1 by now, everything from the second on counts as a failure.
  const refused = withStale.length

  for (let round = 0; round < 3; round++) {
    // Repeated three times, because closing the sign-in screen must lead to a usable home tab each
    // time and not straight back to the same screen.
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
  // The token is still in storage, so the silence checked above comes from the app no longer using
  // it.
  expect(await page.evaluate(() => localStorage.getItem('qelo:token'))).toContain(stale)

  // signing in again starts a session that is used
  const form = topPage(page)
  await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await sendCode(page, () => form.getByRole('button', { name: '获取验证码' }).click())
  await form.getByPlaceholder('请填写短信验证码').fill(await smsCode('13800138000'))
  await form.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  // Waits for a call that needs a sign-in, set up before the tap so that it cannot be missed.
  const cert = page.waitForRequest(r => r.url().endsWith('/api/index/get_oneself_cert'))
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await onPage(page, 'pages/tabView/main')
  expect((await cert).headers()['xx-token']).toMatch(/^[0-9a-f]{64}$/)
  // Needed besides the pattern, which the old token of 64 times 'f' would match as well.
  expect((await cert).headers()['xx-token']).not.toBe(stale)
})

test('a slow sign-in: "登录" is busy at once and a second tap sends nothing', async ({ page, smsCode }) => {
  await seed(page, { isInterest: true })
  // Installed before the app loads, so that the page's timers run on a clock the test can push
  // forward.
  await page.clock.install()
  await page.route('**/api/user/phone_in', async (route) => {
    // This delay runs in the test process, on real time, and is not shortened by moving the page's
    // clock.
    await new Promise(r => setTimeout(r, 1200))
    await route.continue()
  })
  const sent: string[] = []
  // Filled as soon as a request starts, so a second login would be counted even while the first is
  // held back.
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
  // The page's clock has jumped 700 ms, but the first request is still held for 1200 ms of real
  // time, so this tap meets a login in progress. `force` skips the wait for an enabled button,
  // which would otherwise hold the tap back until the button was free.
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
  // The offline start below needs an active service worker to deliver the app, so its readiness is
  // awaited while the network is still there.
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

  // Closing every page ends the running app, while the context keeps its storage and the service
  // worker for the next start.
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
  // Checked after a join button is visible, so an empty result cannot merely be late.
  await expect(exams.getByText('暂无结果')).toHaveCount(0)
  await again.screenshot({ path: 'test-results/session-offline-after-signin.png' })
})

test('"立即更新" in the web build: the offer is not shown again in that run, a reload included; a new start offers it again', async ({ page, context }) => {
  await seed(page, { isInterest: true })
  await page.route('**/api/common/get_apk', route => route.fulfill({ json: { code: 1, msg: '', data: { apk_version: '9.9.9', apk_url: '/' } } }))
  const offer = (p: Page) => p.getByRole('dialog', { name: '发现新版本' })
  let asked = 0
  // Counts the version checks. The dialog's absence is tested only after the next answer is in;
  // looked for earlier, it would be missing simply because nothing had been asked.
  page.on('response', r => r.url().endsWith('/api/common/get_apk') && asked++)
  await openApp(page, '/pages/tabView/main')
  await expect(offer(page)).toContainText('V9.9.9')
  await page.screenshot({ path: 'test-results/session-upgrade-offer.png' })
  await page.evaluate(() => navigator.serviceWorker.ready)
  // no newer build is waiting: the running one is the newest, and the app goes on
  await offer(page).getByRole('button', { name: '立即更新' }).click()
  await onPage(page, 'pages/tabView/main')
  // The first answer brought the offer. The tap leads to a second check with the same '9.9.9', and
  // this one must not bring it back.
  await expect.poll(() => asked).toBe(2)
  await expect(topPage(page).locator('.home__cert').first()).toBeVisible()
  await expect(offer(page)).toHaveCount(0)

  // a reload (what taking a newer build does) belongs to the run
  await page.reload()
  // The third answer, after a reload in the same tab, must stay quiet too.
  await expect.poll(() => asked).toBe(3)
  await expect(topPage(page).locator('.home__cert').first()).toBeVisible()
  await expect(offer(page)).toHaveCount(0)

  // a new start asks again
  const next = await context.newPage()
  // Routes set on a page apply to that page only, so the new one needs its own. It shares
  // `localStorage` with the first but has its own `sessionStorage`, as a fresh start does.
  await next.route('**/api/common/get_apk', route => route.fulfill({ json: { code: 1, msg: '', data: { apk_version: '9.9.9', apk_url: '/' } } }))
  await openApp(next, '/pages/tabView/main')
  await expect(offer(next)).toBeVisible()
})
