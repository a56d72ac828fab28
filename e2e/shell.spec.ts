/*
 * Checks the app's start and how its page stack, its address and the browser history stay in step:
 * the launch countdown, the sign-in guard, typed addresses, the back key and the privacy consent
 * on Android. Where a test needs a certain state it writes localStorage, either before the app
 * loads or while it runs. Navigation is judged by the URL hash and by the data-page of the top
 * page, since one could change without the other.
 */
import { ANDROID_UA, expect, openApp, signIn, test, topPage } from './fixtures'

test.describe('start-up', () => {
  test('a fresh start counts 3, 2, 1 and then opens interest selection', async ({ page, foreignRequests }, testInfo) => {
    await openApp(page)
    const count = page.getByTestId('countdown')
    // The three numbers are awaited in order, each with its own time limit, so a skipped or stuck
    // number fails the test.
    await expect(count).toHaveText('3')
    await expect(count).toHaveText('2', { timeout: 2500 })
    await expect(count).toHaveText('1', { timeout: 2500 })
    await expect(count).toBeHidden({ timeout: 2500 })
    await expect(page).toHaveURL(/#\/pages\/guide\/interestSelect$/, { timeout: 3000 })
    await page.screenshot({ path: testInfo.outputPath('shell-interest.png') })
    expect(foreignRequests).toEqual([])
  })

  test('the browser back button closes a pushed page and the address follows the top page', async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app already finds
    // the interest choice made and opens the home tab. The value sits under v, as in the entries
    // that e2e/practice.spec.ts reads.
    await page.addInitScript(() => localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true })))
    await openApp(page)
    await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
    // Signed out, "我的" opens sign-in above the home tab.
    await topPage(page).getByRole('button', { name: '我的' }).click()
    await expect(page).toHaveURL(/#\/pages\/login\/login\?redirectUrl=\/pages\/tabView\/user$/)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
    await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
  })

  test('an address opens the app on that page, the guard applied', async ({ page }) => {
    await openApp(page, '/pages/detail/coreseDetail?id=3')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    // The question mark of the wanted address turns into an ampersand here, so id=3 stands as a
    // parameter of its own behind redirectUrl.
    await expect(page).toHaveURL(/redirectUrl=\/pages\/detail\/coreseDetail&id=3$/)
  })
})

test.describe('an address changed while the app runs', () => {
  test('a typed address opens its page, the guard applied; back returns to where the learner was', async ({ page }, testInfo) => {
    await page.addInitScript(() => localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true })))
    await openApp(page)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
    // Assigning the hash changes the address without reloading, so the running app has to react to
    // it; openApp would not show that the earlier page is still there to go back to.
    await page.evaluate(() => (location.hash = '#/pages/detail/coreseDetail?id=3'))
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    await expect(page).toHaveURL(/#\/pages\/login\/login\?redirectUrl=\/pages\/detail\/coreseDetail&id=3$/)
    await page.screenshot({ path: testInfo.outputPath('shell-typed-address.png') })
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
    await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
  })

  test('a link to an unknown page changes nothing', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true })))
    await openApp(page)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
    await page.evaluate(() => (location.hash = '#/pages/nowhere'))
    // The address itself returns to the home tab, so no dead link stays in the address bar.
    await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
  })
})

test.describe('the back key and the page stack', () => {
  test('pushed pages close one by one; on a tab page, or on the sign-in page a relaunch left alone, it leaves the app', async ({ page, request }) => {
    await signIn(page, request)
    // A page before the app, so that leaving the app has somewhere to go.
    await page.goto('./h5/agreement/')
    await openApp(page)
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')

    await topPage(page).getByText('搜索你想要的课程').click()
    await expect(page).toHaveURL(/#\/pages\/search\/search$/)
    const box = topPage(page).locator('input').first()
    await box.fill('电工')
    await box.press('Enter')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/search/searchClass')
    await topPage(page).getByLabel('返回').first().click()
    await expect(page).toHaveURL(/#\/pages\/search\/search$/)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
    // One page element left means that the closed pages were removed from the document and not
    // merely hidden.
    await expect(page.locator('.qelo-page')).toHaveCount(1)
    // Forward cannot reopen a closed page.
    await page.goForward()
    await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)

    await topPage(page).getByRole('button', { name: '学习' }).click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/study')
    // The study tab was reached from the home tab, yet back leaves the app: switching tabs adds no
    // step to go back through.
    await page.goBack()
    await expect(page).toHaveURL(/\/h5\/agreement\/$/)

    // The session ends while pages are open: the sign-in page replaces them all.
    await page.goto('./#/pages/search/searchClass?search_name=电工')
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/search/searchClass')
    // Replaces the token under the running app. The page stays as it is until the next click,
    // which then leads to sign-in.
    await page.evaluate(() => localStorage.setItem('qelo:token', JSON.stringify({ f: 1, v: 'expired' })))
    await topPage(page).getByText('低压电工作业上岗证培训').first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
    // Search results and home are gone from the stack, which is why the next back leaves the app
    // instead of returning to them.
    await expect(page.locator('.qelo-page')).toHaveCount(1)
    await page.goBack()
    await expect(page).toHaveURL(/\/h5\/agreement\/$/)
  })
})

test.describe('privacy consent on Android', () => {
  test.use({ userAgent: ANDROID_UA })

  test('asks on the first start only; refusing shows the second dialog; agreeing goes on', async ({ page }) => {
    await openApp(page)
    await expect(page.getByText('隐私政策', { exact: true })).toBeVisible()
    await page.getByRole('button', { name: '拒绝' }).click()
    await expect(page.getByText('你需要同意Qelo《隐私政策》，才能继续使用我们平台')).toBeVisible()
    await page.getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByTestId('countdown')).toBeVisible()
    // A reload keeps localStorage, so the consent given above must still count.
    await page.reload()
    // Awaited before the two absence checks, which would pass too early on a page that has not
    // drawn anything.
    await expect(page.getByTestId('countdown')).toBeVisible()
    await expect(page.getByText('温馨提示')).toHaveCount(0)
    // Role names match by substring, so this also rules out the 同意并继续 button of the second dialog.
    await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0)
  })

  test('"退出应用" leaves and the app never starts', async ({ page }) => {
    // Has to come before openApp, so that the timers the app sets run on the controlled clock.
    await page.clock.install()
    await openApp(page)
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByTestId('countdown')).toHaveCount(0)
    // Longer than the launch countdown would take, on the page's own clock.
    await page.clock.runFor(4500)
    await expect(page).not.toHaveURL(/interestSelect/)
  })
})
