/*
 * Walks the sign-in flows through a real browser: first start with an SMS code, password, WeChat
 * with its binding page, carrier one-click and Apple, then checks how the interest tiles fit at
 * two widths. Most tests seed localStorage first, open a route with openApp, act within topPage
 * and finish in toHome. They then read localStorage back, since the stored user shows which
 * account the flow ended in. Codes come from the smsCode fixture, so a test has to request one on
 * the page before reading it.
 */
import type { Page } from '@playwright/test'
import { ANDROID_UA, expect, IPHONE_UA, openApp, test, topPage } from './fixtures'

/**
 * Returns a function that must run before openApp, because init scripts apply only to later
 * navigations. Each value gets the envelope that stored unwraps: seed({ isInterest: true }) writes
 * {"f":1,"v":true} under qelo:isInterest. The script runs again on a reload and puts the seeded
 * keys back, whatever the test changed in them.
 */
function seed(values: Record<string, unknown>) {
  return (page: Page) => page.addInitScript((v) => {
    for (const [k, value] of Object.entries(v))
      localStorage.setItem(`qelo:${k}`, JSON.stringify({ f: 1, v: value }))
  }, values)
}

/**
 * Gives undefined for a missing key: the fallback text 'null' parses to null, and ?.v stops there.
 * A toBeUndefined on the result therefore shows that the key was removed.
 */
async function stored(page: Page, key: string) {
  return page.evaluate(k => JSON.parse(localStorage.getItem(`qelo:${k}`) ?? 'null')?.v, key)
}

/**
 * A plain click does not confirm that the box ended up ticked, as check() would; the sign-in that
 * follows shows it.
 */
async function agree(page: Page) {
  await topPage(page).getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
}

/**
 * Waits for the address and for the page on top, since the hash can change before the new page is
 * shown. The pattern is anchored at its end, so a leftover query fails it.
 */
async function toHome(page: Page) {
  await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
}

