import { ANDROID_UA, expect, openApp, test, topPage } from './fixtures'

test.describe('start-up', () => {
  test('a fresh start counts 3, 2, 1 and then opens interest selection', async ({ page, foreignRequests }) => {
    await openApp(page)
    const count = page.getByTestId('countdown')
    await expect(count).toHaveText('3')
    await expect(count).toHaveText('2', { timeout: 2500 })
    await expect(count).toHaveText('1', { timeout: 2500 })
    await expect(count).toBeHidden({ timeout: 2500 })
    await expect(page).toHaveURL(/#\/pages\/guide\/interestSelect$/, { timeout: 3000 })
    await page.screenshot({ path: 'test-results/shell-interest.png' })
    expect(foreignRequests).toEqual([])
  })

  test('the browser back button closes a pushed page and the address follows the top page', async ({ page }) => {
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
    await expect(page).toHaveURL(/redirectUrl=\/pages\/detail\/coreseDetail&id=3$/)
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
    await page.reload()
    await expect(page.getByTestId('countdown')).toBeVisible()
    await expect(page.getByText('温馨提示')).toHaveCount(0)
    await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0)
  })

  test('"退出应用" leaves and the app never starts', async ({ page }) => {
    await openApp(page)
    await page.getByRole('button', { name: '拒绝' }).click()
    await page.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByTestId('countdown')).toHaveCount(0)
    await page.waitForTimeout(4500)
    await expect(page).not.toHaveURL(/interestSelect/)
  })
})
