// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth.js'
import { startServer } from '../main.js'
import { PAY_MINUTES, toCents } from './payment.js'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server
/** learner 1 (cart: courses 9 and 3, 680.00 + 599.00) and learner 2 (empty cart, no orders) */
let t1 = ''
let t2 = ''

// One server serves all the tests here; port 0 lets the system pick a free port, so requests are
// built from `server.url`.
beforeAll(async () => {
  server = await startServer({ port: 0, test: true, log: () => {} })
})
// Resetting first lets a test count on the seeded ids, cart and order counts whatever ran before
// it. The tokens are issued afterwards, from the state the test will use.
beforeEach(async () => {
  await fetch(new URL('/__test__/reset', server.url), { method: 'POST' })
  t1 = issueToken(server.state, 1)
  t2 = issueToken(server.state, 2)
})
// Runs after a failed test too, so a faked clock can't leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})
afterAll(() => server.close())

/**
 * @param {string} token
 * @param {string} path
 * @param {Record<string, unknown>} [params]
 * @param {'GET' | 'POST'} [method]
 */
async function call(token, path, params = {}, method = 'GET') {
  // GET parameters travel in the query and reach the route as strings, while a POST body keeps its
  // JSON types, so both a numeric and a text `total_price` can be tried.
  const url = new URL(`/api${path}`, server.url)
  if (method === 'GET') {
    for (const [k, v] of Object.entries(params))
      url.searchParams.set(k, String(v))
  }
  // An empty token sends no `xx-token` header at all, which is how the provider's notification is
  // posted.
  const headers = { 'Content-Type': 'application/json', ...(token ? { 'xx-token': token } : {}) }
  const res = await fetch(url, { method, headers, body: method === 'POST' ? JSON.stringify(params) : undefined })
  return /** @type {Promise<{ code: number, msg: string, data: any }>} */ (res.json())
}

const post = (/** @type {string} */ token, /** @type {string} */ path, /** @type {Record<string, unknown>} */ params) => call(token, path, params, 'POST')
const cart = async (/** @type {string} */ token) => (await call(token, '/cart/cart_list', { page: 1 })).data.data
/**
 * Reads page 1 only, so at most ten orders come back; an empty status applies no filter.
 */
const orders = async (/** @type {string} */ token, status = '') => (await call(token, '/cart/get_orders_list', { page: 1, status })).data.list.data
const detail = async (/** @type {string} */ token, /** @type {number} */ id) => (await call(token, '/index/course_detail', { id })).data.list

/** Orders the whole cart of learner 1 and answers the new order's id. */
async function orderCart() {
  const rows = await cart(t1)
  // 1279 is 680 + 599 in yuan. The route compares cents, 68000 + 59900 = 127900, so this total
  // fits only the untouched seeded cart.
  const res = await post(t1, '/payment/add_order', { total_price: 1279, cart_ids: rows.map((/** @type {any} */ r) => r.id).join(',') })
  expect(res.code).toBe(1)
  return res.data.order_info.id
}

/** What the provider's screen does on "支付": notify with the issued parameters. */
async function payWith(/** @type {number} */ id, payType = 'alipay') {
  // The parameters are requested as learner 1, but the notification carries no token: the order
  // number and sign alone identify the payment.
  const params = (await post(t1, '/payment/edit_order', { id, pay_type: payType })).data
  return post('', '/__sandbox__/pay_notify', { out_trade_no: params.out_trade_no, sign: params.sign })
}

