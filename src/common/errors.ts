/**
 * Where unexpected errors end. The HTTP client's failure results are expected:
 * the learner has been told already, and the action can be tried again, so
 * they stay quiet. Anything else (a fault in a page, a component or a hook, a
 * promise nobody handled) is logged in development, and the learner sees a
 * short notice instead of a screen that no longer answers.
 */
import type { App } from 'vue'
import { isApiFailure } from '@/api/http'
import { showToast } from '@/kit'

export const ERROR_NOTICE = '出错了，请稍后再试'
/** One notice for a burst of errors (one fault often throws on every render). */
const NOTICE_GAP_MS = 3000

let lastNotice = -Infinity
// What was reported since the last `takeReportedErrors()`, for the page tests.
const reported: unknown[] = []

/** Hands an unexpected error to the handler: logged in development, a notice for the learner. */
export function reportError(err: unknown, where = ''): void {
  if (isApiFailure(err))
    return
  if (reported.length < 20)
    reported.push(err)
  if (import.meta.env.DEV)
    console.error(`[qelo]${where ? ` ${where}:` : ''}`, err)
  const now = Date.now()
  if (now - lastNotice >= NOTICE_GAP_MS) {
    lastNotice = now
    showToast({ title: ERROR_NOTICE, duration: 2000 })
  }
}

/**
 * For a `catch` or a rejection handler where the call's failure is expected:
 * the HTTP client's failure results pass quietly, anything else is reported.
 *   apis.cert_list().then(show, ignoreApiFailure)
 */
export function ignoreApiFailure(err: unknown): void {
  if (!isApiFailure(err))
    reportError(err)
}

/**
 * A kit service's failure result (`{ errMsg }`): the platform said no, the
 * learner cancelled, a picture could not be read. Expected where the call is made.
 */
export function isPlatformFailure(err: unknown): boolean {
  return typeof err === 'object' && err !== null && typeof (err as { errMsg?: unknown }).errMsg === 'string'
}

/** Like `ignoreApiFailure`, for a `catch` round kit calls too: their failure results pass quietly. */
export function ignoreFailure(err: unknown): void {
  if (!isApiFailure(err) && !isPlatformFailure(err))
    reportError(err)
}

/** The errors reported since the last call (the page tests fail on any they did not expect). */
export function takeReportedErrors(): unknown[] {
  lastNotice = -Infinity
  return reported.splice(0)
}

let listening = false

/** Makes this the handler of the app's errors and of the window's unhandled ones. */
export function installErrorHandler(app: App): void {
  app.config.errorHandler = (err, _instance, info) => reportError(err, info)
  if (listening || typeof window === 'undefined')
    return
  listening = true
  window.addEventListener('unhandledrejection', (e) => {
    e.preventDefault()
    reportError(e.reason)
  })
  window.addEventListener('error', (e) => {
    // No error object: a script of another origin, nothing this app can name.
    if (e.error == null)
      return
    e.preventDefault()
    reportError(e.error)
  })
}
