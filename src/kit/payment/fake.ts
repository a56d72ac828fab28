/** Test double of the payment service: a scripted outcome, recorded requests. */
import type { PaymentFailure, PaymentRequest, PaymentService } from './index'
import { PAYMENT_CANCELLED, PAYMENT_FAILED, paymentFailure, setPaymentService } from './index'

/**
 * 'hold' leaves the promise pending, which lets a test look at the state between the request and
 * its result.
 */
export type PaymentOutcome = 'success' | 'cancel' | 'fail' | 'hold'

/**
 * Records a request first and then settles it by the outcome in force at that moment, so a test
 * sets the outcome before the call that should meet it.
 */
export class FakePayment implements PaymentService {
  readonly requests: PaymentRequest[] = []
  /** what the next payments do; 'hold' keeps the provider's screen open until `finish` */
  outcome: PaymentOutcome = 'success'
  /**
   * Settlers of the payments still open, in the order they were requested; finish takes from the
   * front.
   */
  private held: Array<{ resolve: () => void, reject: (f: PaymentFailure) => void }> = []

  requestPayment(request: PaymentRequest): Promise<void> {
    // A copy, so that a caller changing its request afterwards does not change the record.
    this.requests.push(structuredClone(request))
    if (this.outcome === 'success')
      return Promise.resolve()
    if (this.outcome === 'hold')
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }))
    return Promise.reject(this.outcome === 'cancel'
      ? paymentFailure(PAYMENT_CANCELLED, 'requestPayment:fail cancel')
      : paymentFailure(PAYMENT_FAILED, 'requestPayment:fail'))
  }

  /** Ends the oldest held payment. */
  finish(outcome: Exclude<PaymentOutcome, 'hold'>): void {
    const next = this.held.shift()
    // Calling finish with nothing held is a mistake in the test's order of steps, so it throws.
    if (!next)
      throw new Error('no payment is waiting')
    if (outcome === 'success')
      next.resolve()
    else next.reject(paymentFailure(outcome === 'cancel' ? PAYMENT_CANCELLED : PAYMENT_FAILED, `requestPayment:fail ${outcome}`))
  }
}

export function installFakePayment(): FakePayment {
  const fake = new FakePayment()
  setPaymentService(fake)
  return fake
}
