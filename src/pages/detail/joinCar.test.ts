/*
 * Runs the cart page against a scripted back end and checks selection, total, ordering, deleting
 * and paging through what the learner sees and what is sent. `openCart` mounts the app directly on
 * the cart and must come first in a test, since the helpers read the shared `app`. They query the
 * page again at each call, so they reflect the rows as currently rendered.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/kit'
import { topPage } from '@/kit/internal'
import { failure, mountApp, ok } from '@/testing'

// "a" shows one price and adds another; "c" has no usable amount.
function rowsOf(page: number) {
  // `id` and `target_id` differ in every row, so a request shows which one it used: orders send
  // `id`, deletions `target_id`. Amounts come both as text and as a number, since the total has to
  // accept either.
  return page === 1
    ? [
        { id: 11, target_id: 301, picture: '/files/covers/3.png', title: '高压电工进网作业', price: '599.00', amount: '0.1' },
        { id: 12, target_id: 302, title: '育婴师（四级）', price: '680.00', amount: 0.2 },
        { id: 13, target_id: 303, title: '焊工取证', price: '459.00' },
      ]
    : [{ id: 14, target_id: 304, title: '叉车司机', price: '299.00', amount: '299.00' }]
}

let app: TestApp

/**
 * `cartList` receives the requested page number and returns the answer. By default there are two
 * pages, so reaching the bottom has something to load.
 */
async function openCart(cartList: (page: number) => unknown = page => ok({ data: rowsOf(page), last_page: 2 })) {
  app = await mountApp({
    storage: { token: 't', isInterest: true },
    address: '/pages/detail/joinCar?id=4',
    // The routes are scripted during mounting because the cart is the first page and asks for its
    // list straight away.
    server: server => server
      .on('GET', '/cart/cart_list', req => cartList(Number(req.data.page)) as never)
      .on('POST', '/payment/add_order', ok({ order_info: { id: 77 } }))
      .on('GET', '/cart/del_cart', ok(null))
      .on('GET', '/payment/order_detail', ok({ goods_list: [], total_price: '0.30' })),
  })
}

const checks = () => [...app.top().querySelectorAll<HTMLElement>('.cart__row [role="checkbox"]')]
/**
 * Clicks the rows in the order given, which is also the order in which their ids enter `pending`.
 */
async function toggle(...indexes: number[]) {
  for (const i of indexes) {
    checks()[i]!.click()
    await app.flush()
  }
}
const total = () => app.top().querySelector('.cart__sum')!.textContent!.trim()
const checked = () => checks().map(c => c.getAttribute('aria-checked'))
const selectAll = () => app.top().querySelector<HTMLElement>('.cart__all')!
const sent = (path: string) => app.server.sent(path).map(r => r.data)