test('first start: interests, home, "我的" asks to sign in, SMS code, signed in after a reload', async ({ page, smsCode, foreignRequests }) => {
  await openApp(page)
  // The app moves here by itself after starting, so the wait is longer than Playwright's default
  // of five seconds.
  await expect(page).toHaveURL(/interestSelect$/, { timeout: 6000 })
  const tiles = topPage(page)
  await tiles.getByRole('button', { name: '焊工', exact: true }).click()
  await tiles.getByRole('button', { name: '电工', exact: true }).click()
  await expect(tiles.getByRole('button', { pressed: true })).toHaveCount(2)
  await page.screenshot({ path: 'test-results/signin-interests.png' })
  await tiles.getByRole('button', { name: '确认' }).click()
  await toHome(page)
  // Ids are joined in the order of the taps, not sorted: 焊工 (2) was tapped first, then 电工 (1),
  // which gives '2,1'.
  expect(await stored(page, 'interestClass')).toBe('2,1')

  await topPage(page).getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  const form = topPage(page)
  await form.getByPlaceholder('请输入您的手机号').fill('13600136000')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(form.getByRole('button', { name: /秒重新获取$/ })).toBeVisible()
  // Read only after the page has reported the code as sent; before that the server may not have
  // issued one.
  const code = await smsCode('13600136000')
  await form.getByPlaceholder('请填写短信验证码').fill(code)
  await agree(page)
  await page.screenshot({ path: 'test-results/signin-sms.png' })
  // Starts listening before the tap and is awaited later. Begun after the tap, the wait could miss
  // a request that had already gone out.
  const handOver = page.waitForRequest(r => r.url().endsWith('/api/user_center/user_course_cate'))
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await toHome(page)
  expect((await handOver).postDataJSON()).toEqual({ course_cate: '2,1' })
  // The interests chosen while signed out now belong to the account, so the copy on the device has
  // to be gone.
  expect(await stored(page, 'interestClass')).toBeUndefined()
  expect(await stored(page, 'sysConfiguration')).toMatchObject({ link1: expect.any(String) })
  // The code never lands in the address or in storage.
  expect(page.url()).not.toContain(code)
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(code)

  // A reload drops everything held in memory. Nothing is seeded in this test, so reaching the user
  // tab afterwards proves that the sign-in was restored from storage.
  await page.reload()
  await toHome(page)
  await topPage(page).getByRole('button', { name: '我的' }).click()
  await expect(page).toHaveURL(/#\/pages\/tabView\/user$/)
  expect(foreignRequests).toEqual([])
})

test.describe('signed out, interests chosen', () => {
  test.beforeEach(async ({ page }) => {
    // Without this key the app would open the interest choice, as in the first test.
    await seed({ isInterest: true })(page)
  })

  test('password sign-in; a wrong password is refused with the server\'s message', async ({ page }) => {
    // Has to come before the app loads, so that its timers use the clock that runFor moves on
    // below.
    await page.clock.install()
    await openApp(page, '/pages/login/login')
    const form = topPage(page)
    await form.getByRole('button', { name: '密码登录' }).click()
    await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
    const password = form.getByPlaceholder('请输入您的密码')
    await expect(password).toHaveAttribute('type', 'password')
    await password.fill('wrong-one')
    await agree(page)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await password.fill('qelo123456')
    // Past the form's guard against taps in quick succession, on the page's clock.
    await page.clock.runFor(600)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await toHome(page)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1, user_nickname: '王建国' })
    // Searches the whole store as one string, so the password would be found under any key.
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('qelo123456')
  })

  test('WeChat with an account the server does not know: binding page, then signed in', async ({ page, smsCode }) => {
    await openApp(page, '/pages/login/login')
    await agree(page)
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    const sheet = page.getByRole('dialog', { name: /微信登录授权/ })
    await expect(sheet.getByText('沙箱', { exact: true })).toBeVisible()
    await sheet.getByRole('radio', { name: /本机沙箱账号/ }).click()
    await page.screenshot({ path: 'test-results/signin-wechat-sheet.png' })
    await sheet.getByRole('button', { name: '允许' }).click()

    // An unknown account leads to the binding page, with 32 hex digits in the address to identify
    // it there.
    await expect(page).toHaveURL(/#\/pages\/login\/wxBinding\?third_id=[0-9a-f]{32}$/)
    const bind = topPage(page)
    await bind.getByPlaceholder('请输入内容').fill('13600136000')
    await bind.getByRole('button', { name: '获取验证码' }).click()
    await expect(bind.getByRole('button', { name: /秒重新获取$/ })).toBeVisible()
    await bind.getByPlaceholder('请输入验证码').fill(await smsCode('13600136000'))
    await page.screenshot({ path: 'test-results/signin-binding.png' })
    await bind.getByRole('button', { name: '绑定' }).click()
    await toHome(page)
    expect(await stored(page, 'userInfo')).toMatchObject({ phone: '13600136000' })

    // The same WeChat account is known from now on.
    await page.evaluate(() => {
      // Removes only the signed-in state on the device; the binding made above stays on the
      // server.
      localStorage.removeItem('qelo:token')
      localStorage.removeItem('qelo:userInfo')
    })
    await openApp(page, '/pages/login/login')
    // Opening a hash route need not load the document again. The reload makes the app start from
    // the emptied storage instead of a token still in memory.
    await page.reload()
    await agree(page)
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('radio', { name: /本机沙箱账号/ }).click()
    await page.getByRole('button', { name: '允许' }).click()
    // Arriving home without the binding page shows that the server recognised the account.
    await toHome(page)
  })

  test('refusing the WeChat sheet changes nothing', async ({ page }) => {
    await openApp(page, '/pages/login/login')
    await agree(page)
    await topPage(page).getByRole('button', { name: '微信登录' }).click()
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  })

  test('carrier one-click: its own consent box, then signed in as the SIM\'s number', async ({ page }) => {
    await openApp(page, '/pages/login/login')
    await topPage(page).getByRole('button', { name: '一键登录' }).click()
    const sheet = page.getByRole('dialog', { name: /一键登录/ })
    // The masked form of 13800138000: the first three and last four digits stay. The password test
    // signs in with the same number, and both end as user 1.
    await expect(sheet.getByText('138****8000')).toBeVisible()
    // The first tap comes without consent on purpose: it must only bring up the reminder. The
    // login page's own box is left alone here, so the sheet's box alone decides.
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await expect(page.getByText('请先阅读并勾选页面下方的协议')).toBeVisible()
    await sheet.getByRole('checkbox').check()
    await page.screenshot({ path: 'test-results/signin-oneclick.png' })
    await sheet.getByRole('button', { name: '本机号码一键登录' }).click()
    await toHome(page)
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1 })
  })
})

