/*
 * Checks which failures stay quiet and which are reported, with a fake kit recording the toasts
 * and `console.error` silenced. The first group hands failures straight to the two ignore
 * functions; the second installs the handler as a Vue plugin and lets Vue or a window event
 * deliver the error. Outcomes are read from the recorded toasts and from `takeReportedErrors()`,
 * which empties the list it returns, so a second read sees only newer errors.
 */
import type { RecordedUi } from '@/kit/testing'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { apis } from '@/api'
import { BODY_ERROR, STATUS_ERROR } from '@/api/http'
import { failure, installFakes } from '@/kit/testing'
import { ERROR_NOTICE, ignoreApiFailure, ignoreFailure, installErrorHandler, takeReportedErrors } from './errors'

let ui: RecordedUi
let logged: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  ui = installFakes().ui
  logged = vi.spyOn(console, 'error').mockImplementation(() => {})
  // Also resets the time of the last notice; otherwise a test starting within 3000 ms of another's
  // notice would see no toast.
  takeReportedErrors()
})
afterEach(() => {
  logged.mockRestore()
})

/** A failure exactly as the HTTP client hands it to its caller. */
async function clientFailure(): Promise<unknown> {
  const f = installFakes()
  ui = f.ui
  f.server.on('GET', '/index/get_page', failure('页面不存在'))
  // The rejection reason becomes the resolved value, so the test can pass it on itself.
  return apis.get_page({ name: 'x' }).then(() => undefined, (e: unknown) => e)
}

describe('the HTTP client\'s failures are expected, anything else is a fault', () => {
  it.each([
    ['no network', async () => undefined],
    ['a status other than 200', async () => STATUS_ERROR],
    ['a body that is no envelope', async () => BODY_ERROR],
    ['a failure answer of the server', clientFailure],
  ])('%s passes quietly', async (_, reason) => {
    const r = await reason()
    // Drops toasts shown while the failure was produced, so what is counted below comes from the
    // ignore functions alone.
    ui.toasts.length = 0
    ignoreApiFailure(r)
    ignoreFailure(r)
    expect(ui.toasts).toEqual([])
    expect(takeReportedErrors()).toEqual([])
  })

  it('a fault is logged and the learner told once for a burst of them', () => {
    const fault = new TypeError('cannot read properties of undefined')
    ignoreApiFailure(fault)
    ignoreApiFailure(new RangeError('again'))
    expect(ui.toasts.map(t => t.title)).toEqual([ERROR_NOTICE])
    expect(logged).toHaveBeenCalledWith('[qelo]', fault)
    // The second error falls inside the notice gap: two reported, one toast.
    expect(takeReportedErrors()).toHaveLength(2)
  })

  it('a kit service\'s failure result is expected where a kit call may fail, not where only the server was asked', () => {
    const cancelled = { errMsg: 'requestPayment:fail cancel' }
    ignoreFailure(cancelled)
    expect(takeReportedErrors()).toEqual([])
    ignoreApiFailure(cancelled)
    expect(takeReportedErrors()).toEqual([cancelled])
  })
})

describe('one handler for the app\'s errors', () => {
  it('an error thrown in a component\'s handler reaches it and the learner sees the notice', async () => {
    const fault = () => {
      throw new Error('fault in a tap')
    }
    const Broken = defineComponent(() => () => h('button', { onClick: fault }, 'tap'))
    const w = mount(Broken, { global: { plugins: [installErrorHandler] } })
    await w.find('button').trigger('click')
    expect(ui.lastToast()).toBe(ERROR_NOTICE)
    expect(takeReportedErrors()).toEqual([new Error('fault in a tap')])
    w.unmount()
  })

  it.each([
    ['a fault nobody caught', new Error('lost'), [ERROR_NOTICE]],
    ['an HTTP failure nobody handled', undefined, []],
  ])('an unhandled rejection: %s', async (_, reason, toasts) => {
    // Mounted only to run the plugin; the window listener outlives the unmount, and is added once
    // however many apps install it.
    mount(defineComponent(() => () => h('p')), { global: { plugins: [installErrorHandler] } }).unmount()
    // Must be cancelable, or `preventDefault()` would leave `defaultPrevented` false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason, promise: Promise.resolve() })
    window.dispatchEvent(event)
    expect(ui.toasts.map(t => t.title)).toEqual(toasts)
    expect(event.defaultPrevented).toBe(true)
    takeReportedErrors()
  })
})
