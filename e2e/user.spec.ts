/*
 * Browser journeys through the user centre: profile, password, sign-out, consulting, the page
 * header, faulty profile data and account cancellation. The first test signs in through the form;
 * the others post to /api/user/login and have an init script write the returned token and user
 * into localStorage before openApp. Those values use the { f: 1, v } wrapper that stored()
 * unwraps. Cancellation works on an account of its own, since it deletes it, while the rest use
 * PHONE.
 */
import type { Page } from '@playwright/test'
import { Buffer } from 'node:buffer'
import { ACCOUNTS } from '../src/testing/fixtures'
import { expect, openApp, test, topPage } from './fixtures'

// Nobody else's journey changes this account's password.
const PHONE = ACCOUNTS.second
/**
 * The accounts have this password in common: the cancellation test uses it with ACCOUNTS.third as
 * well.
 */
const OLD = ACCOUNTS.password
const NEW = 'weld2024ok'

/**
 * Gives undefined for a key that is absent, which is how the tests tell that sign-out and
 * cancellation removed the session.
 */
async function stored(page: Page, key: string) {
  return page.evaluate(k => JSON.parse(localStorage.getItem(`qelo:${k}`) ?? 'null')?.v, key)
}

/**
 * Retries until the route matches, so it also serves as the wait after a tap. Routes are written
 * without the leading slash that openApp's paths have.
 */
async function onPage(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-page', route)
}

/**
 * Fills in and submits the form without waiting for a result, so the caller can expect either the
 * home page or a refusal.
 */