test.describe('on an iPhone', () => {
  // Replaces the plain browser agent from playwright.config.ts, so that the app takes the device
  // for an iPhone.
  test.use({ userAgent: IPHONE_UA })

  test('the Apple icon is there and signs in a bound Apple ID', async ({ page }) => {
    await seed({ isInterest: true })(page)
    await openApp(page, '/pages/login/login')
    await agree(page)
    await page.screenshot({ path: 'test-results/signin-ios.png' })
    await topPage(page).getByRole('button', { name: 'Apple 登录' }).click()
    const sheet = page.getByRole('dialog', { name: /Apple/ })
    await expect(sheet.getByText('沙箱', { exact: true })).toBeVisible()
    await expect(sheet.getByRole('button', { name: '继续' })).toBeInViewport()
    await page.screenshot({ path: 'test-results/signin-apple-sheet.png' })
    await sheet.getByRole('button', { name: '继续' }).click()
    await toHome(page)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1 })
  })
})

test.describe('on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('there is no Apple icon', async ({ page }) => {
    await seed({ isInterest: true, privacyConsent: true })(page)
    await openApp(page, '/pages/login/login')
    // Waits for a neighbouring icon first; on a page not yet drawn, the count of zero below would
    // pass at once.
    await expect(topPage(page).getByRole('button', { name: '微信登录' })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: 'Apple 登录' })).toHaveCount(0)
  })
})

for (const width of [375, 414]) {
  test.describe(`interest tiles at ${width} px`, () => {
    test.use({ viewport: { width, height: 812 } })

    test('every category name shows whole', async ({ page }) => {
      await openApp(page, '/pages/guide/interestSelect')
      const tiles = topPage(page).locator('.interest__tile')
      // evaluateAll does not wait for elements, so the tiles must be on screen before they are
      // measured. With none, both checks below would pass on empty lists.
      await expect(tiles.filter({ hasText: '电梯安装维修工' })).toBeVisible()
      await tiles.filter({ hasText: '消防设施操作员' }).click()
      await page.screenshot({ path: `test-results/signin-interest-tiles-${width}.png` })
      // Content larger than its box in either direction counts as cut. Returning the names makes a
      // failure say which tiles are affected.
      const cut = await tiles.evaluateAll(all => all
        .filter(t => t.scrollWidth > t.clientWidth || t.scrollHeight > t.clientHeight)
        .map(t => t.textContent?.trim()))
      expect(cut).toEqual([])
      // each name on at most two lines
      const lines = await tiles.evaluateAll(all => all.map((t) => {
        const range = document.createRange()
        range.selectNodeContents(t)
        // A range gives rectangles for each line of text, so distinct tops count the lines. Tops
        // of 100.2, 100.4 and 118 round to 100 and 118, which makes two lines.
        return new Set(Array.from(range.getClientRects(), r => Math.round(r.top))).size
      }))
      expect(Math.max(...lines)).toBeLessThanOrEqual(2)
    })
  })
}
