/**
 * The sandbox provider of the browser build: a cashier screen drawn like a
 * provider's, labelled "沙箱". "支付" sends the back end the notification a
 * provider sends the operator's server once money has moved (order number and
 * the sign of the parameters paid with) and succeeds when the back end takes
 * it; "取消" and "模拟支付失败" end the payment without telling anyone.
 */
import type { PaymentProvider, PaymentRequest, PaymentService } from './index'
import { createApp, h } from 'vue'
import { closeOnBackKey } from '../popups'
import { transport } from '../transport'
import { PAYMENT_CANCELLED, PAYMENT_FAILED, paymentFailure } from './index'
import PaySheet from './PaySheet.vue'

export interface SandboxOrder {
  provider: PaymentProvider
  /** "599.00", or empty when the parameters name no amount */
  amount: string
  subject: string
  orderNo: string
  sign: string
}

const text = (v: unknown) => typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''

/**
 * The parameters as a record: an object as it is, or an order string of
 * signed pairs ("out_trade_no=...&total_amount=...&sign=..."), whose
 * `biz_content` JSON carries the order fields.
 */
function fieldsOf(orderInfo: unknown): Record<string, unknown> {
  if (typeof orderInfo === 'object' && orderInfo !== null)
    return orderInfo as Record<string, unknown>
  if (typeof orderInfo !== 'string')
    return {}
  const fields: Record<string, unknown> = Object.fromEntries(new URLSearchParams(orderInfo))
  try {
    const biz = JSON.parse(String(fields.biz_content ?? '')) as unknown
    if (typeof biz === 'object' && biz !== null)
      return { ...biz, ...fields }
  }
  catch {}
  return fields
}

/** What the screen shows and notifies, read from either provider's parameters. */
export function readOrder(request: PaymentRequest): SandboxOrder {
  const info = fieldsOf(request.orderInfo)
  let amount = text(info.total_amount)
  const fee = Number(info.total_fee)
  if (!amount && text(info.total_fee) && Number.isFinite(fee))
    amount = (fee / 100).toFixed(2)
  return {
    provider: request.provider,
    amount,
    subject: text(info.subject) || text(info.body),
    orderNo: text(info.out_trade_no),
    sign: text(info.sign) || text(request.paySign),
  }
}

function notify(url: string, order: SandboxOrder): Promise<void> {
  return new Promise((resolve, reject) => {
    transport().request({
      url,
      method: 'POST',
      data: { out_trade_no: order.orderNo, sign: order.sign, pay_type: order.provider === 'wxpay' ? 'wechat' : 'alipay' },
      header: { 'Content-Type': 'application/json; charset=utf-8' },
    }, {
      success(res) {
        const body = res.data as { code?: unknown, msg?: unknown } | null
        if (res.statusCode === 200 && body && String(body.code) === '1')
          resolve()
        else reject(paymentFailure(PAYMENT_FAILED, `requestPayment:fail ${text(body?.msg) || res.statusCode}`))
      },
      fail(err) {
        reject(paymentFailure(PAYMENT_FAILED, `requestPayment:fail ${err.errMsg}`))
      },
    })
  })
}

export function sandboxPayment(notifyUrl: string): PaymentService {
  let open: (() => void) | null = null

  return {
    requestPayment(request) {
      // One cashier at a time: a new payment ends the one still showing.
      open?.()
      const order = readOrder(request)
      return new Promise((resolve, reject) => {
        const host = document.createElement('div')
        host.className = 'qelo-sandbox-host'
        ;(document.querySelector('.qelo-frame') ?? document.body).appendChild(host)
        let settled = false
        let unmount = () => {}
        let releaseBackKey = () => {}
        const close = (result: () => void) => {
          if (settled)
            return
          settled = true
          open = null
          releaseBackKey()
          unmount()
          host.remove()
          result()
        }
        // The back key closes the provider's screen only (the payment is
        // cancelled); the page under it stays.
        releaseBackKey = closeOnBackKey(() => close(() => reject(paymentFailure(PAYMENT_CANCELLED, 'requestPayment:fail cancel'))), host)
        const app = createApp({
          render: () => h(PaySheet, {
            order,
            pay: () => notify(notifyUrl, order).then(() => close(resolve), (e: unknown) => {
              close(() => reject(e))
            }),
            onCancel: () => close(() => reject(paymentFailure(PAYMENT_CANCELLED, 'requestPayment:fail cancel'))),
            onFail: () => close(() => reject(paymentFailure(PAYMENT_FAILED, 'requestPayment:fail sandbox'))),
          }),
        })
        unmount = () => app.unmount()
        app.mount(host)
        open = () => close(() => reject(paymentFailure(PAYMENT_CANCELLED, 'requestPayment:fail cancel')))
      })
    },
  }
}
