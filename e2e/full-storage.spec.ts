/*
 * Checks signing in when localStorage has no room left for the session. An init script fills the
 * storage before the app starts, the password form is then used as a learner would, and the absent
 * token key shows that the session was not saved there.
 */
import { expect, openApp, test, topPage } from './fixtures'

test('a full device: signing in holds for this run, says so once, and the study tab opens signed in', async ({ page }) => {
  // Fill the origin's storage to the brim, leaving the app's consent and interests in place.
  await page.addInitScript(() => {
    // Init scripts run again on every page load; this flag outlives a reload in the same tab, so
    // the storage is not wiped and refilled in mid-journey.
    if (sessionStorage.getItem('filled'))
      return
    sessionStorage.setItem('filled', '1')
    localStorage.clear()
    localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true }))
    localStorage.setItem('qelo:privacyConsent', JSON.stringify({ f: 1, v: true }))
    let chunk = 'x'.repeat(1024 * 1024)
    // Each refused write halves the chunk, 1048576 to 524288 and on down to 1, whose half floors
    // to 0 and ends the loop.
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`junk${i}`, chunk)
      }
      catch {
        chunk = chunk.slice(0, Math.floor(chunk.length / 2))
      }
    }
  })
  await openApp(page, '/pages/login/login')
  const form = topPage(page)
  await form.getByRole('button', { name: '密码登录' }).click()
  await form.getByPlaceholder('请输入您的手机号').fill('13800138000')
  await form.getByPlaceholder('请输入您的密码').fill('qelo123456')
  await form.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  // Without exact, the name would match 密码登录 as well.
  await form.getByRole('button', { name: '登录', exact: true }).click()

  const notice = page.getByRole('dialog').filter({ hasText: '下次打开应用时需要重新登录' })
  await expect(notice).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/main')
  await page.screenshot({ path: 'test-results/full-storage-notice.png' })
  await notice.getByRole('button', { name: '知道了' }).click()
  expect(await page.evaluate(() => localStorage.getItem('qelo:token'))).toBeNull()

  await topPage(page).getByRole('button', { name: '学习' }).click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/study')
  await expect(topPage(page).getByText('全部课程')).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})
