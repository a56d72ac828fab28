/*
 * Drives the order list inside the mounted app against a fake server, and checks the cards shown
 * and the requests sent. A test first calls openOrders, which fills the shared `app`; the helpers
 * read that variable, so they fail or look at an earlier app when used before it. The test then
 * taps, pulls or scrolls through the helpers, which flush before they return, and compares the
 * page with listRequests. Answers can be held back and released later, which makes the state
 * between request and reply visible. The setTimeout pair is faked around each test.
 */
import type { RecordedRequest, TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import { handleBackKey } from '@/kit/internal'
import { failure, mountApp, ok } from '@/testing'

/**
 * `over` is spread last and so replaces the defaults. With id 2 the single course gets goods_id 20
 * and the title 课程2. The total is a fixed text: a test that overrides goods_list has to set a
 * matching total_price itself.
 */
function order(id: number, over: Record<string, unknown> = {}) {
  return {
    id,
    status: '已支付',
    created_time: '2026-12-01 10:00:00',
    pay_end_time: '2026-12-01 10:30:00',
    goods_list: [{ goods_id: id * 10, title: `课程${id}`, price: '399.00' }],
    total_price: '399.00',
    ...over,
  }
}
/**
 * The three prices add up to the total, 459 + 299 + 359 = 1117. The ids 4, 6 and 8 come back in
 * the cancellation test as one joined text, so their order matters there.
 */
const awaiting = order(7, {
  status: '待支付',
  pay_end_time: '2026-12-24 15:30:56',
  goods_list: [
    { goods_id: 4, title: '焊工（熔化焊接与热切割）特种作业取证', price: '459.00' },
    { goods_id: 6, title: '叉车司机（N1）安全操作与考证', price: '299.00' },
    { goods_id: 8, title: '登高架设作业：架子工安全技术', price: '359.00' },
  ],
  total_price: '1117.00',
})
const cancelled = order(5, { status: '取消订单' })

/**
 * Keyed by the `status` text a tab sends, with '' for the first tab; the function gets the page
 * number asked for.
 */
type Lists = Partial<Record<string, (page: number) => unknown>>
/**
 * The page reads its rows from `list.data`, so this nesting has to stay.
 */
const answer = (rows: unknown[]) => ok({ list: { data: rows } })
/**
 * Tests pick cards by position: 0 awaits payment, 1 is paid, 2 is the cancelled order with id 5.
 */
const defaults: Lists = { '': () => answer([awaiting, order(6), cancelled]) }

let app: TestApp

async function openOrders(lists: Lists = defaults, address = '/pages/order/index') {
  app = await mountApp({
    storage: { token: 't', isInterest: true },
    address,
    // A status without an entry in `lists` answers no rows, so a test names just the tabs it is
    // about. The lookup runs per request, with the page converted to a number.
    server: server => server
      .on('GET', '/cart/get_orders_list', req => (lists[String(req.data.status)] ?? (() => answer([])))(Number(req.data.page)) as never)
      .on('POST', '/payment/cancel_order', ok(null))
      .on('GET', '/payment/del_order', ok(null))
      .on('GET', '/payment/order_detail', ok({ goods_list: [], total_price: '0' }))
      .on('GET', '/user_center/user_info', ok({})),
  })
}

/**
 * Covers the requests since the last mount, in the order sent; a reload therefore shows up as
 * further entries behind the opening one.
 */
const listRequests = () => app.server.sent('/cart/get_orders_list').map((r: RecordedRequest) => r.data)
/**
 * The index follows the order of orderTabs. The page on top is looked up anew on each call, so
 * this finds no pane while the confirmation page covers the list.
 */
const pane = (i: number) => app.top().querySelectorAll<HTMLElement>('.pane')[i]!
const cards = (i: number) => [...pane(i).querySelectorAll<HTMLElement>('.goods__card')]
/**
 * Compares the whole trimmed text, so '取消' does not match '取消订单'. A missing button throws, since a
 * tap that silently did nothing would let a "nothing was sent" check pass.
 */
async function tapIn(root: HTMLElement, text: string) {
  const el = [...root.querySelectorAll<HTMLElement>('button, [role="tab"]')].find(e => e.textContent?.trim() === text)
  if (!el)
    throw new Error(`no "${text}"`)
  el.click()
  await app.flush()
}
async function tab(name: string) {
  await tapIn(app.top(), name)
}
// The list's own pull-down (the gesture needs a real layout); answers the indicator's state.
async function pullDown(i: number) {
  // There are several panes, so the component is matched by its root element and not by its
  // position in the search result.
  const refresh = pane(i).querySelector('.van-pull-refresh')!
  const pull = app.wrapper.findAllComponents({ name: 'van-pull-refresh' }).find(c => c.element === refresh)!
  // The indicator is switched on before the reload is asked for. In the other order, a reload that
  // finished at once could close it first and leave it open afterwards.
  pull.vm.$emit('update:modelValue', true)
  pull.vm.$emit('refresh')
  await app.flush()
  // Hands back a getter and not the value, because tests read the indicator once while the request
  // is held and again after the answer.
  return () => pull.props('modelValue') as boolean
}
async function scrollToEnd(i: number) {
  // The event alone is enough here; no scroll position is set.
  pane(i).dispatchEvent(new Event('scroll'))
  await app.flush()
}
const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
/**
 * A closed dialog can remain in the document with display none, so its presence alone does not
 * mean that it is open.
 */
const dialogShown = () => !!dialog() && dialog()!.style.display !== 'none'
async function dialogButton(text: '确定' | '取消') {
  await tapIn(dialog()!, text)
}

// The first mount loads the app and its pages; on a busy machine that alone
// can take seconds, so it happens before the tests and not in the first one.
beforeAll(async () => {
  // The pay page is loaded too, because "继续支付" opens it. Modules stay cached after this, so the
  // mounts in the tests reuse them; the long limit applies to this hook alone.
  await Promise.all([import('@/testing/harness'), import('./index.vue'), import('@/pages/pay/pay.vue')])
}, 60_000)

beforeEach(() => {
  // Just these two functions are replaced; promises and setInterval keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order list', () => {
  it('loads only the first tab on opening; each other tab loads the first time it is shown, and keeps its rows', async () => {
    await openOrders()
    // Compares the complete list, so an early load of another tab would fail here.
    expect(listRequests()).toEqual([{ page: 1, status: '' }])
    await tab('待支付')
    await tab('已支付')
    await tab('全部')
    await tab('已取消')
    await tab('待支付')
    // Five taps add three requests to the opening one: 全部 and the second visit to 待支付 send
    // nothing.
    expect(listRequests()).toEqual(['', 'created', 'paid', 'cancelled'].map(status => ({ page: 1, status })))
    expect(pane(1).textContent).toContain('~ 空空如也 ~')
  })

  it('draws a card per order: deadline or creation time, status, courses, count and total', async () => {
    await openOrders()
    const [first, second] = cards(0)
    // The template's spacing is removed before comparing, which also removes the blank between
    // date and time.
    expect(first!.querySelector('.goods__top')!.textContent!.replace(/\s+/g, '')).toBe('支付截止时间2026-12-2415:30:56待支付')
    expect(first!.textContent).toContain('叉车司机（N1）安全操作与考证￥299.00')
    expect(first!.querySelector('.goods__sum')!.textContent!.replace(/\s+/g, '')).toBe('共3件商品合计：￥1117.00')
    // A paid order shows created_time, 10:00:00, without a label; its pay_end_time would read
    // 10:30:00.
    expect(second!.querySelector('.goods__top')!.textContent!.replace(/\s+/g, '')).toBe('2026-12-0110:00:00已支付')
  })

  it.each([
    ['awaiting payment', awaiting, ['取消订单', '继续支付']],
    ['paid', order(1, { status: '已支付' }), ['删除订单']],
    ['cancelled', cancelled, ['删除订单']],
    ['an unknown status', order(2, { status: '退款中' }), []],
    ['a status that is no text', order(3, { status: 404 }), []],
  ])('an order %s offers %j', async (_name, row, buttons) => {
    await openOrders({ '': () => answer([row]) })
    // The order of the buttons counts as well. The last two rows get none: '退款中' is no key of the
    // button table, and the number 404 is no string.
    expect(Array.from(cards(0)[0]!.querySelectorAll('button'), b => b.textContent!.trim())).toEqual(buttons)
  })

  it('pages of 10 rows ask for the next page, a page of 9 ends the list; the no-more footer shows from 4 rows', async () => {
    const ten = Array.from({ length: 10 }, (_, k) => order(100 + k))
    // Page 2 repeats the ids 100 to 108, and the 19 cards expected below are 10 + 9: rows are
    // appended without dropping repeated ids.
    await openOrders({ '': page => answer(page === 1 ? ten : ten.slice(0, 9)), 'paid': () => answer([order(1), order(2), order(3)]) })
    await scrollToEnd(0)
    // The first scroll fetches page 2. This one follows a page of 9 rows, fewer than 10, and must
    // send nothing.
    await scrollToEnd(0)
    expect(listRequests()).toEqual([{ page: 1, status: '' }, { page: 2, status: '' }])
    expect(cards(0)).toHaveLength(19)
    expect(pane(0).textContent).toContain('没有更多了')
    // three rows, the last page: no footer
    await tab('已支付')
    // Three rows already end the list, so this scroll adds no request.
    await scrollToEnd(2)
    expect(listRequests().filter(r => r.status === 'paid')).toHaveLength(1)
    expect(pane(2).querySelector('.load-more')).toBeNull()
  })

  it('a pull-down reloads that tab from the first page; a failed reload keeps the cards shown, and the indicator closes either way', async () => {
    await openOrders()
    // The reload stays pending until the release, so that the indicator and the old cards can be
    // checked in between.
    app.server.hold('GET', '/cart/get_orders_list')
    let pulling = await pullDown(0)
    expect(listRequests()).toEqual([{ page: 1, status: '' }, { page: 1, status: '' }])
    expect(pulling()).toBe(true)
    expect(cards(0)).toHaveLength(3)
    app.server.release('GET', '/cart/get_orders_list', failure('网络繁忙'))
    await app.flush()
    expect(pulling()).toBe(false)
    expect(cards(0)).toHaveLength(3)
    // The failed reload must not be read as an answer without rows.
    expect(pane(0).textContent).not.toContain('~ 空空如也 ~')

    // a reload that succeeds replaces the cards
    app.server.hold('GET', '/cart/get_orders_list')
    // The getter is taken again, as it belongs to the component found by this pull.
    pulling = await pullDown(0)
    app.server.release('GET', '/cart/get_orders_list', answer([order(9)]))
    await app.flush()
    // Three cards become one, so the rows of a reload replace the old ones and are not added to
    // them.
    expect(cards(0).map(c => c.textContent)).toEqual([expect.stringContaining('课程9')])
    expect(pulling()).toBe(false)
  })

  it('a tab shows its loading state while its first page comes, then the tip of an empty tab', async () => {
    await openOrders()
    app.server.hold('GET', '/cart/get_orders_list')
    await tab('已取消')
    // The loading text and the empty tip exclude each other; the tip has to wait for an answer.
    expect(pane(3).textContent).toContain('加载中')
    expect(pane(3).textContent).not.toContain('~ 空空如也 ~')
    app.server.release('GET', '/cart/get_orders_list', answer([]))
    await app.flush()
    expect(pane(3).textContent).not.toContain('加载中')
    expect(pane(3).textContent).toContain('~ 空空如也 ~')
  })

  it('a tab whose load failed does not claim to be empty; a reload that answers no rows does', async () => {
    await openOrders({ '': () => failure('网络繁忙') })
    expect(app.ui.lastToast()).toBe('网络繁忙')
    expect(pane(0).textContent).not.toContain('~ 空空如也 ~')
    expect(pane(0).textContent).not.toContain('加载中')
    // Replaces the route's answer for the running app, whatever status is asked for.
    app.server.on('GET', '/cart/get_orders_list', answer([]))
    await pullDown(0)
    expect(pane(0).textContent).toContain('~ 空空如也 ~')
  })

  it('a cancellation asks first, sends every goods_id of the order joined, and reloads all four tabs', async () => {
    await openOrders()
    await tapIn(cards(0)[0]!, '取消订单')
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('取消订单后，该订单将无法继续付款，是否取消?')
    // Scoped to the dialog, this is its refusing button; the empty list below shows that opening
    // the dialog had sent nothing either.
    await dialogButton('取消')
    expect(app.server.sent('/payment/cancel_order')).toEqual([])

    await tapIn(cards(0)[0]!, '取消订单')
    await dialogButton('确定')
    // order_ids goes out as the number 7, goods_ids as one text with commas in the order of the
    // courses.
    expect(app.server.sent('/payment/cancel_order').map(r => r.data)).toEqual([{ order_ids: 7, goods_ids: '4,6,8' }])
    // slice(1) leaves out the opening request. Tabs that were not yet shown are loaded as well,
    // since an order can move from one tab to another.
    expect(listRequests().slice(1)).toEqual(['', 'created', 'paid', 'cancelled'].map(status => ({ page: 1, status })))
    expect(dialogShown()).toBe(false)
  })

  it('a failed deletion leaves the dialog open with its text; confirming again deletes and reloads', async () => {
    await openOrders()
    // Set after the opening, so it takes the place of the default answer.
    app.server.on('GET', '/payment/del_order', failure('订单不存在'))
    await tapIn(cards(0)[2]!, '删除订单')
    expect(dialog()!.textContent).toContain('删除订单后，该订单将从订单列表中移除，是否删除?')
    await dialogButton('确定')
    expect(app.ui.lastToast()).toBe('订单不存在')
    expect(dialogShown()).toBe(true)
    expect(dialog()!.textContent).toContain('删除订单后，该订单将从订单列表中移除，是否删除?')
    // Still the opening request alone: a failed deletion reloads nothing.
    expect(listRequests()).toHaveLength(1)

    app.server.on('GET', '/payment/del_order', ok(null))
    await dialogButton('确定')
    expect(app.server.sent('/payment/del_order').map(r => r.data)).toEqual([{ id: 5 }, { id: 5 }])
    // One opening request plus four for the tabs.
    expect(listRequests()).toHaveLength(5)
    expect(dialogShown()).toBe(false)
  })

  it('"继续支付" opens the confirmation of that order; coming back reloads nothing', async () => {
    await openOrders()
    await tapIn(cards(0)[0]!, '继续支付')
    expect(app.history.entries.at(-1)).toBe('/pages/pay/pay?id=7')
    handleBackKey()
    await app.flush()
    expect(app.path()).toBe('/pages/order/index')
    expect(listRequests()).toHaveLength(1)
  })

  it('a double tap on "继续支付" opens one confirmation', async () => {
    await openOrders()
    const button = [...cards(0)[0]!.querySelectorAll<HTMLElement>('button')].find(e => e.textContent?.trim() === '继续支付')!
    button.click()
    // No flush between the clicks, so the second arrives before the first navigation has settled.
    button.click()
    await app.flush()
    expect(app.history.entries.filter(e => e.startsWith('/pages/pay/pay'))).toEqual(['/pages/pay/pay?id=7'])
    expect(app.server.sent('/payment/order_detail')).toHaveLength(1)
    handleBackKey()
    await app.flush()
    // A single back key is enough; a second confirmation on the stack would still be on top here.
    expect(app.path()).toBe('/pages/order/index')
  })

  it.each([
    ['rows that are not a list', ok({ list: { data: '无' } })],
    ['no list', ok({})],
    ['orders of the wrong kind', answer([null, { id: 9, status: '待支付', goods_list: '三门', total_price: null }])],
  ])('stays usable with %s', async (_name, reply) => {
    await openOrders({ '': () => reply })
    expect(app.text()).toContain('全部')
    await tab('已支付')
    // One request from the opening and one from 已支付: the malformed first answer did not stop the
    // other tab from loading.
    expect(listRequests()).toHaveLength(2)
  })

  it('the back key with a confirmation open closes the dialog only; the next one leaves for the user tab', async () => {
    await openOrders()
    await tapIn(cards(0)[0]!, '取消订单')
    expect(dialogShown()).toBe(true)
    // The open dialog uses up this key press, so the page stack is untouched and no cancellation
    // is sent.
    await handleBackKey()
    await app.flush()
    expect(dialogShown()).toBe(false)
    expect(app.path()).toBe('/pages/order/index')
    expect(app.server.sent('/payment/cancel_order')).toEqual([])
    await handleBackKey()
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/user')
  })

  it('going back from the order list ends on the user tab when another page is below it', async () => {
    await openOrders()
    await navigateTo('/pages/pay/pay?id=7')
    await app.flush()
    handleBackKey()
    await app.flush()
    handleBackKey()
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/user')
  })
})
