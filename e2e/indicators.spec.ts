/*
 * Checks that the loading mask shown while an SMS code is requested outlives neither its request
 * nor its page. Both tests start signed out on the home tab, reach the login page through 我的, and
 * intercept the sendsms call before the app opens: one answers it with an error, the other leaves
 * it hanging.
 */
import { expect, openApp, test, topPage } from './fixtures'

const mask = (page: import('@playwright/test').Page) => page.locator('.van-toast--loading')

test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true }))
    localStorage.setItem('qelo:privacyConsent', JSON.stringify({ f: 1, v: true }))
  })
})

test('the SMS-code mask closes on a session-expiry answer and leaves the home tab free after going back', async ({ page }) => {
  // fulfill answers with HTTP 200 by default, so only the body tells the app that the session has
  // expired.
  await page.route('**/api/user/sendsms', r => r.fulfill({ json: { code: 10001, msg: '登录已失效，请重新登录', data: null } }))
  await openApp(page, '/pages/tabView/main')
  await expect(topPage(page).getByText('好课优选')).toBeVisible()
  await topPage(page).getByRole('button', { name: '我的' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
  await topPage(page).getByPlaceholder('请输入您的手机号').fill('13600136000')
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  await expect(mask(page)).toBeHidden()
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
  // A click waits until its target can receive it, so a mask left over the tab bar would make this
  // step time out.
  await topPage(page).getByRole('button', { name: '学习' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/login/login')
})

test('a mask whose request never answers goes with its page', async ({ page }) => {
  // A handler that neither fulfils, continues nor aborts keeps the request pending, so no answer
  // can close the mask.
  await page.route('**/api/user/sendsms', () => {})
  await openApp(page, '/pages/tabView/main')
  await expect(topPage(page).getByText('好课优选')).toBeVisible()
  await topPage(page).getByRole('button', { name: '我的' }).click()
  await topPage(page).getByPlaceholder('请输入您的手机号').fill('13600136000')
  await topPage(page).getByRole('button', { name: '获取验证码' }).click()
  // Seen first, because toBeHidden further down would also pass if the mask had never appeared.
  await expect(mask(page)).toBeVisible()
  await expect(mask(page)).toContainText('正在获取验证码')
  await page.screenshot({ path: 'test-results/indicators-mask.png' })
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
  await expect(mask(page)).toBeHidden()
  await page.screenshot({ path: 'test-results/indicators-home.png' })
})
