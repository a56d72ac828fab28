/*
 * Opens pages, sign-in sheets and the player under the app's Content Security Policy and expects
 * no violation. `watchPolicy` has to be awaited before the first navigation, because its init
 * script runs only in documents created afterwards. The array it returns goes on filling while the
 * test runs, so it is read after the steps it should cover. The second test finally breaks the
 * policy on purpose, which shows that a breach would have been noticed.
 */
import type { Page } from '@playwright/test'
import { expect, IPHONE_UA, openApp, signIn, test, topPage } from './fixtures'

/**
 * The built app runs under its content security policy without a single
 * violation: every page below, the sign-in sheets and the player (MP4 and HLS).
 */
async function watchPolicy(page: Page): Promise<string[]> {
  // Console messages and the DOM event both feed this array, so one breach may appear twice. The
  // tests therefore ask only whether it is empty.
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text()))
      violations.push(`console: ${m.text()}`)
  })
  // The function belongs to the page rather than to one document, so it outlasts navigations and
  // reloads.
  await page.exposeFunction('__qeloViolation', (v: string) => void violations.push(v))
  // Runs before the page's own scripts, so breaches during start-up are caught as well.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      void (window as unknown as { __qeloViolation: (v: string) => void }).__qeloViolation(`${e.violatedDirective} ${e.blockedURI}`)
    })
  })
  return violations
}

const video = (page: Page) => topPage(page).locator('#myVideo')
const currentTime = (page: Page) => video(page).evaluate(v => (v as HTMLVideoElement).currentTime)

test('signed in: pages, the city picker and the player under the policy', async ({ page, request, foreignRequests }) => {
  const violations = await watchPolicy(page)
  await signIn(page, request)
  const answer = await page.goto('./')
  expect(answer!.headers()['content-security-policy']).toContain(`frame-ancestors 'self'`)
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  // Browsers ignore `frame-ancestors` in a meta element, so only the header carries it. Adding it
  // to the meta text has to give the header exactly, which keeps the two copies of the policy from
  // drifting apart.
  expect(`${meta}; frame-ancestors 'self'`).toBe(answer!.headers()['content-security-policy'])

  await expect(topPage(page).getByText('好课优选')).toBeVisible()
  await topPage(page).getByTestId('region').click()
  await expect(page.getByText('选择所在地区')).toBeVisible()
  await page.screenshot({ path: 'test-results/csp-home-city.png' })
  await page.getByRole('button', { name: '关闭' }).click()

  await openApp(page, '/pages/tabView/study')
  await expect(topPage(page).getByText('全部课程')).toBeVisible()
  await openApp(page, '/pages/search/searchClass?search_name=%E7%94%B5%E5%B7%A5')
  await expect(topPage(page).locator('.course-row').first()).toBeVisible()
  await openApp(page, '/pages/classType/index')
  await expect(topPage(page).getByText('选择感兴趣的分类')).toBeVisible()
  await openApp(page, '/pages/corporateUniversity/corporateUniversity')
  await expect(topPage(page).locator('.course-row').first()).toBeVisible()

  // Course 1, lesson 103: an MP4.
  await openApp(page, '/pages/detail/coreseDetail?id=1')
  await expect(topPage(page).locator('.course__title')).not.toBeEmpty()
  // The click gives the page the user activation that playback may require.
  await topPage(page).locator('.course__title').click()
  await video(page).evaluate(v => (v as HTMLVideoElement).play())
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(5)
  // Lesson 104: the HLS playlist, through hls.js (this Chromium would play HLS itself; a phone browser without it needs hls.js).
  await page.evaluate(() => {
    // The browser's own method is kept so that other types still get its real answer. The patch
    // lives only in the current document: it has to come after the last navigation and before
    // lesson 104 is opened.
    const own = HTMLMediaElement.prototype.canPlayType
    // A plain function, not an arrow, so that `this` is the media element being asked.
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : own.call(this, type)
    }
  })
  // Set up before the clicks, since the playlist may be fetched as soon as the lesson opens.
  const playlist = page.waitForResponse(r => r.url().includes('.m3u8'))
  await topPage(page).getByRole('tab', { name: '目录' }).click()
  await topPage(page).getByText('第二章 基础知识').click()
  await topPage(page).getByText('第1节 基础知识（上）').click()
  await topPage(page).getByText('2.1.2 安全注意事项').click()
  await playlist
  // hls.js feeds the element through Media Source, which shows as a blob: address; native playback
  // would show the playlist's own.
  await expect.poll(async () => video(page).evaluate(v => (v as HTMLVideoElement).src), { timeout: 10_000 }).toMatch(/^blob:/)
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(1)
  await page.screenshot({ path: 'test-results/csp-course-hls.png' })

  expect(violations).toEqual([])
  expect(foreignRequests).toEqual([])
})

test('the sign-in sheets under the policy', async ({ page }) => {
  const violations = await watchPolicy(page)
  await openApp(page, '/pages/login/login')
  await topPage(page).getByRole('button', { name: '一键登录' }).click()
  const sheet = page.getByRole('dialog', { name: /一键登录/ })
  await expect(sheet.getByText('138****8000')).toBeVisible()
  await page.screenshot({ path: 'test-results/csp-oneclick.png' })
  await page.keyboard.press('Escape')
  await openApp(page, '/pages/login/login')
  await page.reload()
  await topPage(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  await expect(page.getByRole('button', { name: '允许' })).toBeVisible()
  await page.screenshot({ path: 'test-results/csp-wechat.png' })
  // Has to precede the deliberate breach below, which goes into the same array.
  expect(violations).toEqual([])
  // The policy is in force: an inline script is refused and reported.
  await page.evaluate(() => {
    const s = document.createElement('script')
    s.textContent = 'window.__ran = true'
    document.head.append(s)
  })
  // The report reaches the test asynchronously, hence the poll.
  await expect.poll(() => violations.length).toBeGreaterThan(0)
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
})

test.describe('on an iPhone', () => {
  test.use({ userAgent: IPHONE_UA })

  test('the Apple sheet under the policy', async ({ page }) => {
    const violations = await watchPolicy(page)
    await openApp(page, '/pages/login/login')
    await topPage(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
    await topPage(page).getByRole('button', { name: 'Apple 登录' }).click()
    await expect(page.getByRole('dialog', { name: /Apple/ }).getByRole('button', { name: '继续' })).toBeVisible()
    expect(violations).toEqual([])
  })
})
