/*
 * Journeys through feedback, chat, the share card and certificate sign-up, checking both what the
 * learner sees and what the app posts. Each test calls signIn before openApp, since the session is
 * planted by an init script that has to run ahead of the app. Tests that take the foreignRequests
 * fixture have its listener running from the start and check the collected list last, so it covers
 * the whole journey.
 */
import { Buffer } from 'node:buffer'
import AxeBuilder from '@axe-core/playwright'
import { expect, openApp, signIn, test, topPage } from './fixtures'

// A 1 x 1 PNG: the demo back end takes real pictures only.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

test('feedback with two pictures, then a conversation in which the desk answers without reopening', async ({ page, request, foreignRequests }) => {
  await signIn(page, request)
  await openApp(page, '/pages/user/feedback')
  // A locator is looked up again at each use, so form, list and chat all mean whichever page is on
  // top at that moment. Checks on the form therefore have to come before the next page opens.
  const form = topPage(page)
  await form.getByRole('radio', { name: '功能异常' }).click()
  await form.getByRole('textbox', { name: '问题描述' }).fill('课程视频播放到一半会卡住，重新进入后才恢复。')
  // The wait starts before the click, because an event that fires with nobody listening is lost.
  // The waits for requests and downloads below keep the same order.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(form.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)
  await page.screenshot({ path: 'test-results/messages-feedback.png' })
  // the chosen type is as readable as the others
  const contrast = await new AxeBuilder({ page }).include('.feedback__chips').withRules(['color-contrast']).analyze()
  expect(contrast.violations).toEqual([])
  const submitted = page.waitForRequest(r => r.url().endsWith('/api/feedback/feedback_submit'))
  await form.getByRole('button', { name: '提交' }).click()
  const sent = (await submitted).postDataJSON() as { image: string }
  // The pictures travel as one comma-separated string. Two base64 data URLs would split into four
  // parts, as each has a comma of its own, so a count of two also rules those out.
  expect(sent.image.split(',')).toHaveLength(2)
  await expect(page.getByText('您的问题反馈已提交，我们会尽快处理')).toBeVisible()
  await expect(form.getByRole('button', { name: /^查看图片/ })).toHaveCount(0)

  await openApp(page, '/pages/user/newList')
  const list = topPage(page)
  await expect(list.getByText('我的消息')).toBeVisible()
  await expect(list.getByText('订单消息')).toBeVisible()
  await page.screenshot({ path: 'test-results/messages-list.png' })
  await list.getByRole('button', { name: /课程顾问 李老师/ }).click()

  const chat = topPage(page)
  await expect(chat.getByRole('heading', { name: '课程顾问 李老师' })).toBeVisible()
  await expect(chat.locator('.tim__msg')).toHaveCount(10)
  await expect(chat.getByText('查看历史消息')).toBeVisible()
  await chat.getByRole('textbox', { name: '输入消息' }).fill('考证报名需要准备什么材料？')
  await chat.getByRole('button', { name: '发送' }).click()
  await expect(chat.locator('.tim__msg--my').last()).toHaveText('考证报名需要准备什么材料？')
  await expect(chat.getByRole('textbox', { name: '输入消息' })).toHaveValue('')
  // The desk answers a moment later; the open chat picks it up by itself.
  await expect(chat.locator('.tim__msg--other').last()).toContainText('报名可以在首页', { timeout: 15_000 })
  await page.screenshot({ path: 'test-results/messages-chat.png' })
  expect(foreignRequests).toEqual([])
})

