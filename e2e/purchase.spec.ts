/*
 * Follows a purchase from the cart through a sandbox payment to the order list and the lessons it
 * unlocks, then covers the back key on the order list and the screens of a learner who has bought
 * nothing. The first test is one long chain: the order, the payment notice and the ownership
 * checks each depend on the step before. It ends by asking the API directly with the token that
 * signIn returned. Contrast is measured at several stops, because different screens and panels
 * bring their own colours.
 */
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { ACCOUNTS } from '../src/testing/fixtures'
import { expect, openApp, signIn, test, topPage } from './fixtures'

/** Texts on the page on top (and sheets over it) that fall short of 4.5:1. */
async function contrastFaults(page: Page, selector = '.qelo-page--active') {
  // Runs the single contrast rule inside the selector and returns the selectors of the failing
  // nodes, so a failed comparison with an empty list names the culprits. The sandbox cashier is
  // measured by passing its own selector.
  const { violations } = await new AxeBuilder({ page }).include(selector).withRules(['color-contrast']).analyze()
  return violations.flatMap(v => v.nodes.map(n => n.target.join(' ')))
}

const WELDING = '焊工（熔化焊接与热切割）特种作业取证'

test('buy a course: cart, order, pay in the sandbox, see it paid, and every lesson plays', async ({ page, request, foreignRequests }) => {
  const token = await signIn(page, request)
  await openApp(page, '/pages/detail/coreseDetail?id=4')
  const bar = topPage(page).locator('.course__bar')
  await expect(bar).toBeVisible()

  // Into the cart, which now holds three courses.
  await bar.getByText('加入选课单').click()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/detail/joinCar')
  const row = topPage(page).getByRole('checkbox', { name: `选择 ${WELDING}` })
  // A course just added is not ticked yet, so the sum further down depends on the click.
  await expect(row).toHaveAttribute('aria-checked', 'false')
  await expect(topPage(page).locator('.cart__row')).toHaveCount(3)
  await row.click()
  await expect(row).toHaveAttribute('aria-checked', 'true')
  // Three rows are listed but only one is ticked: the sum counts the ticked course alone.
  await expect(topPage(page).locator('.cart__sum')).toHaveText('￥459')
  await page.screenshot({ path: 'test-results/purchase-cart.png' })
  expect(await contrastFaults(page)).toEqual([])

  const ordered = page.waitForRequest(r => r.url().includes('/api/payment/add_order'))
  await topPage(page).getByRole('button', { name: '去支付' }).click()
  // The pattern accepts digits without a comma, so one cart id is sent and the two unticked
  // courses stay out of the order.
  expect((await ordered).postDataJSON()).toEqual({ total_price: 459, cart_ids: expect.stringMatching(/^\d+$/) })

  // The confirmation: the course twice, Alipay chosen.
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pay/pay')
  await expect(topPage(page).getByText(WELDING)).toHaveCount(2)
  await expect(topPage(page).getByText('实付金额：￥459.00')).toBeVisible()
  await expect(topPage(page).getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')
  expect(await contrastFaults(page)).toEqual([])

  // A cancelled payment leaves the order unpaid; the second attempt pays.
  await topPage(page).getByRole('button', { name: '确认支付' }).click()
  // One locator serves all three openings of the cashier, because Playwright looks the dialog up
  // afresh at each use.
  const cashier = page.getByRole('dialog', { name: /沙箱/ })
  await expect(cashier).toContainText('支付宝')
  await expect(cashier.getByTestId('sandbox-amount')).toHaveText('￥459.00')
  await page.screenshot({ path: 'test-results/purchase-sandbox.png' })
  expect(await contrastFaults(page, '.cashier__panel')).toEqual([])
  // the back key closes the provider's screen only
  await page.goBack()
  await expect(cashier).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pay/pay')
  await topPage(page).getByRole('button', { name: '确认支付' }).click()
  await cashier.getByRole('button', { name: '取消' }).click()
  await expect(cashier).toBeHidden()
  await expect(page.getByText('支付成功')).toBeHidden()

  // The wait starts before the payment is confirmed, so the notice cannot slip by unseen.
  const notified = page.waitForResponse(r => r.url().includes('/api/__sandbox__/pay_notify'))
  await topPage(page).getByRole('button', { name: '确认支付' }).click()
  await cashier.getByRole('button', { name: '支付', exact: true }).click()
  expect((await (await notified).json()).code).toBe(1)
  await expect(page.getByText('支付成功')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/pay/pay')
  await page.screenshot({ path: 'test-results/purchase-paid.png' })

  // The order list: the new order leads "已支付".
  await openApp(page, '/pages/order/index')
  await topPage(page).getByRole('tab', { name: '已支付' }).click()
  // nth counts from 0, so this is the third pane. Searching inside it keeps cards of the other
  // panes out of the match.
  const paidPane = topPage(page).locator('.pane').nth(2)
  const card = paidPane.locator('.goods__card').first()
  await expect(card).toContainText(WELDING)
  await expect(card).toContainText('已支付')
  // An array makes toHaveText compare the whole set of buttons: deleting is the one action left,
  // and no pay button may remain.
  await expect(card.getByRole('button')).toHaveText(['删除订单'])
  await expect(card).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: 'test-results/purchase-orders.png' })
  expect(await contrastFaults(page)).toEqual([])

  // The course is the learner's: no purchase bar, no trial mark, locked lessons play.
  await openApp(page, '/pages/detail/coreseDetail?id=4')
  // The title is awaited first; the missing purchase bar would otherwise pass while the page is
  // still loading.
  await expect(topPage(page).locator('.course__title')).toBeVisible()
  await expect(topPage(page).locator('.course__bar')).toHaveCount(0)
  await expect(topPage(page).getByRole('tab', { name: /目录/ })).not.toContainText('试学')
  await topPage(page).getByRole('tab', { name: /目录/ }).click()
  await topPage(page).getByText('第二章 基础知识').click()
  await topPage(page).getByText('第2节 基础知识（下）').click()
  // The lesson id in the filter ties the response to the lesson clicked next, which comes into
  // reach once its chapter and section have been opened.
  const played = page.waitForResponse(r => r.url().includes('/api/course/course_media_play') && r.url().includes('lesson_id=407'))
  await topPage(page).getByText('2.2.2 要点回顾').click()
  expect((await (await played).json()).code).toBe(1)
  await expect(page.getByText('请先购买课程，再进行学习观看')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/purchase-owned.png' })

  // Every lesson of the course is served to this learner.
  const detail = await (await request.get('/api/index/course_detail?id=4', { headers: { 'xx-token': token } })).json()
  interface Node { id?: number, type?: string, children?: Node[] }
  // A chapter holds lessons directly or sections that contain them. After the chapters are
  // unwrapped, a lesson is kept and any other node is replaced by its children: lesson a beside a
  // section with b and c gives a, b, c. Deeper levels are not unwrapped.
  const lessons = (detail.data.list.chapter_list as Node[])
    .flatMap(c => c.children ?? [])
    .flatMap(n => n.type === 'lesson' ? [n] : n.children ?? [])
  // Guards the loop below, which would pass without a single request if the list came back empty.
  expect(lessons.length).toBeGreaterThan(5)
  for (const lesson of lessons) {
    const media = await (await request.get(`/api/course/course_media_play?lesson_id=${lesson.id}`, { headers: { 'xx-token': token } })).json()
    // The second argument adds the lesson id to the failure message, which would otherwise not
    // tell which round of the loop failed.
    expect(media.code, `lesson ${lesson.id}`).toBe(1)
  }
  expect(foreignRequests).toEqual([])
})

test('back from the order list closes an open confirmation first, then ends on the user tab', async ({ page, request }) => {
  await signIn(page, request)
  await openApp(page, '/pages/detail/joinCar')
  await expect(topPage(page).locator('.cart__row').first()).toBeVisible()
  // the order list's address, typed while the cart is open
  await openApp(page, '/pages/order/index')
  await expect(topPage(page).locator('.goods__card').first()).toBeVisible()
  // an open confirmation closes first
  await topPage(page).getByRole('button', { name: '删除订单' }).first().click()
  const dialog = page.getByRole('dialog').filter({ hasText: '删除订单后' })
  await expect(dialog).toBeVisible()
  // The first back is used up by the dialog and the order list stays. The second one leaves the
  // list, and goes to the user tab although the cart was open before.
  await page.goBack()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/order/index')
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-page', 'pages/tabView/user')
})

test('a learner with an empty cart and no orders sees the placeholders, readable against the grey', async ({ page, request }) => {
  // The checks below hold only while this account has an empty cart and no orders, so other tests
  // must not buy with it.
  await signIn(page, request, ACCOUNTS.second)
  await openApp(page, '/pages/detail/joinCar')
  await expect(topPage(page).getByText('暂无结果')).toBeVisible()
  await expect(topPage(page).locator('.cart__sum')).toHaveText('￥0')
  expect(await contrastFaults(page)).toEqual([])
  await topPage(page).getByRole('button', { name: '去支付' }).click()
  await expect(page.getByText('未选择任何商品')).toBeVisible()

  await openApp(page, '/pages/order/index')
  // Narrowed to the first pane, so that the same placeholder in another pane cannot make the match
  // ambiguous.
  const tip = topPage(page).locator('.pane').first().getByText('~ 空空如也 ~')
  await expect(tip).toBeVisible()
  expect(await contrastFaults(page)).toEqual([])
})