describe('ordering', () => {
  it('prices the order from the catalogue and takes the entries out of the cart', async () => {
    // Course 4 is not in the cart, yet its detail shows 2: the badge counts the learner's whole
    // cart, not entries for the course asked about.
    expect((await detail(t1, 4)).carts_user_num).toBe(2)
    const id = await orderCart()
    expect(await call(t1, '/payment/order_detail', { id })).toMatchObject({
      code: 1,
      data: { status: '待支付', total_price: '1279.00', goods_list: [{ goods_id: 9, price: '680.00' }, { goods_id: 3, price: '599.00' }] },
    })
    expect(await cart(t1)).toEqual([])
    expect((await detail(t1, 4)).carts_user_num).toBe(0)
  })

  // The ids are cart entry ids, not course ids. The cases stop at different checks: a missing
  // total becomes null and never equals the sum, entry 99 fails the lookup before any price is
  // compared, and an empty list is refused first, although its total of 0 would match an empty
  // sum.
  it.each([
    ['a total the catalogue does not give', { total_price: 1, cart_ids: '1,2' }, '课程价格有变动，请刷新选课单后重试'],
    ['no total', { cart_ids: '1,2' }, '课程价格有变动，请刷新选课单后重试'],
    ['an entry of another learner', { total_price: 599, cart_ids: '1,99' }, '选课单已变化，请刷新后重试'],
    ['no entries', { total_price: 0, cart_ids: '' }, '未选择任何商品'],
  ])('refuses %s and changes nothing', async (_name, params, msg) => {
    expect(await post(t1, '/payment/add_order', params)).toMatchObject({ code: 0, msg })
    expect(await cart(t1)).toHaveLength(2)
    // The seed holds one awaiting order, so a count of one shows that nothing was added.
    expect(await orders(t1, 'created')).toHaveLength(1)
  })

  it('adds prices in cents', () => {
    // Summing as numbers would give 0.30000000000000004; as cents it is 10 + 20 = 30. The pattern
    // admits no sign, so -1 yields null like "abc".
    expect([toCents('0.1') + toCents('0.2'), toCents('599.00'), toCents(' 12.5 '), toCents('abc'), toCents(-1)]).toEqual([30, 59900, 1250, null, null])
  })
})

describe('paying', () => {
  it('a paid order makes its courses the learner\'s: detail, lessons and the study tab', async () => {
    const id = await orderCart()
    expect((await payWith(id, 'wechat')).code).toBe(1)
    expect((await orders(t1, 'paid'))[0]).toMatchObject({ id, status: '已支付' })
    expect(await detail(t1, 3)).toMatchObject({ is_pay: 1, is_click: 1 })
    // A chapter's children are either lessons or groups holding lessons, so both levels are
    // flattened into one list.
    const lessons = (await detail(t1, 3)).chapter_list.flatMap((/** @type {any} */ c) => c.children).flatMap((/** @type {any} */ n) => n.type === 'lesson' ? [n] : n.children ?? [])
    const locked = lessons.find((/** @type {any} */ l) => l.free === 1)
    expect((await call(t1, '/course/course_media_play', { lesson_id: locked.id })).code).toBe(1)
    const mine = (await call(t1, '/course/my_course', { page: 1 })).data.list.data.map((/** @type {any} */ r) => r.id)
    // Order and further courses are ignored, since the learner may own others besides the two just
    // bought.
    expect(mine).toEqual(expect.arrayContaining([3, 9]))
    // bought courses cannot be added again
    expect(await post(t1, '/cart/cart_add', { target_id: 3 })).toMatchObject({ code: 0, msg: '您已购买该课程' })
  })

  it('only the parameters issued last, unchanged, pay the order', async () => {
    const id = await orderCart()
    // The second `edit_order` overwrites the stored sign, which is what makes the first one
    // useless.
    const first = (await post(t1, '/payment/edit_order', { id, pay_type: 'alipay' })).data
    const second = (await post(t1, '/payment/edit_order', { id, pay_type: 'wechat' })).data
    expect(second).toMatchObject({ package: 'Sign=WXPay', signType: 'HMAC-SHA256', paySign: second.sign, timeStamp: expect.any(String), nonceStr: expect.any(String) })
    // Swapping the last digit keeps the length, so the refusal comes from comparing the bytes and
    // not from the length check.
    const tampered = second.sign.slice(0, -1) + (second.sign.endsWith('0') ? '1' : '0')
    for (const sign of [first.sign, tampered, ''])
      expect((await post('', '/__sandbox__/pay_notify', { out_trade_no: second.out_trade_no, sign })).code).toBe(0)
    expect((await detail(t1, 3)).is_pay).toBe(0)
    // The refused attempts left the stored parameters in place, so the right sign still pays.
    expect((await post('', '/__sandbox__/pay_notify', { out_trade_no: second.out_trade_no, sign: second.sign })).code).toBe(1)
    expect((await detail(t1, 3)).is_pay).toBe(1)
    // paying twice is refused before the provider is asked
    expect(await post(t1, '/payment/edit_order', { id, pay_type: 'alipay' })).toMatchObject({ code: 0, msg: '订单已支付，请勿重复支付' })
  })

  it('an order not paid by its deadline is cancelled and can no longer be paid', async () => {
    // Only `Date` is faked, so the timers behind the requests keep running. The server shares this
    // process and sees the same clock, which stands still until it is set.
    vi.useFakeTimers({ toFake: ['Date'] })
    const start = Date.now()
    const id = await orderCart()
    const params = (await post(t1, '/payment/edit_order', { id, pay_type: 'alipay' })).data
    // The order was made at `start`, so one second before 30 minutes it is still payable and one
    // second after it is not.
    vi.setSystemTime(start + PAY_MINUTES * 60_000 - 1000)
    expect((await orders(t1, 'created')).map((/** @type {any} */ o) => o.id)).toContain(id)
    vi.setSystemTime(start + PAY_MINUTES * 60_000 + 1000)
    // No timer cancels the order; the list request itself expires it before reading.
    expect((await orders(t1, 'cancelled'))[0]).toMatchObject({ id, status: '取消订单' })
    // Expiry also deletes the issued parameters, so even a correct sign finds nothing to match.
    expect((await post('', '/__sandbox__/pay_notify', { out_trade_no: params.out_trade_no, sign: params.sign })).code).toBe(0)
    expect(await post(t1, '/payment/edit_order', { id, pay_type: 'alipay' })).toMatchObject({ code: 0, msg: '订单已取消，请重新下单' })
    expect((await detail(t1, 3)).is_pay).toBe(0)
  })
})

