// @ts-check
// Orders and their payment.
//
// State `orders`: {
//   id, order_no, user_id,
//   status: "created" (awaiting payment) | "paid" | "cancelled",
//   goods: [{ course_id, title, price, cents }]   priced when the order is made,
//   total_cents, created_at, pay_end_at, paid_at?, cancelled_at?, deleted?,
//   pay_type?: "alipay" | "wechat", payment?: { pay_type, sign }  the parameters last issued
// }
// Seeds name their courses by id (`goods: [1, 14]`); an unpaid seed gives
// `created_ago_minutes` so that its deadline lies ahead of every fresh state.
//
// Payment works the way a provider's does: `edit_order` hands out signed
// payment parameters for the chosen method, the provider's screen (the app's
// sandbox) takes the learner's consent, and the provider tells this server
// through its notification address (`/__sandbox__/pay_notify`, not an
// operation of the app) that the order was paid. Only then does the order
// count as paid and its courses become the learner's.

import { Buffer } from 'node:buffer'
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { fail } from '../router.js'
import { grantCourse, ownsCourse, sameId as same } from '../tables.js'
import { pageOf } from './_rows.js'
import { idList } from './cart.js'

export const ORDER_PAGE_SIZE = 10
/** minutes an order waits for its payment */
export const PAY_MINUTES = 30
export const NOTIFY_PATH = '/__sandbox__/pay_notify'

/** The status texts the app shows and acts on. */
export const STATUS_TEXT = { created: '待支付', paid: '已支付', cancelled: '取消订单' }
const LIST_STATUSES = new Set(['created', 'paid', 'cancelled'])
const PAY_TYPES = new Set(['alipay', 'wechat'])

/** @typedef {import('../state.js').State} State */

/**
 * A price text ("599.00", "0.1") as whole cents; null when it is no amount.
 * @param {unknown} value
 */
export function toCents(value) {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+(?:\.\d+)?$/.test(text))
    return null
  const n = Number(text)
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/** @param {number} cents */
export const yuan = cents => (cents / 100).toFixed(2)

/**
 * Beijing time as the app shows it: "2026-12-24 15:03:21".
 * @param {number} ms
 */
