import { ignoreApiFailure } from '@/common/errors'

/**
 * The call's answer, or undefined when it failed: the HTTP client has already
 * told the learner; anything else goes to the error handler. Settled before it
 * is handed to `createLatest`, so that a fault in an overtaken call is still
 * reported.
 */
export function answered<T>(call: Promise<T>): Promise<T | undefined> {
  return call.catch((err: unknown) => {
    ignoreApiFailure(err)
    return undefined
  })
}
