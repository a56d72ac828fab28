export * from './fixtures'
export { mountApp } from './harness'
export type { MountOptions, TestApp } from './harness'
/**
 * Page tests: the app mounted on the kit's fakes, and the shared typed
 * fixtures (also used by the browser journeys).
 */
export * from '@/kit/testing'
