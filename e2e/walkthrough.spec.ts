import type { Page } from '@playwright/test'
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
    await expect.poll(async () => {
      const at = addressed(page, origin)
      if (!at)
        return 'left'
      const shown = await topPage(page).getAttribute('data-page', { timeout: 500 }).catch(() => null)
      return at === shown ? 'agree' : `shows ${shown} at ${at}`
    }).toMatch(/^(left|agree)$/)
  })
})