describe('the order list', () => {
  it('pages ten orders at a time, newest first, and keeps each learner\'s own', async () => {
    await orderCart()
    const res = (await call(t1, '/cart/get_orders_list', { page: 1, status: '' })).data.list
    // Eleven seeded orders and the new one make twelve: ten on the first page, two on the second.
    expect([res.data.length, res.last_page, res.data[0].status]).toEqual([10, 2, '待支付'])
    expect((await call(t1, '/cart/get_orders_list', { page: 2, status: '' })).data.list.data).toHaveLength(2)
    expect(await orders(t2)).toEqual([])
  })

  it('cancels awaiting orders only, and deletes only what is no longer payable', async () => {
    const [pending] = await orders(t1, 'created')
    const [paid] = await orders(t1, 'paid')
    expect(await call(t1, '/payment/del_order', { id: pending.id })).toMatchObject({ code: 0, msg: '待支付的订单请先取消' })
    expect(await post(t1, '/payment/cancel_order', { order_ids: paid.id, goods_ids: '1' })).toMatchObject({ code: 0 })
    // Another learner's order is answered as not existing, the same as an unknown id.
    expect(await post(t2, '/payment/cancel_order', { order_ids: pending.id, goods_ids: '8,15' })).toMatchObject({ code: 0, msg: '订单不存在' })
    expect((await post(t1, '/payment/cancel_order', { order_ids: pending.id, goods_ids: '8,15' })).code).toBe(1)
    // The same request was refused above; cancelling in between is what allows it.
    expect((await call(t1, '/payment/del_order', { id: pending.id })).code).toBe(1)
    expect((await call(t1, '/payment/del_order', { id: paid.id })).code).toBe(1)
    // Two of the eleven seeded orders are gone, so the remaining nine fit on the one page read and
    // a missing id really means deleted.
    const left = (await orders(t1)).map((/** @type {any} */ o) => o.id)
    expect(left).not.toContain(pending.id)
    expect(left).not.toContain(paid.id)
    // the course of a deleted paid order stays the learner's
    expect((await detail(t1, Number(paid.goods_list[0].goods_id))).is_pay).toBe(1)
  })
})

describe('the cart', () => {
  it('lists, deletes by course id and keeps the badge count with it', async () => {
    expect(await post(t1, '/cart/cart_add', { target_id: 4 })).toMatchObject({ code: 1 })
    expect((await cart(t1)).map((/** @type {any} */ r) => [r.target_id, r.price, r.amount])).toEqual([[4, '459.00', '459.00'], [9, '680.00', '680.00'], [3, '599.00', '599.00']])
    // Deletion takes course ids, unlike `add_order`, which takes entry ids.
    expect((await call(t1, '/cart/del_cart', { target_id: '4,3' })).code).toBe(1)
    expect((await cart(t1)).map((/** @type {any} */ r) => r.target_id)).toEqual([9])
    expect((await detail(t1, 4)).carts_user_num).toBe(1)
  })
})
