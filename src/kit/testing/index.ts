export { failure, FakeServer, FakeSystem, installFakes, ok, RecordedUi } from './fakes'
export type { Fakes, FakeReply, RecordedRequest } from './fakes'
export { flush, mountApp } from './harness'
export type { TestApp } from './harness'
