/**
 * The kit's test doubles. The app harness (`mountApp`) lives in `@/testing`,
 * outside the kit, because it mounts the app; it is forwarded here, loaded
 * only when a test mounts the app, so files of pure tests stay light.
 */
import type { mountApp as MountApp, TestApp } from '@/testing/harness'

export { FakeCacheStorage } from '../cache/fake'
export { FakeCropper, installFakeCropper } from '../cropper/fake'
export { FakeDevice, installFakeDevice } from '../device/fake'
export { FakeLogin, installFakeLogin, refused } from '../login/fake'
export { FakeMedia, installFakeMedia } from '../media/fake'
export { FakePayment, installFakePayment } from '../payment/fake'
export type { PaymentOutcome } from '../payment/fake'
export { FakeRichText, installFakeRichText } from '../richtext/fake'
export { FakeWebView, installFakeWebView } from '../webview/fake'
export { failure, FakeServer, FakeSystem, installFakes, ok, RecordedUi } from './fakes'
export type { FakeReply, Fakes, RecordedRequest } from './fakes'
export { flush } from './flush'
export type { TestApp }

/** Mounts the whole app on fakes (see `@/testing/harness`). */
export async function mountApp(...args: Parameters<typeof MountApp>): Promise<TestApp> {
  const harness = await import('@/testing/harness')
  return harness.mountApp(...args)
}
