/*
 * Two longer walks through the app that depend on state left over from earlier steps. The first
 * reloads on a deep page and goes back, comparing the route in the address with the data-page
 * attribute of the page shown. The second signs two accounts in one after the other in the same
 * browser storage and checks that the first one's answers do not reappear.
 */
import type { Page } from '@playwright/test'
import { ACCOUNTS } from '../src/testing/fixtures'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/** The page address the address bar names, "" once the app is left. */
function addressed(page: Page, origin: string): string {
  const url = page.url()
  if (!url.startsWith(origin))
    return ''
  return new URL(url).hash.replace(/^#\//, '').replace(/\?.*$/, '')
}

test.describe('walking back through the app', () => {
  test('after a reload on a deep page the back button never leaves the screen and the address apart', async ({ page, request, baseURL }) => {
    await signIn(page, request)
    await openApp(page, '/pages/tabView/main')
    await topPage(page).getByRole('button', { name: '我的' }).click()
    await topPage(page).getByText('设置', { exact: true }).first().click()
    await topPage(page).getByText('账号与安全').click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/center/updateSetting/accountSetting')

    // The reloaded app starts on this page alone; the entries of the earlier
    // run are still in the browser's history under it.
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/center/updateSetting/accountSetting')

    const origin = new URL(baseURL!).origin
    await page.goBack()
    // Address and page may settle at different moments after going back, so the check repeats.
    // Leaving the app is accepted as well as agreement; a mismatch returns a text naming both
    // routes, which then appears in the failure.
    await expect.poll(async () => {
      const at = addressed(page, origin)
      if (!at)
        return 'left'
      // The short timeout and the null keep a page missing for a moment from ending the poll with
      // an exception; it counts as a mismatch and is tried again.
      const shown = await topPage(page).getAttribute('data-page', { timeout: 500 }).catch(() => null)
      return at === shown ? 'agree' : `shows ${shown} at ${at}`
    }).toMatch(/^(left|agree)$/)
  })
})

/** Signs in on the sign-in screen with a password. */
async function passwordSignIn(page: Page, phone: string) {
  const login = topPage(page)
  await login.getByRole('button', { name: '密码登录' }).click()
  await login.getByPlaceholder('请输入您的手机号').fill(phone)
  await login.getByPlaceholder('请输入您的密码').fill(ACCOUNTS.password)
  await login.getByText('我已阅读并同意').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
}

test.describe('two learners on one phone', () => {
  test('a paper the first learner left half done does not open with their answers for the next one', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true })))
    await openApp(page, '/pages/login/login')
    await passwordSignIn(page, ACCOUNTS.first)

    // Opens the same paper for either learner from the examination page and returns a locator for
    // its options.
    const paper = async () => {
      await topPage(page).getByRole('tab', { name: '当前考试' }).click()
      await topPage(page).getByText('低压电工作业模拟考试（一）').click()
      await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/examDetail')
      return topPage(page).locator('.exam__option')
    }
    await topPage(page).getByRole('button', { name: '我的' }).click()
    await topPage(page).getByText('我的题库').click()
    const options = await paper()
    await options.nth(0).click()
    await options.nth(5).click()
    // Both choices must be marked before leaving, or there would be nothing to carry over to the
    // next learner.
    await expect(topPage(page).locator('.exam__option--on')).toHaveCount(2)
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/index')

    await openApp(page, '/pages/center/updateSetting/accountSetting')
    // Signing out through the app keeps the same storage for the second learner; clearing it by
    // hand would also wipe any answers left behind.
    await topPage(page).getByText('退出登录').click()
    await topPage(page).getByRole('button', { name: '我的' }).click()
    await passwordSignIn(page, ACCOUNTS.second)
    await topPage(page).getByRole('button', { name: '加入考场' }).first().click()
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/examination/index')
    await paper()
    // Waits for an option to be drawn, since a count of zero marked ones would also hold on an
    // empty page.
    await expect(topPage(page).locator('.exam__option').first()).toBeVisible()
    await expect(topPage(page).locator('.exam__option--on')).toHaveCount(0)
  })
})