// The first mount loads the app and its pages; on a busy machine that alone
// can take seconds, so it happens before the tests and not in the first one.
beforeAll(async () => {
  await Promise.all([import('@/testing/harness'), import('./joinCar.vue'), import('@/pages/pay/pay.vue')])
}, 60_000)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('cart', () => {
  it('lists the first page with each row\'s price; the total adds the amounts, in cents', async () => {
    await openCart()
    expect(sent('/cart/cart_list')).toEqual([{ page: 1 }])
    expect(app.text()).toContain('选课单')
    expect(app.text()).toContain('￥599.00')
    expect(app.text()).toContain('￥680.00')
    expect(total()).toBe('￥0')
    await toggle(0, 1)
    // 10 + 20 = 30 cents, shown as 0.3; adding 0.1 and 0.2 directly would give
    // 0.30000000000000004.
    expect(total()).toBe('￥0.3')
    // a row without an amount adds nothing, and select-all turns on with the last row
    await toggle(2)
    expect(total()).toBe('￥0.3')
    expect(selectAll().getAttribute('aria-checked')).toBe('true')
    expect(checks()[0]!.querySelector('img')!.getAttribute('src')).toBe('/files/static/image/public/selected.png')
    // the row's own picture, or the course default where it has none
    expect(Array.from(app.top().querySelectorAll('.cart__picture'), p => p.getAttribute('src'))).toEqual(['/files/covers/3.png', '/files/static/image/main/course.png', '/files/static/image/main/course.png'])
  })

  it('an empty cart shows the placeholder, a total of 0 and the button, which asks for a selection', async () => {
    await openCart(() => ok({ data: [], last_page: 1 }))
    expect(app.text()).toContain('暂无结果')
    expect(total()).toBe('￥0')
    await app.tap('去支付')
    expect(app.ui.lastToast()).toBe('未选择任何商品')
    expect(sent('/payment/add_order')).toEqual([])
  })

  it('orders the selected rows in list order with the total as a number, then opens the confirmation', async () => {
    await openCart()
    // Row 1 is selected before row 0, yet the order lists `11,12`, because `selectedIds` filters
    // the rows in list order and does not follow `pending`.
    await toggle(1, 0)
    await app.tap('去支付')
    expect(sent('/payment/add_order')).toEqual([{ total_price: 0.3, cart_ids: '11,12' }])
    expect(app.path()).toBe('/pages/pay/pay')
    expect(app.history.entries.at(-1)).toBe('/pages/pay/pay?id=77')
    // coming back keeps the page as it was
    await navigateBack(1)
    await app.flush()
    // Unlike the course page, the cart does not load again when it is uncovered, so the selection
    // survives.
    expect(sent('/cart/cart_list')).toHaveLength(1)
    expect(checked()).toEqual(['true', 'true', 'false'])
  })

  it('one tap, one order: taps while add_order is under way send nothing; a failure opens nothing and can be retried', async () => {
    await openCart()
    app.server.hold('POST', '/payment/add_order')
    await toggle(0)
    await app.tap('去支付')
    await app.tap('去支付')
    expect(sent('/payment/add_order')).toHaveLength(1)
    // The failure ends the busy state and leaves the selection alone, so the next tap can send the
    // same order again.
    app.server.release('POST', '/payment/add_order', failure('课程价格有变动，请刷新选课单后重试'))
    await app.flush()
    expect(app.ui.lastToast()).toBe('课程价格有变动，请刷新选课单后重试')
    expect(app.path()).toBe('/pages/detail/joinCar')
    await app.tap('去支付')
    expect(sent('/payment/add_order')).toHaveLength(2)
  })

  it('edit mode keeps the selection, deletes the pending courses, then reloads with nothing selected', async () => {
    await openCart()
    await app.tap('编辑')
    await app.tap('删除选中')
    expect(app.ui.lastToast()).toBe('没有可删除的商品')
    expect(sent('/cart/del_cart')).toEqual([])

    // Row 0 is selected and then taken off again, leaving 302 and 303 pending. The total is 0.2,
    // as row 2 has no amount.
    await toggle(0, 1, 0, 2)
    await app.tap('取消')
    expect(app.text()).toContain('去支付')
    expect(checked()).toEqual(['false', 'true', 'true'])
    expect(total()).toBe('￥0.2')
    await app.tap('编辑')
    expect(checked()).toEqual(['false', 'true', 'true'])

    app.server.on('GET', '/cart/del_cart', failure('删除失败'))
    await app.tap('删除选中')
    // A failed deletion leaves the selection in place and does not reload the list; the count of
    // one list request below is the opening's.
    expect(sent('/cart/del_cart')).toEqual([{ target_id: '302,303' }])
    expect(checked()).toEqual(['false', 'true', 'true'])
    expect(sent('/cart/cart_list')).toHaveLength(1)

    app.server.on('GET', '/cart/del_cart', ok(null))
    await app.tap('删除选中')
    expect(sent('/cart/cart_list')).toEqual([{ page: 1 }, { page: 1 }])
    expect(checked()).toEqual(['false', 'false', 'false'])
    expect(total()).toBe('￥0')
    expect(selectAll().getAttribute('aria-checked')).toBe('false')
  })

  it('select-all covers the loaded rows; the next page adds rows without changing the select-all mark', async () => {
    await openCart()
    selectAll().click()
    await app.flush()
    expect(total()).toBe('￥0.3')
    // Calls the page's bottom hooks directly in place of a real scroll.
    topPage()!.hooks.reachBottom.forEach(fn => fn())
    await app.flush()
    expect(sent('/cart/cart_list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(checked()).toEqual(['true', 'true', 'true', 'false'])
    // Three of four rows are selected, but the mark is recomputed only when `pending` changes, and
    // new rows do not change it.
    expect(selectAll().getAttribute('aria-checked')).toBe('true')
    await app.tap('去支付')
    expect(sent('/payment/add_order')[0]).toEqual({ total_price: 0.3, cart_ids: '11,12,13' })
    // the circle shows all selected: a tap clears everything
    await navigateBack(1)
    await app.flush()
    // Since the mark still shows all selected, this tap clears instead of adding the fourth row.
    selectAll().click()
    await app.flush()
    expect(checked()).toEqual(['false', 'false', 'false', 'false'])
    expect(total()).toBe('￥0')
  })

  // An amount of `'NaN'` is parsed to NaN and counted as 0 cents, so it cannot spoil the sum.
  it.each([
    ['rows that are not a list', { data: '没有', last_page: 1 }],
    ['no answer at all', null],
    ['rows of the wrong kind', { data: [null, 7, { id: 21, target_id: 9, title: 42, price: null, amount: 'NaN', picture: 5 }], last_page: 1 }],
  ])('stays usable with %s; nothing makes the total NaN', async (_name, answer) => {
    await openCart(() => ok(answer))
    // There may be no checkbox at all for these answers, in which case the loop does nothing and
    // select-all is tapped on an empty list.
    for (const c of checks()) c.click()
    await app.flush()
    selectAll().click()
    await app.flush()
    expect(total()).toBe('￥0')
    expect(app.text()).toContain('全选')
  })
})
