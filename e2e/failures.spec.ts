/*
 * Breaks the study tab two ways, with a refused course request and an unhandled promise rejection,
 * and checks what the learner can still do. Sign-in comes before openApp because its init script
 * only affects later page loads.
 */
import AxeBuilder from '@axe-core/playwright'
import { expect, openApp, signIn, test, topPage } from './fixtures'

test.describe('failures look like failures', () => {
  test.beforeEach(async ({ page, request }) => {
    await signIn(page, request)
  })

  test('a first page that could not be loaded says so, with a button that loads it', async ({ page }) => {
    let refuse = true
    // The handler reads `refuse` on each request, so clearing it lets the retry reach the back end
    // with the route still in place.
    await page.route('**/api/course/my_course*', route => refuse ? route.fulfill({ status: 500, body: '' }) : route.continue())
    await openApp(page, '/pages/tabView/study')
    const retry = topPage(page).getByRole('button', { name: '重新加载' })
    await expect(topPage(page).getByRole('alert')).toContainText('加载失败')
    await expect(retry).toBeVisible()
    await expect(topPage(page).getByText('暂无结果')).toHaveCount(0)
    const result = await new AxeBuilder({ page }).include('.list-failure').analyze()
    expect(result.violations.map(v => v.id)).toEqual([])

    refuse = false
    await retry.click()
    await expect(topPage(page).getByText('立即学习').first()).toBeVisible()
    await expect(topPage(page).getByRole('alert')).toHaveCount(0)
  })

  test('a fault nobody caught shows the learner a short notice and leaves the page working', async ({ page }) => {
    await openApp(page, '/pages/tabView/study')
    await expect(topPage(page).getByText('立即学习').first()).toBeVisible()
    // `void` keeps the promise from being returned; evaluate would otherwise await it and fail the
    // test here, leaving nothing unhandled for the app.
    await page.evaluate(() => void Promise.reject(new TypeError('a fault')))
    await expect(page.getByText('出错了，请稍后再试')).toBeVisible()
    await topPage(page).getByText('筛选', { exact: true }).click()
    await expect(page.getByRole('button', { name: '重置' })).toBeVisible()
  })
})
