/*
 * Runs the order confirmation page through payment with a fake server and a fake payment provider.
 * openPay sets the shared `payment` and `app` and comes first in each test. A tap on 确认支付 sends
 * edit_order with the chosen method, the reply goes on to the provider, and the provider's outcome
 * decides the toast. The tests check both ends of that path, sentPayTypes for the server and
 * payment.requests for the provider, including what must not be sent. One test swaps the fake for
 * the kit's sandbox to check the back key.
 */
import type { FakePayment, FakeReply, TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { ERROR_NOTICE, takeReportedErrors } from '@/common/errors'
import { configurePayment, handleBackKey, setPaymentService } from '@/kit/internal'
import { failure, installFakePayment, mountApp, ok } from '@/testing'

/**
 * The prices add up to the total, 599 + 680 = 1279.
 */
const detail = {
  goods_list: [
    { title: '高压电工进网作业许可考前冲刺班', price: '599.00', goods_id: 3 },
    { title: '育婴师（四级）职业技能等级认定培训', price: '680.00', goods_id: 9 },
  ],
  total_price: '1279.00',
}
/**
 * Keyed by the pay_type that edit_order receives. Both describe the same amount: Alipay's is in
 * yuan as text, WeChat Pay's in fen, 1279.00 × 100 = 127900.
 */
const params = {
  alipay: { out_trade_no: 'QL1', total_amount: '1279.00', sign: 'S1' },
  wechat: { out_trade_no: 'QL1', total_fee: 127900, sign: 'S2', timeStamp: '1798096016', nonceStr: 'abc', package: 'Sign=WXPay', signType: 'HMAC-SHA256', paySign: 'S2' },
}

let app: TestApp
let payment: FakePayment

async function openPay(orderDetail: FakeReply = ok(detail)) {
  // A new fake per opening, so its requests start empty. An outcome has to be set after openPay,
  // or it lands on the previous fake.
  payment = installFakePayment()
  app = await mountApp({
    storage: { token: 't', isInterest: true },
    address: '/pages/pay/pay?id=77',
    server: server => server
      .on('GET', '/payment/order_detail', orderDetail)
      .on('POST', '/payment/edit_order', req => ok(params[req.data.pay_type as 'alipay' | 'wechat'])),
  })
}

const sentPayTypes = () => app.server.sent('/payment/edit_order').map(r => r.data)
/**
 * Pairs of label and aria-checked; the attribute is text, so tests compare with 'true' and
 * 'false'.
 */
const radios = () => Array.from(app.top().querySelectorAll<HTMLElement>('[role="radio"]'), r => [r.textContent!.trim(), r.getAttribute('aria-checked')])

// The first mount loads the app and its pages; on a busy machine that alone
// can take seconds, so it happens before the tests and not in the first one.
beforeAll(async () => {
  // The sandbox module is loaded here as well, for the test that pays through its cashier screen.
  await Promise.all([import('@/testing/harness'), import('./pay.vue'), import('@/kit/payment/sandbox')])
}, 60_000)

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('order confirmation', () => {
  it('shows each course twice, with the fixed picture and as a price line, and the total as it comes', async () => {
    await openPay()
    // The id is the text '77' because it comes from the address, not from a row.
    expect(app.server.last('/payment/order_detail')!.data).toEqual({ id: '77' })
    const text = app.text()
    // With the g flag match returns every hit, so the length counts the places a course appears
    // in. The optional blank allows for spacing between title and price.
    expect(text.match(/高压电工进网作业许可考前冲刺班 ?￥599\.00/g)).toHaveLength(2)
    expect(text.match(/育婴师（四级）职业技能等级认定培训 ?￥680\.00/g)).toHaveLength(2)
    expect(app.top().querySelectorAll('.pay__course-pic[src="/files/static/image/main/course.png"]')).toHaveLength(2)
    expect(text).toContain('合计：￥1279.00')
    expect(text).toContain('实付金额：￥1279.00')
    expect(radios()).toEqual([['支付宝支付', 'true'], ['微信支付', 'false']])
  })

  it.each([
    ['Alipay, chosen on opening', null, 'alipay', 'alipay', {}],
    ['WeChat Pay', '微信支付', 'wechat', 'wxpay', { timeStamp: '1798096016', nonceStr: 'abc', package: 'Sign=WXPay', signType: 'HMAC-SHA256', paySign: 'S2' }],
  ] as const)('%s: sends the method and hands its parameters to the provider unchanged', async (_name, tap, payType, provider, extra) => {
    await openPay()
    // Null leaves the method that was chosen on opening.
    if (tap)
      await app.tap(tap)
    await app.tap('确认支付')
    expect(sentPayTypes()).toEqual([{ id: '77', pay_type: payType }])
    // toEqual treats a key set to undefined like an absent one. For Alipay the five extra fields
    // may thus be missing, but a value in one of them fails; for WeChat Pay `extra` replaces them
    // with the values from the reply.
    expect(payment.requests).toEqual([{ provider, orderInfo: params[payType], timeStamp: undefined, nonceStr: undefined, package: undefined, signType: undefined, paySign: undefined, ...extra }])
    // success: the toast, and the learner stays
    expect(app.ui.toasts.at(-1)).toMatchObject({ title: '支付成功', duration: 2000 })
    expect(app.path()).toBe('/pages/pay/pay')
  })

  it.each(['cancel', 'fail'] as const)('a payment that ends in %s shows nothing, and the next tap tries again with the method chosen then', async (outcome) => {
    await openPay()
    payment.outcome = outcome
    await app.tap('确认支付')
    // Neither a success nor an error toast, as the learner has already seen the provider's own
    // screen.
    expect(app.ui.toasts).toEqual([])
    payment.outcome = 'success'
    await app.tap('微信支付')
    await app.tap('确认支付')
    // The second tap sends edit_order again, with the new method; the parameters of the first
    // attempt are not used twice.
    expect(sentPayTypes().map(d => d.pay_type)).toEqual(['alipay', 'wechat'])
    expect(payment.requests.map(r => r.provider)).toEqual(['alipay', 'wxpay'])
    expect(app.ui.lastToast()).toBe('支付成功')
  })

  it('a failed edit_order never reaches the provider; the learner can retry', async () => {
    await openPay()
    app.server.on('POST', '/payment/edit_order', failure('订单已取消，请重新下单'))
    await app.tap('确认支付')
    // One toast exactly, with the server's own text.
    expect(app.ui.toasts.map(t => t.title)).toEqual(['订单已取消，请重新下单'])
    expect(payment.requests).toEqual([])
    // Just the answer changes; the same mounted page must be able to go on.
    app.server.on('POST', '/payment/edit_order', ok(params.alipay))
    await app.tap('确认支付')
    expect(payment.requests).toHaveLength(1)
  })

  it('a fault in the payment step is not taken for a refusal: the learner is told, and the button works again', async () => {
    await openPay()
    const fault = new TypeError('Cannot read properties of undefined (reading \'sign\')')
    // Throws on the first call only. The spy then falls back to the fake's own method, which lets
    // the second tap succeed.
    vi.spyOn(payment, 'requestPayment').mockImplementationOnce(() => {
      throw fault
    })
    // Keeps the expected fault out of the test output; it is restored before the second tap so
    // that a new error would be printed.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await app.tap('确认支付')
    expect(app.ui.toasts.map(t => t.title)).toEqual([ERROR_NOTICE])
    // The very fault has to be reported, besides the general notice on the screen: a refusal or a
    // cancellation by the provider shows no toast.
    expect(takeReportedErrors()).toEqual([fault])
    logged.mockRestore()
    await app.tap('确认支付')
    expect(app.ui.lastToast()).toBe('支付成功')
  })

  it('one tap, one payment: taps while edit_order or the provider\'s screen is open send nothing', async () => {
    await openPay()
    // Keeps edit_order pending, so the second tap falls into the first waiting period.
    app.server.hold('POST', '/payment/edit_order')
    await app.tap('确认支付')
    await app.tap('确认支付')
    expect(sentPayTypes()).toHaveLength(1)
    // Has to be set before the release, because the provider is called as soon as the reply
    // arrives.
    payment.outcome = 'hold'
    app.server.release('POST', '/payment/edit_order', ok(params.alipay))
    await app.flush()
    // The third tap falls into the second waiting period, with edit_order answered and the
    // provider still open.
    await app.tap('确认支付')
    expect(sentPayTypes()).toHaveLength(1)
    expect(payment.requests).toHaveLength(1)
    payment.finish('success')
    await app.flush()
    expect(app.ui.lastToast()).toBe('支付成功')
  })

  it('the back key while the provider\'s screen is open closes that screen only: the learner stays and can pay again', async () => {
    await openPay()
    configurePayment({ sandbox: true, notifyUrl: '/api/__sandbox__/pay_notify' })
    // Takes the fake away, so that the payment goes to the sandbox configured above and its
    // cashier opens on the page.
    setPaymentService(undefined)
    app.server.on('POST', '/__sandbox__/pay_notify', ok(null))
    const cashier = () => document.querySelector<HTMLElement>('.cashier')
    await app.tap('确认支付')
    // The screen can take longer than one flush. waitFor checks repeatedly and moves the faked
    // timers on between checks.
    await vi.waitFor(() => expect(cashier()).not.toBeNull())
    await handleBackKey()
    await app.flush()
    expect(cashier()).toBeNull()
    expect(app.path()).toBe('/pages/pay/pay')
    // Closing the cashier counts as a cancelled payment, which shows nothing.
    expect(app.ui.toasts).toEqual([])
    await app.tap('确认支付')
    await vi.waitFor(() => expect(cashier()).not.toBeNull())
    ;[...cashier()!.querySelectorAll('button')].find(b => b.textContent!.trim() === '支付')!.click()
    await vi.waitFor(() => expect(app.ui.lastToast()).toBe('支付成功'))
    // Both taps asked for parameters, but just the payment that was completed notifies the server.
    expect(sentPayTypes()).toHaveLength(2)
    expect(app.server.sent('/__sandbox__/pay_notify')).toHaveLength(1)
  })

  it.each([
    ['a failed order_detail', failure('订单不存在')],
    ['goods that are not a list', ok({ goods_list: '两门课', total_price: null })],
    ['no answer', ok(null)],
  ])('%s leaves an empty list and a total of 0, and the page usable', async (_name, reply) => {
    await openPay(reply)
    expect(app.top().querySelectorAll('.pay__course')).toHaveLength(0)
    expect(app.text()).toContain('实付金额：￥0')
    await app.tap('微信支付')
    // Choosing a method still works, so the bad reply did not break the page's state.
    expect(radios()).toEqual([['支付宝支付', 'false'], ['微信支付', 'true']])
  })
})