test('the share card is composed, uploaded and saved (a download where the browser has no share sheet)', async ({ page, request, foreignRequests }) => {
  await signIn(page, request)
  await openApp(page, '/pages/user/qrcode')
  const card = topPage(page)
  await expect(card.getByText('邀请人：王建国')).toBeVisible()
  await expect(card.getByRole('img', { name: '王建国的邀请二维码' })).toBeVisible()
  await page.screenshot({ path: 'test-results/messages-qrcode.png' })
  const uploaded = page.waitForRequest(r => r.url().endsWith('/api/common/upload_user_imgs'))
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '保存图片' }).click()
  // The button is renamed while saving runs, so this check comes before the upload and the
  // download are awaited.
  await expect(card.getByRole('button', { name: '正在保存' })).toBeVisible()
  const { head_img } = (await uploaded).postDataJSON() as { head_img: string }
  // The composed card is posted as a JPEG data URL inside the JSON body, not as a multipart file.
  expect(head_img.startsWith('data:image/jpeg;base64,')).toBe(true)
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/^qelo-\d+\.jpg$/)
  await expect(page.getByText('图片保存成功')).toBeVisible()
  await saved.saveAs('test-results/messages-saved-card.jpg')
  expect(foreignRequests).toEqual([])
})

test('certificate sign-up through the three levels with the stored city', async ({ page, request, foreignRequests }) => {
  await signIn(page, request)
  await page.addInitScript(() => {
    // Encoded twice: the stored value v is itself a JSON string, so the city object is stringified
    // before it goes into the envelope.
    localStorage.setItem('qelo:citys', JSON.stringify({ f: 1, v: JSON.stringify({ provinceName: '浙江省', provinceId: 33, cityName: '杭州市', cityId: 3301 }) }))
  })
  await openApp(page, '/pages/apply/apply')
  const form = topPage(page)
  // Rows count from 0, one for each level. The options are looked up on the whole page, not within
  // the form, and the click waits for a row that a previous choice has yet to bring up.
  const choose = async (row: number, name: string) => {
    await form.locator('.apply__row').nth(row).click()
    await page.getByRole('radio', { name }).click()
  }
  await choose(0, '学历提升')
  // This category adds no second row, and handing it in alone is refused with a prompt, so no
  // sign-up is expected until all three levels are chosen.
  await expect(form.locator('.apply__row')).toHaveCount(1)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择需要考证的专业')).toBeVisible()
  await choose(0, '特种作业')
  await choose(1, '特种设备')
  await choose(2, '叉车司机')
  const sent = page.waitForRequest(r => r.url().endsWith('/api/sign_up/sign_up_user'))
  await form.getByRole('button', { name: '提交' }).click()
  // One category id goes out rather than the three choices, and of the stored city just its name,
  // without the ids or the province.
  expect((await sent).postDataJSON()).toEqual({ cate_id: 3, city: '杭州市' })
  await expect(page.getByText('申请报名成功,请耐心等待相关工作人员联系')).toBeVisible()
  await page.screenshot({ path: 'test-results/messages-apply.png' })
  expect(foreignRequests).toEqual([])
})

test('the back key with a picture shown full screen closes the picture and keeps the feedback form', async ({ page, request }) => {
  await signIn(page, request)
  // Opened first so that the history holds a page below the form; the last back key needs
  // somewhere to land.
  await openApp(page, '/pages/tabView/main')
  await expect(topPage(page).getByText('搜索你想要的课程')).toBeVisible()
  // Only the hash differs from the current address, so the running app navigates without a reload
  // and the home tab stays one step back in the history.
  await openApp(page, '/pages/user/feedback')
  const form = topPage(page)
  await form.getByRole('textbox', { name: '问题描述' }).fill('播放卡顿')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: PNG }])
  await form.getByRole('button', { name: '查看图片1' }).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  // The first back key was used up by the preview: the address is still the form's, and the
  // picture and text checked next show that its state was kept.
  await expect(page).toHaveURL(/#\/pages\/user\/feedback$/)
  await expect(topPage(page).getByRole('button', { name: '查看图片1' })).toBeVisible()
  await expect(topPage(page).getByRole('textbox', { name: '问题描述' })).toHaveValue('播放卡顿')
  // the next back key leaves the page as usual
  await page.goBack()
  await expect(page).toHaveURL(/#\/pages\/tabView\/main$/)
})
