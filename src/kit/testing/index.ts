/**
 * The kit's test doubles. The app harness (`mountApp`) lives in `@/testing`,
 * outside the kit, because it mounts the app.
 */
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