export function displayTime(ms) {
  const d = new Date(ms + 8 * 3600_000)
  const p = (/** @type {number} */ n) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** @param {number} ms @param {number | string} id */
function orderNo(ms, id) {
  return `QL${displayTime(ms).replace(/\D/g, '')}${String(id).padStart(4, '0')}`
}

/**
 * @typedef {object} Order
 * @property {number} id
 * @property {string} order_no
 * @property {number | string} user_id
 * @property {'created' | 'paid' | 'cancelled'} status
 * @property {Array<{ course_id: number, title: string, price: string, cents: number }>} goods
 * @property {number} total_cents
 * @property {number} created_at
 * @property {number} pay_end_at
 * @property {number} [paid_at]
 * @property {number} [cancelled_at]
 * @property {boolean} [deleted]
 * @property {'alipay' | 'wechat'} [pay_type]
 * @property {{ pay_type: string, sign: string }} [payment]
 */

/**
 * The orders as this module keeps them once priced at start (the seed's
 * `goods` are course ids), and the key payment notifications are signed with.
 * @param {State} state
 */
function store(state) {
  return /** @type {Omit<State, 'orders'> & { orders: Order[], paymentKey: Buffer }} */ (/** @type {unknown} */ (state))
}

/** @param {State} state @param {unknown} id */
const courseOf = (state, id) => store(state).courses.find(c => same(c.id, id))

/** @param {State} state @param {import('../tables.js').Course} course */
function line(state, course) {
  const cents = toCents(course.price) ?? 0
  return { course_id: course.id, title: String(course.title ?? ''), price: yuan(cents), cents }
}

/**
 * Orders past their payment deadline are cancelled. Runs before every read or
 * change of orders, so no answer ever shows an order that can no longer be paid
 * as payable.
 * @param {State} state @param {number} [now]
 */
export function expireOrders(state, now = Date.now()) {
  for (const o of store(state).orders) {
    if (o.status === 'created' && o.pay_end_at <= now) {
      o.status = 'cancelled'
      o.cancelled_at = o.pay_end_at
      delete o.payment
    }
  }
}

/**
 * The learner owns the courses of a paid order: the same record the course
 * page and the study tab read ("order" rows of user_courses).
 * @param {State} state @param {Order} order @param {number} now
 */
function grantCourses(state, order, now) {
  const s = store(state)
  for (const g of order.goods)
    grantCourse(s, order.user_id, g.course_id, now)
  // A course bought is no longer something to buy.
  s.carts = s.carts.filter(r => !(same(r.user_id, order.user_id) && order.goods.some(g => same(g.course_id, r.course_id))))
}

/** @param {State} state @param {import('../state.js').User | undefined} user @param {unknown} id */
function ownOrder(state, user, id) {
  if (!user)
    return undefined
  return store(state).orders.find(o => same(o.id, id) && same(o.user_id, user.id) && !o.deleted)
}

/** @param {Order} o */
function orderRow(o) {
  return {
    id: o.id,
    order_no: o.order_no,
    status: STATUS_TEXT[o.status],
    created_time: displayTime(o.created_at),
    pay_end_time: displayTime(o.pay_end_at),
    goods_list: o.goods.map(g => ({ goods_id: g.course_id, title: g.title, price: g.price })),
    total_price: yuan(o.total_cents),
  }
}

/** @param {Buffer} key @param {Record<string, string | number>} fields */
export function signFields(key, fields) {
  const text = Object.keys(fields).sort().map(k => `${k}=${fields[k]}`).join('&')
  return createHmac('sha256', key).update(text).digest('hex').toUpperCase()
}

/**
 * The payment parameters of a method, signed the way a provider's SDK expects
 * them (the sandbox reads the order number and the amount from them).
 * @param {State} state @param {Order} order @param {'alipay' | 'wechat'} payType @param {number} now
 */
function paymentParams(state, order, payType, now) {
  const key = store(state).paymentKey
  const timestamp = String(Math.floor(now / 1000))
  const nonce = randomBytes(16).toString('hex')
  const subject = order.goods.length === 1 ? order.goods[0]?.title ?? '' : `${order.goods[0]?.title ?? ''}等${order.goods.length}门课程`
  if (payType === 'alipay') {
    const fields = {
      app_id: 'sandbox-alipay-2021000000000000',
      method: 'alipay.trade.app.pay',
      out_trade_no: order.order_no,
      total_amount: yuan(order.total_cents),
      subject,
      timestamp,
      nonce_str: nonce,
      sign_type: 'RSA2',
    }
    return { ...fields, sign: signFields(key, fields) }
  }
  const prepayid = `wx_sandbox_${nonce.slice(0, 20)}`
  const fields = {
    appid: 'sandbox-wxpay-wx0000000000000000',
    partnerid: '1900000000',
    prepayid,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp,
    out_trade_no: order.order_no,
    total_fee: order.total_cents,
    body: subject,
  }
  const sign = signFields(key, fields)
  return { ...fields, sign, timeStamp: timestamp, nonceStr: nonce, signType: 'HMAC-SHA256', paySign: sign }
}

/** @param {string} a @param {string} b */
function sameSecret(a, b) {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/** @param {import('../router.js').Api} api */
export function register(api) {
  api.onState((state) => {
    state.carts ??= []
    state.user_courses ??= []
    state.courses ??= []
    const s = store(state)
    s.paymentKey = randomBytes(32)
    const now = Date.now()
    /** @type {import('../tables.js').Order[]} */
    const seeds = Array.isArray(state.orders) ? state.orders : []
    s.orders = seeds.map((seed) => {
      const created = typeof seed.created_ago_minutes === 'number' ? now - seed.created_ago_minutes * 60_000 : Number(seed.created_at)
      const goods = (seed.goods ?? [])
        .map(g => courseOf(state, typeof g === 'object' ? g.course_id : g))
        .filter(c => c !== undefined)
        .map(c => line(state, c))
      const { created_ago_minutes: _ago, ...fields } = seed
      /** @type {Order} */
      const order = {
        ...fields,
        order_no: seed.order_no ?? orderNo(created, seed.id),
        goods,
        total_cents: goods.reduce((n, g) => n + g.cents, 0),
        created_at: created,
        pay_end_at: created + PAY_MINUTES * 60_000,
      }
      return order
    })
  })

  // An order from chosen cart entries, priced here from the catalogue: the
  // client's total must agree with it, or the learner saw another price.
  api.route('POST', '/payment/add_order', ({ params, state, user }) => {
    const s = store(state)
    if (!user)
      return fail('请先登录')
    const ids = idList(params.cart_ids)
    if (!ids.length)
      return fail('未选择任何商品')
    const entries = ids.map(id => s.carts.find(r => same(r.id, id) && same(r.user_id, user.id)))
    if (entries.some(e => !e))
      return fail('选课单已变化，请刷新后重试')
    const found = /** @type {import('../tables.js').CartEntry[]} */ (entries).map(e => courseOf(s, e.course_id))
    if (found.some(c => !c))
      return fail('课程已下架，请从选课单删除后重试')
    const courses = /** @type {import('../tables.js').Course[]} */ (found)
    const owned = courses.find(c => ownsCourse(s, user.id, c.id))
    if (owned)
      return fail(`您已购买《${owned.title}》，请从选课单删除后重试`)
    const goods = courses.map(c => line(s, c))
    const total = goods.reduce((n, g) => n + g.cents, 0)
    if (toCents(params.total_price) !== total)
      return fail('课程价格有变动，请刷新选课单后重试')

    const now = Date.now()
    const id = Math.max(0, ...s.orders.map(o => Number(o.id) || 0)) + 1
    /** @type {Order} */
    const order = {
      id,
      order_no: orderNo(now, id),
      user_id: user.id,
      status: 'created',
      goods,
      total_cents: total,
      created_at: now,
      pay_end_at: now + PAY_MINUTES * 60_000,
    }
    s.orders.push(order)
    // The ordered entries leave the cart (and the course page's badge).
    s.carts = s.carts.filter(r => !entries.includes(r))
    return { order_info: { id, order_no: order.order_no, total_price: yuan(total), pay_end_time: displayTime(order.pay_end_at) } }
  })

  api.route('GET', '/payment/order_detail', ({ params, state, user }) => {
    expireOrders(state)
    const order = ownOrder(state, user, params.id)
    if (!order)
      return fail('订单不存在')
    return orderRow(order)
  })

  // Records the chosen method and answers its signed payment parameters.
  api.route('POST', '/payment/edit_order', ({ params, state, user }) => {
    expireOrders(state)
    const order = ownOrder(state, user, params.id)
    if (!order)
      return fail('订单不存在')
    if (order.status === 'paid')
      return fail('订单已支付，请勿重复支付')
    if (order.status !== 'created')
      return fail('订单已取消，请重新下单')
    const asked = String(params.pay_type ?? '')
    if (!PAY_TYPES.has(asked))
      return fail('请选择支付方式')
    const payType = /** @type {'alipay' | 'wechat'} */ (asked)
    const answer = paymentParams(state, order, payType, Date.now())
    order.pay_type = payType
    order.payment = { pay_type: payType, sign: answer.sign }
    return answer
  })

  // The provider's notification: the order number and the sign of the
  // parameters it was paid with. Only the parameters issued last count.
  // Only while the demo runs with its sandboxes: without them nothing stands
  // for the provider, and the address does not exist.
  if (api.sandbox) {
    api.route('POST', NOTIFY_PATH, ({ params, state }) => {
      expireOrders(state)
      const order = store(state).orders.find(o => o.order_no === String(params.out_trade_no ?? ''))
      const sign = String(params.sign ?? '')
      if (!order || !order.payment || !sign || !sameSecret(order.payment.sign, sign))
        return fail('支付参数无效')
      if (order.status === 'paid')
        return { out_trade_no: order.order_no, trade_status: 'TRADE_SUCCESS' }
      if (order.status !== 'created')
        return fail('订单已关闭')
      const now = Date.now()
      order.status = 'paid'
      order.paid_at = now
      grantCourses(state, order, now)
      return { out_trade_no: order.order_no, trade_status: 'TRADE_SUCCESS' }
    }, { auth: false })
  }

  // Newest first, 10 a page; `status` "" lists every order.
  api.route('GET', '/cart/get_orders_list', ({ params, state, user }) => {
    expireOrders(state)
    if (!user)
      return fail('请先登录')
    const status = String(params.status ?? '')
    if (status && !LIST_STATUSES.has(status))
      return fail('订单状态不正确')
    const rows = store(state).orders.filter(o => same(o.user_id, user.id) && !o.deleted && (!status || o.status === status)).sort((a, b) => b.created_at - a.created_at || b.id - a.id).map(orderRow)
    return { list: pageOf(rows, params.page, ORDER_PAGE_SIZE) }
  })

  // `order_ids`: one or more ids joined with ","; `goods_ids` names the
  // order's courses. An order the deadline has cancelled already is fine.
  api.route('POST', '/payment/cancel_order', ({ params, state, user }) => {
    expireOrders(state)
    const ids = idList(params.order_ids)
    const orders = ids.map(id => ownOrder(state, user, id))
    if (!ids.length || orders.some(o => !o))
      return fail('订单不存在')
    if (orders.some(o => o?.status === 'paid'))
      return fail('订单已支付，不能取消')
    const now = Date.now()
    for (const o of /** @type {Order[]} */ (orders)) {
      if (o.status === 'created') {
        o.status = 'cancelled'
        o.cancelled_at = now
        delete o.payment
      }
    }
    return null
  })

  api.route('GET', '/payment/del_order', ({ params, state, user }) => {
    expireOrders(state)
    const order = ownOrder(state, user, params.id)
    if (!order)
      return fail('订单不存在')
    if (order.status === 'created')
      return fail('待支付的订单请先取消')
    order.deleted = true
    return null
  })
}