async function signInWithPassword(page: Page, password: string) {
  const form = topPage(page)
  await form.getByPlaceholder('请输入您的手机号').fill(PHONE)
  await form.getByRole('button', { name: '密码登录' }).click()
  await form.getByPlaceholder('请输入您的密码').fill(password)
  // A click toggles the box, so its state is read first; clicking one already ticked would
  // withdraw the agreement and block the sign-in.
  const tick = form.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
  if (await tick.getAttribute('aria-checked') !== 'true')
    await tick.click()
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

test('the user centre: nickname and avatar, password change, sign-out and signing in again with the new password', async ({ page, smsCode, foreignRequests }) => {
  await page.addInitScript(() => {
    // Init scripts run in frames and on every load. The first condition limits the write to the
    // app's own window, the second leaves a value that is already stored alone.
    if (window === window.top && !localStorage.getItem('qelo:isInterest'))
      localStorage.setItem('qelo:isInterest', JSON.stringify({ f: 1, v: true }))
  })
  await openApp(page, '/pages/login/login')
  await signInWithPassword(page, OLD)
  await onPage(page, 'pages/tabView/main')

  // 我的: a learner with no nickname yet.
  await topPage(page).getByRole('button', { name: '我的' }).click()
  await onPage(page, 'pages/tabView/user')
  await expect(topPage(page).getByTestId('user-nickname')).toHaveText('未设置')
  await expect(topPage(page).getByTestId('user-mobile')).toHaveText('139****9000')
  await page.screenshot({ path: 'test-results/user-tab.png' })

  // The nickname, changed on the profile page, shows on 我的 on return.
  await topPage(page).getByRole('button', { name: '编辑资料' }).click()
  await onPage(page, 'pages/center/undateInfo/baseData')
  // Matches only the start of the name, so the button is found whatever follows the label.
  await topPage(page).getByRole('button', { name: /^昵称/ }).click()
  await topPage(page).getByPlaceholder('请输入新昵称').fill('焊工小李')
  await page.screenshot({ path: 'test-results/user-nickname-dialog.png' })
  await topPage(page).getByRole('button', { name: '确认' }).click()
  await expect(topPage(page).getByTestId('nickname')).toHaveText('焊工小李')
  // The stored profile must change along with the page, or the old nickname could return on the
  // next start.
  expect(await stored(page, 'userInfo')).toMatchObject({ user_nickname: '焊工小李' })

  // The avatar: a picture picked, framed and cut to 480 x 480, uploaded, then set.
  const picture = Buffer.from(await page.evaluate(() => {
    // Drawing the picture in the browser saves keeping an image file. At 640 x 400 it is not
    // square, so a square result shows that the cutting took place.
    const c = document.createElement('canvas')
    c.width = 640
    c.height = 400
    const g = c.getContext('2d')!
    const fill = g.createLinearGradient(0, 0, 640, 400)
    fill.addColorStop(0, '#3A80E9')
    fill.addColorStop(1, '#F5A623')
    g.fillStyle = fill
    g.fillRect(0, 0, 640, 400)
    // A data URL reads "data:image/png;base64,…"; the part after the comma is the encoded picture,
    // which Buffer decodes outside the browser.
    return c.toDataURL('image/png').split(',')[1]!
  }), 'base64')
  // Set up before the tap, since the file chooser event fires once and would be lost without a
  // listener.
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).getByRole('button', { name: '更换头像' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
  await expect(page.getByRole('dialog', { name: '裁剪头像' })).toBeVisible()
  await expect(page.getByRole('button', { name: '确定' })).toBeEnabled()
  await page.screenshot({ path: 'test-results/user-avatar-crop.png' })
  // The same endpoint also takes nickname edits, so the body is checked for an avatar field.
  // postDataJSON gives null for a request without a body, and `in` would throw on that, hence the
  // empty object.
  const edit = page.waitForRequest(r => r.url().endsWith('/api/user_center/user_info_edit') && 'avatar' in (r.postDataJSON() ?? {}))
  await page.getByRole('button', { name: '确定' }).click()
  const relative = (await edit).postDataJSON().avatar as string
  expect(relative).toMatch(/^\/files\/uploads\/.+\.png$/)
  await expect.poll(async () => (await stored(page, 'userInfo'))?.avatar).toMatch(/^http:\/\/[^/]+\/files\/uploads\/.+\.png$/)
  const cut = await (await page.request.get(relative)).body()
  // A PNG starts with an 8-byte signature, then 4 bytes of length and 4 of type for the IHDR
  // chunk. The width therefore sits at byte 16 and the height at byte 20, both big-endian.
  expect([cut.readUInt32BE(16), cut.readUInt32BE(20)]).toEqual([480, 480])
  await expect(topPage(page).locator('.user-avatar')).toHaveAttribute('src', /\/files\/uploads\//)

  // Going back without a reload checks that the page underneath picks up the new nickname and
  // avatar.
  await page.goBack()
  await onPage(page, 'pages/tabView/user')
  await expect(topPage(page).getByTestId('user-nickname')).toHaveText('焊工小李')
  await expect(topPage(page).locator('.user-avatar')).toHaveAttribute('src', /\/files\/uploads\//)

  // A server text: its script does not run.
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await onPage(page, 'pages/center/updateSetting/setList')
  await expect(topPage(page).getByText('1.0.2')).toBeVisible()
  await page.screenshot({ path: 'test-results/user-settings.png' })
  await topPage(page).getByText('关于我们').click()
  await onPage(page, 'pages/webviewPage/webviewPage')
  await expect(topPage(page).getByText('关于 Qelo')).toBeVisible()
  // `complete` turns true when the browser has finished with the image, so the screenshot is not
  // taken halfway through loading.
  await expect(topPage(page).locator('.rich-text img')).toHaveJSProperty('complete', true)
  // The text and its image are on screen by now, so a script in it would have had its chance to
  // set this marker on window.
  expect(await page.evaluate(() => (window as unknown as Record<string, unknown>).__qeloPageScript)).toBeUndefined()
  await expect(topPage(page).locator('.rich-text a').first()).toHaveAttribute('target', '_blank')
  await page.screenshot({ path: 'test-results/user-about.png' })
  await page.goBack()

  // Password change in two steps.
  await topPage(page).getByText('账号与安全').click()
  await onPage(page, 'pages/center/updateSetting/accountSetting')
  await topPage(page).getByText('修改密码').click()
  await onPage(page, 'pages/center/updateSetting/updatePsw')
  await expect(topPage(page).getByText('139****9000')).toBeVisible()
  await topPage(page).locator('.sms-code').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // smsCode is asked only after the message says the code was sent; before that there might be
  // none to read.
  await topPage(page).getByPlaceholder('请输入验证码').fill(await smsCode(PHONE))
  await page.screenshot({ path: 'test-results/user-password-step1.png' })
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  await onPage(page, 'pages/center/updateSetting/setNewPsw')
  await topPage(page).getByPlaceholder('请输入新密码').fill(NEW)
  await topPage(page).getByPlaceholder('请再次输入新密码').fill(NEW)
  await expect(topPage(page).getByRole('button', { name: '确认修改' })).toBeEnabled()
  await page.screenshot({ path: 'test-results/user-password-step2.png' })
  await topPage(page).getByRole('button', { name: '确认修改' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()
  // The change leads back to 我的 and not to the sign-in page, so the session outlives the new
  // password.
  await onPage(page, 'pages/tabView/user')

  // Sign-out: only the session goes; 我的 then asks to sign in.
  await topPage(page).getByRole('button', { name: '设置' }).click()
  await topPage(page).getByText('账号与安全').click()
  await topPage(page).getByText('退出登录').click()
  await onPage(page, 'pages/tabView/main')
  expect(await stored(page, 'token')).toBeUndefined()
  expect(await stored(page, 'userInfo')).toBeUndefined()
  expect(await stored(page, 'sysConfiguration')).toMatchObject({ link1: expect.any(String) })
  expect(await stored(page, 'isInterest')).toBe(true)
  await topPage(page).getByRole('button', { name: '我的' }).click()
  await onPage(page, 'pages/login/login')

  // The old password no longer works; the new one does.
  await signInWithPassword(page, OLD)
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await onPage(page, 'pages/login/login')
  // A second tap right after the first is taken for a double tap; try again once the message is gone.
  await expect(page.getByText('账号或密码错误')).toBeHidden()
  // Only the password is filled in again: the refusal left the page open, with the phone number,
  // password mode and agreement still set.
  await topPage(page).getByPlaceholder('请输入您的密码').fill(NEW)
  await topPage(page).getByRole('button', { name: '登录', exact: true }).click()
  await onPage(page, 'pages/tabView/main')
  await topPage(page).getByRole('button', { name: '我的' }).click()
  // Sign-out removed the stored profile, so this nickname comes from the server.
  await expect(topPage(page).getByTestId('user-nickname')).toHaveText('焊工小李')
  expect(foreignRequests).toEqual([])
})

test('consulting without a consultant opens the demo page in a sandboxed frame', async ({ page, request, foreignRequests }) => {
  // Signing in over the API gets a session without going through the form, which the first test
  // covers.
  const res = await request.post('/api/user/login', { data: { username: PHONE, password: OLD } })
  const { data } = await res.json() as { data: { token: string, user: Record<string, unknown> } }
  await page.addInitScript(([token, user]) => {
    // The consulting page opens in an iframe, where this script runs too. A sandboxed frame
    // without allow-same-origin throws on touching localStorage, so the script returns before
    // getting there.
    if (window !== window.top)
      return
    const put = (key: string, v: unknown) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    put('token', token)
    put('userInfo', user)
    put('isInterest', true)
    put('sysConfiguration', { link1: '/demo-pages/employment.html', link2: '/demo-pages/certificate.html' })
  }, [data.token, data.user] as const)
  await openApp(page, '/pages/tabView/user')
  await topPage(page).getByText('就业咨询').click()
  await onPage(page, 'pages/webviewPage/webview')
  const frame = topPage(page).locator('iframe')
  await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
  // With allow-scripts and allow-same-origin together, a page from the app's own origin could
  // reach into the app and lift its sandbox; allow-top-navigation would let it replace the app.
  // Both must stay absent.
  expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-same-origin|allow-top-navigation/)
  // Looks inside the frame, because the attributes alone would pass even if the page in it failed
  // to load.
  await expect(page.frameLocator('.qelo-page--active iframe').getByRole('heading', { name: '就业咨询' })).toBeVisible()
  await page.screenshot({ path: 'test-results/user-consulting.png' })
  expect(foreignRequests).toEqual([])
})

test('the header of 我的 is coloured once the page has moved by a pixel, and clear again at the top', async ({ page, request }) => {
  const res = await request.post('/api/user/login', { data: { username: PHONE, password: OLD } })
  const { data } = await res.json() as { data: { token: string, user: Record<string, unknown> } }
  await page.addInitScript(([token, user]) => {
    if (window !== window.top)
      return
    const put = (key: string, v: unknown) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    put('token', token)
    put('userInfo', user)
    put('isInterest', true)
  }, [data.token, data.user] as const)
  await openApp(page, '/pages/tabView/user')
  const header = topPage(page).getByTestId('user-header')
  // A function and not a value, so that each poll reads the current computed colour.
  const colour = () => header.evaluate(el => getComputedStyle(el).backgroundColor)
  // Waits for the content before reading the colour, so that the starting state is taken from a
  // drawn page.
  await expect(topPage(page).getByText('我的订单')).toBeVisible()
  expect(await colour()).toBe('rgba(0, 0, 0, 0)')
  // Wheel events go to whatever lies under the pointer, so it has to be over the page before
  // scrolling.
  await page.mouse.move(180, 300)
  await page.mouse.wheel(0, 1)
  // Computed colours come back in rgb form: #3A80E9 is 58, 128, 233.
  await expect.poll(colour).toBe('rgb(58, 128, 233)')
  // More than the one pixel scrolled down; the browser stops at the top, so the page ends at
  // exactly 0.
  await page.mouse.wheel(0, -10)
  await expect.poll(colour).toBe('rgba(0, 0, 0, 0)')
})

test('bad profile data: a long nickname stays on one line, an avatar that does not load shows the default', async ({ page, request }) => {
  const res = await request.post('/api/user/login', { data: { username: PHONE, password: OLD } })
  const { data } = await res.json() as { data: { token: string, user: Record<string, unknown> } }
  // The text has 21 characters and the slice keeps 20, dropping the final 李.
  const long = '高级维修电工焊工制冷与空调作业持证学员小李'.slice(0, 20)
  // Set over the API, with the session passed in the xx-token header. A code of 1 means success;
  // the refused sign-in at the end of the cancellation test gives 0.
  const edit = await request.post('/api/user_center/user_info_edit', { data: { user_nickname: long }, headers: { 'xx-token': data.token } })
  expect((await edit.json() as { code: number }).code).toBe(1)
  await page.addInitScript(([token, user]) => {
    if (window !== window.top)
      return
    const put = (key: string, v: unknown) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    put('token', token)
    // This user was fetched before the edit, so the long nickname can only show once the app has
    // read the profile from the server again.
    put('userInfo', user)
    put('isInterest', true)
  }, [data.token, data.user] as const)
  // Makes the avatar request fail as a network error; registered before openApp, so the first
  // attempt is caught too.
  await page.route('**/files/static/image/avatar/**', route => route.abort())
  await openApp(page, '/pages/tabView/user')
  const name = topPage(page).getByTestId('user-nickname')
  await expect(name).toHaveText(long)
  // parseFloat gives NaN for a line height of "normal", and then 1.5 times the font size stands
  // in. A scrollWidth above clientWidth means the text is wider than its box.
  const box = await name.evaluate(el => ({ height: el.clientHeight, lineHeight: Number.parseFloat(getComputedStyle(el).lineHeight) || Number.parseFloat(getComputedStyle(el).fontSize) * 1.5, cut: el.scrollWidth > el.clientWidth }))
  expect(box.cut).toBe(true)
  // The limit lies between one line and two: with a line height of 24 it is 38.4, which one line
  // of 24 passes and two lines of 48 do not.
  expect(box.height).toBeLessThan(box.lineHeight * 1.6)
  // An inline SVG as the source shows that the default replaced the address that failed.
  await expect(topPage(page).locator('.user-avatar')).toHaveAttribute('src', /^data:image\/svg\+xml/)
  await page.screenshot({ path: 'test-results/user-long-nickname.png' })
})

test('account cancellation: nothing without the tick; ticked and confirmed, the account goes and only the session is removed', async ({ page, request, foreignRequests }) => {
  const res = await request.post('/api/user/login', { data: { username: ACCOUNTS.third, password: OLD } })
  const { data } = await res.json() as { data: { token: string, user: Record<string, unknown> } }
  await page.addInitScript(([token, user]) => {
    // Also leaves storage alone while a token is present, so a further load does not overwrite the
    // session in use.
    if (window !== window.top || localStorage.getItem('qelo:token'))
      return
    const put = (key: string, v: unknown) => localStorage.setItem(`qelo:${key}`, JSON.stringify({ f: 1, v }))
    put('token', token)
    put('userInfo', user)
    put('isInterest', true)
    put('sysConfiguration', { link1: '/demo-pages/employment.html', link2: '/demo-pages/certificate.html' })
  }, [data.token, data.user] as const)
  await openApp(page, '/pages/center/updateSetting/userCancel')
  await expect(topPage(page).getByText('注销账号前，请确认以下事项')).toBeVisible()

  const question = page.getByText('确定要注销账户吗，注销后该账号关联手机号在7天内无法进行登入注册操作')
  const submit = topPage(page).getByRole('button', { name: '确认注销' })
  // This first tap comes before the tick and must not bring up the question. The same button does
  // so after the tick, which shows that the box makes the difference.
  await submit.click()
  await expect(question).toBeHidden()

  await topPage(page).getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await submit.click()
  await expect(question).toBeVisible()
  await page.screenshot({ path: 'test-results/user-cancel-dialog.png' })
  const del = page.waitForRequest(r => r.url().endsWith('/api/user_center/user_del'))
  // Searched inside the dialog, because names match by part and 确认 would also hit the page's own
  // 确认注销 button.
  await page.getByRole('dialog').getByRole('button', { name: '确认' }).click()
  await del
  await expect(page.getByText('注销成功')).toBeVisible()
  await onPage(page, 'pages/login/login')
  expect(await stored(page, 'token')).toBeUndefined()
  expect(await stored(page, 'userInfo')).toBeUndefined()
  expect(await stored(page, 'isInterest')).toBe(true)
  expect(await stored(page, 'sysConfiguration')).toMatchObject({ link1: '/demo-pages/employment.html' })
  // Signing in with the same details must now fail on the server, so the account itself is gone
  // and not just the local session.
  expect((await (await request.post('/api/user/login', { data: { username: ACCOUNTS.third, password: OLD } })).json() as { code: number }).code).toBe(0)
  expect(foreignRequests).toEqual([])
})
