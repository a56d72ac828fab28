/**
 * Payment with the platform's providers (Alipay, WeChat Pay).
 *
 * `requestPayment` hands the provider the payment parameters the back end
 * signed for the order and resolves once the provider reports the payment
 * done; it rejects with a `PaymentFailure` when the payment fails or the
 * learner cancels it in the provider's screen.
 *
 * A browser has no payment provider. Unless the build turns it off, the
 * browser implementation is a sandbox: a cashier screen labelled "沙箱" that
 * shows the provider and the amount and, on "支付", sends the back end the
 * notification a provider would send. It is loaded on first use. A native
 * shell installs its real providers with `setPaymentService`.
 */

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** the provider's signed payment parameters, as the back end prepared them */
  orderInfo: unknown
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
}

/** A failed or cancelled payment, in the platform's form. */
export interface PaymentFailure {
  code: number
  errMsg: string
}

export interface PaymentService {
  requestPayment: (request: PaymentRequest) => Promise<void>
}

export const PAYMENT_CANCELLED = -2
export const PAYMENT_FAILED = -1
export const PAYMENT_UNAVAILABLE = 30005

export function paymentFailure(code: number, errMsg: string): PaymentFailure {
  return { code, errMsg }
}

export interface PaymentSettings {
  /** draw the sandbox cashier; off: every payment fails */
  sandbox: boolean
  /** where the sandbox sends the provider's notification of a payment */
  notifyUrl: string
}

const settings: PaymentSettings = { sandbox: true, notifyUrl: '/api/__sandbox__/pay_notify' }
let impl: PaymentService | undefined
let loading: Promise<PaymentService> | undefined
/** The native shell's providers (a plugin over the providers' SDKs), for builds without the sandbox. */
let providers: (() => Promise<PaymentService>) | undefined

/** Called once at start-up with the build settings. */
export function configurePayment(options: Partial<PaymentSettings>): void {
  Object.assign(settings, options)
  impl = undefined
  loading = undefined
}

export function setPaymentService(service: PaymentService | undefined): void {
  impl = service
  loading = undefined
}

const unavailable: PaymentService = {
  requestPayment: () => Promise.reject(paymentFailure(PAYMENT_UNAVAILABLE, 'requestPayment:fail provider not available')),
}

/**
 * Registers the native shell's provider payment. The sandbox stays the
 * default: these providers serve only a build that turns the sandbox off.
 */
export function setProviderPayment(load: (() => Promise<PaymentService>) | undefined): void {
  providers = load
  impl = undefined
  loading = undefined
}

function service(): Promise<PaymentService> {
  if (impl)
    return Promise.resolve(impl)
  if (!settings.sandbox && providers)
    return (loading ??= providers().then(s => (impl ??= s), () => (impl ??= unavailable)))
  if (!settings.sandbox)
    return Promise.resolve((impl = unavailable))
  loading ??= import('./sandbox').then(
    m => (impl ??= m.sandboxPayment(settings.notifyUrl)),
    () => {
      // The screen's code did not arrive (network): the next payment tries again.
      loading = undefined
      throw paymentFailure(PAYMENT_FAILED, 'requestPayment:fail provider not loaded')
    },
  )
  return loading
}

export function requestPayment(request: PaymentRequest): Promise<void> {
  return service().then(s => s.requestPayment(request))
}
