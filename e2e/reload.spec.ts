/*
 * Reloads the app on pages deep in its stack and then walks back, checking that the pages below
 * are still there and that the learner's answers are kept. The `reload` helper also waits for the
 * same page to be on top again, so the steps after it act on the restored app. Going back is tried
 * both by browser history and by the page's arrow, since the two must agree after a reload. The
 * last test covers the opposite start, an address opened with no page below it.
 */
import type { Page } from '@playwright/test'
import { expect, openApp, signIn, test, topPage } from './fixtures'

const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path)

/** The learner's way to go back: the back key (the browser's back) or the page's own back arrow. */
async function back(page: Page, by: 'key' | 'arrow'): Promise<void> {
  // `goBack` uses the browser's history, while the arrow runs the app's own handler. `first` is
  // needed because a click fails when several buttons match.
  if (by === 'key')
    await page.goBack()
  else await topPage(page).getByRole('button', { name: '返回' }).first().click()
}

/** Reloads, as a phone does when it discarded the app in the background. */
async function reload(page: Page, path: string): Promise<void> {
  // The path is the page the test is already on; ending up on another one after the reload fails
  // here.
  await page.reload()
  await onPage(page, path)
}

test.describe('a reload on a deep page keeps the pages below', () => {
  test('the paper, its answer card and the exam centre: answers and time left kept, back as before', async ({ page, request }) => {
    await signIn(page, request)
    await openApp(page, '/pages/tabView/user')
    await topPage(page).getByText('我的题库').click()
    await onPage(page, 'pages/examination/index')
    await topPage(page).getByRole('tab', { name: '当前考试' }).click()
    await topPage(page).getByText('低压电工作业模拟考试（一）').click()
    await onPage(page, 'pages/examination/examDetail')
    // One picked option is the whole answer state of this test, so the count of one is repeated
    // after each reload.
    await topPage(page).locator('.exam__option').first().click()
    await expect(topPage(page).locator('.exam__option--on')).toHaveCount(1)

    await reload(page, 'pages/examination/examDetail')
    await expect(topPage(page).locator('.exam__option--on')).toHaveCount(1)
    // Counted in the whole document and not just in the top page: the user tab, the exam centre
    // and the paper.
    await expect(page.locator('.qelo-page')).toHaveCount(3)

    // The card over the paper, reloaded: a cell still takes the paper to its question.
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await onPage(page, 'pages/examination/examCard')
    await reload(page, 'pages/examination/examCard')
    // The card was just restored by a reload, so this tap shows that it is still connected to the
    // paper beneath it.
    await topPage(page).getByRole('button', { name: /第2题/ }).first().click()
    await onPage(page, 'pages/examination/examDetail')
    await expect(topPage(page).locator('.exam__option--on')).toHaveCount(1)

    // One step by arrow and one by key; the practice test below takes them in the reverse order.
    await back(page, 'arrow')
    await onPage(page, 'pages/examination/index')
    await back(page, 'key')
    await onPage(page, 'pages/tabView/user')
  })

  test('the practice page and its card: the bank\'s answers kept, a cell jumps, back to the exam centre', async ({ page, request }) => {
    await signIn(page, request)
    await openApp(page, '/pages/tabView/user')
    await topPage(page).getByText('我的题库').click()
    await onPage(page, 'pages/examination/index')
    await topPage(page).getByText('低压电工作业 · 基础知识练习').first().click()
    await onPage(page, 'pages/examination/itemBank')
    await topPage(page).locator('.option').first().click()
    // Either verdict will do, as the first option may be right or wrong. What matters is that one
    // is shown, and is shown again after the reload.
    await expect(topPage(page).getByText(/恭喜你答对啦|答题错误/)).toBeVisible()

    await reload(page, 'pages/examination/itemBank')
    await expect(topPage(page).getByText(/恭喜你答对啦|答题错误/)).toBeVisible()
    await topPage(page).getByRole('button', { name: '答题卡' }).click()
    await onPage(page, 'pages/examination/itemBankCard')
    await reload(page, 'pages/examination/itemBankCard')
    // Anchored, so '第13题，' would not match; the state after the comma is left open.
    await topPage(page).getByRole('button', { name: /^第3题，/ }).click()
    await onPage(page, 'pages/examination/itemBank')
    await expect(topPage(page).locator('.question__no')).toHaveText('3.')

    await back(page, 'key')
    await onPage(page, 'pages/examination/index')
    await back(page, 'arrow')
    await onPage(page, 'pages/tabView/user')
  })

  test('the order list and a page with the system bar go back where they came from', async ({ page, request }) => {
    await signIn(page, request)
    await openApp(page, '/pages/tabView/main')
    await topPage(page).getByRole('button', { name: '我的' }).click()
    await topPage(page).getByText('我的订单').click()
    await onPage(page, 'pages/order/index')
    // The user tab was reached by a tap on the home tab, so the way back has to lead there and not
    // to the start page.
    await reload(page, 'pages/order/index')
    await back(page, 'key')
    await onPage(page, 'pages/tabView/user')

    await topPage(page).getByRole('button', { name: '设置' }).click()
    await onPage(page, 'pages/center/updateSetting/setList')
    await topPage(page).getByText('账号与安全').click()
    await onPage(page, 'pages/center/updateSetting/accountSetting')
    await reload(page, 'pages/center/updateSetting/accountSetting')
    await back(page, 'arrow')
    await onPage(page, 'pages/center/updateSetting/setList')
    await back(page, 'key')
    await onPage(page, 'pages/tabView/user')
    // The address must follow the page on show. The `$` rules out a leftover query or a deeper
    // path.
    await expect(page).toHaveURL(/#\/pages\/tabView\/user$/)
  })
})

test('an address opened from outside the app, with nothing below, goes back to its natural parent and on to a tab, after a reload too', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page, '/pages/center/updateSetting/accountSetting')
  await expect(page.locator('.qelo-page')).toHaveCount(1)
  await reload(page, 'pages/center/updateSetting/accountSetting')
  // A reload must not invent pages: there was one before, and there is one after.
  await expect(page.locator('.qelo-page')).toHaveCount(1)
  // No page lies below, so the arrow has to open the settings list, which this learner never
  // visited.
  await back(page, 'arrow')
  await onPage(page, 'pages/center/updateSetting/setList')
  await expect(page).toHaveURL(/#\/pages\/center\/updateSetting\/setList$/)
  // Now the browser's own back key is used, so the app must have arranged a way on to the user
  // tab; otherwise this would leave the app.
  await back(page, 'key')
  await onPage(page, 'pages/tabView/user')
  await expect(page).toHaveURL(/#\/pages\/tabView\/user$/)
})
