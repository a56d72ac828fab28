/*
 * Drives `requestPayment` end to end: the sandbox draws its cashier into the DOM, the tests press
 * its buttons, and a fake server records what reaches the back end. A payment promise stays
 * pending until a button or key ends it, so the sandbox tests start the payment, wait for the
 * dialog, act, and only then await the result. The payment module keeps its settings, chosen
 * service and registered providers between calls, so hooks reset them around the tests.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { failure, installFakes, ok } from '../testing'
import { configurePayment, requestPayment, setPaymentService, setProviderPayment } from './index'

/**
 * Matches the whole trimmed label, because "支付" is also part of "模拟支付失败". A missing button throws
 * here, rather than leaving the payment pending until the test times out.
 */
function click(text: string) {
  const el = [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find(e => e.textContent!.trim() === text)
  if (!el)
    throw new Error(`no button "${text}"`)
  el.click()
}

const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
// The sandbox is loaded on first use.
const cashierShown = () => vi.waitFor(() => expect(dialog()).not.toBeNull())

/**
 * The two orders state their amounts differently: `total_amount` is shown as it stands, while
 * `total_fee` is divided by 100, so 59900 becomes "599.00".
 */
const alipay = { out_trade_no: 'QL202612240001', total_amount: '1279.00', subject: '育婴师（四级）等2门课程', sign: 'A1B2' }
const wxpay = { out_trade_no: 'QL202612240002', total_fee: 59900, body: '高压电工', sign: 'C3D4', timeStamp: '1', nonceStr: 'n', package: 'Sign=WXPay', signType: 'HMAC-SHA256', paySign: 'C3D4' }

// The app loads the cashier's code on first use; on a busy machine that
// alone can outlast a wait for the screen, so it is loaded before the tests.
beforeAll(async () => {
  await import('./sandbox')
}, 60_000)

// Both calls drop the cached service, so each test chooses its implementation afresh. Neither
// clears the providers registered with `setProviderPayment`.
beforeEach(() => {
  configurePayment({ sandbox: true, notifyUrl: '/api/__sandbox__/pay_notify' })
  setPaymentService(undefined)
})
afterEach(() => {
  configurePayment({ sandbox: true })
})

describe('the sandbox cashier', () => {
  it.each([
    ['alipay', alipay, '支付宝', '1279.00', { out_trade_no: 'QL202612240001', sign: 'A1B2', pay_type: 'alipay' }],
    ['wxpay', wxpay, '微信支付', '599.00', { out_trade_no: 'QL202612240002', sign: 'C3D4', pay_type: 'wechat' }],
  ] as const)('%s: shows the provider and the amount; "支付" notifies the back end and succeeds', async (provider, orderInfo, name, amount, notified) => {
    const { server } = installFakes()
    server.on('POST', '/__sandbox__/pay_notify', ok({ trade_status: 'TRADE_SUCCESS' }))
    // Not awaited yet: the promise settles only after the click below, so awaiting it here would
    // hang.
    const paid = requestPayment({ provider, orderInfo })
    await cashierShown()
    expect(dialog()!.textContent).toContain('沙箱')
    expect(dialog()!.textContent).toContain(name)
    expect(dialog()!.querySelector('[data-testid="sandbox-amount"]')!.textContent!.replace(/\s/g, '')).toBe(`￥${amount}`)
    click('支付')
    await expect(paid).resolves.toBeUndefined()
    // The provider `wxpay` is reported as `wechat`, and the notification goes out without an
    // `xx-token` header.
    expect(server.sent('/__sandbox__/pay_notify').map(r => [r.data, r.header['xx-token']])).toEqual([[notified, undefined]])
    expect(dialog()).toBeNull()
  })

  it.each([
    ['取消', 'requestPayment:fail cancel'],
    ['模拟支付失败', 'requestPayment:fail sandbox'],
  ])('"%s" fails the payment without telling the back end', async (button, errMsg) => {
    const { server } = installFakes()
    const paid = requestPayment({ provider: 'alipay', orderInfo: alipay })
    await cashierShown()
    click(button)
    await expect(paid).rejects.toMatchObject({ errMsg })
    expect(server.requests).toEqual([])
    expect(dialog()).toBeNull()
  })

  it('reads an order string of signed pairs as well', async () => {
    const { server } = installFakes()
    server.on('POST', '/__sandbox__/pay_notify', ok(null))
    const biz = encodeURIComponent(JSON.stringify({ out_trade_no: 'QL3', total_amount: '0.30', subject: '家常菜十讲' }))
    // `URLSearchParams` decodes each pair once, which leaves `biz_content` as plain JSON and turns
    // `Z%2B9` into `Z+9`; an unescaped plus would have become a space.
    const paid = requestPayment({ provider: 'alipay', orderInfo: `app_id=sandbox&biz_content=${biz}&sign_type=RSA2&sign=Z%2B9` })
    await cashierShown()
    expect(dialog()!.querySelector('[data-testid="sandbox-amount"]')!.textContent!.replace(/\s/g, '')).toBe('￥0.30')
    expect(document.activeElement?.textContent?.trim()).toBe('支付')
    click('支付')
    await paid
    expect(server.last('/__sandbox__/pay_notify')!.data).toEqual({ out_trade_no: 'QL3', sign: 'Z+9', pay_type: 'alipay' })
  })

  it('escape closes the cashier as a cancellation', async () => {
    installFakes()
    const paid = requestPayment({ provider: 'wxpay', orderInfo: wxpay })
    await cashierShown()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    await expect(paid).rejects.toMatchObject({ errMsg: 'requestPayment:fail cancel' })
    expect(dialog()).toBeNull()
  })

  it('a notification the back end refuses fails the payment', async () => {
    const { server } = installFakes()
    server.on('POST', '/__sandbox__/pay_notify', failure('支付参数无效'))
    // This text parses into one pair with an unknown key and no `biz_content`, so the order number
    // and sign come out empty. The cashier still opens, and the refusal comes from the back end,
    // whose message ends up in `errMsg`.
    const paid = requestPayment({ provider: 'wxpay', orderInfo: 'not parameters' })
    await cashierShown()
    click('支付')
    await expect(paid).rejects.toMatchObject({ errMsg: 'requestPayment:fail 支付参数无效' })
    expect(server.last('/__sandbox__/pay_notify')!.data).toEqual({ out_trade_no: '', sign: '', pay_type: 'wechat' })
  })

  it('with the sandbox turned off every payment fails and nothing is drawn', async () => {
    const { server } = installFakes()
    configurePayment({ sandbox: false })
    await expect(requestPayment({ provider: 'alipay', orderInfo: alipay })).rejects.toMatchObject({ errMsg: expect.stringContaining('not available') })
    expect(dialog()).toBeNull()
    expect(server.requests).toEqual([])
  })
})

describe('a provider registered by the native shell', () => {
  // Registered providers outlive `configurePayment` and `setPaymentService`, so they are removed
  // here.
  afterEach(() => setProviderPayment(undefined))

  it('is used only by a build without the sandbox', async () => {
    const provider = { requestPayment: vi.fn(async () => {}) }
    setProviderPayment(async () => provider)
    // No button is pressed, so this payment stays pending and is not awaited.
    void requestPayment({ provider: 'alipay', orderInfo: alipay })
    await cashierShown()
    expect(provider.requestPayment).not.toHaveBeenCalled()

    // Reconfiguring also discards the sandbox service cached by the first payment; otherwise that
    // one would be used again despite the new setting.
    configurePayment({ sandbox: false })
    await requestPayment({ provider: 'wxpay', orderInfo: wxpay })
    expect(provider.requestPayment).toHaveBeenCalledWith({ provider: 'wxpay', orderInfo: wxpay })
  })

  it('that cannot load makes every payment fail as unavailable', async () => {
    // A failed provider load is turned into the unavailable service, so the caller sees code 30005
    // and not the loader's own error.
    setProviderPayment(() => Promise.reject(new Error('chunk')))
    configurePayment({ sandbox: false })
    await expect(requestPayment({ provider: 'alipay', orderInfo: alipay })).rejects.toMatchObject({ code: 30005 })
  })
})
