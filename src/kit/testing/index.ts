export { failure, FakeServer, FakeSystem, installFakes, ok, RecordedUi } from './fakes'
export type { FakeReply, Fakes, RecordedRequest } from './fakes'
export { flush, mountApp } from './harness'
export type { TestApp } from './harness'
