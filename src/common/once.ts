/**
 * Two guards every action page needs.
 *
 * `useSubmitOnce(fn)`: one request per user action. While a run is under way
 * (double taps, slow answers) further calls start nothing; `busy` drives the
 * button's loading state. A run that fails resolves with undefined; a failure
 * that is not the HTTP client's reaches the application error handler.
 *
 * `createLatest()`: only the newest answer counts. An answer overtaken by a
 * newer request is dropped: its promise never settles, so no `then` runs.
 */
import type { Ref } from 'vue'
import { ref } from 'vue'
import { ignoreApiFailure } from './errors'

export interface SubmitOnce<A extends unknown[], R> {
  busy: Ref<boolean>
  /** runs `fn` unless a run is under way; resolves with its result, or undefined when refused or failed */
  run: (...args: A) => Promise<R | undefined>
}

export function useSubmitOnce<A extends unknown[], R>(fn: (...args: A) => Promise<R> | R): SubmitOnce<A, R> {
  const busy = ref(false)
  async function run(...args: A): Promise<R | undefined> {
    if (busy.value)
      return undefined
    busy.value = true
    try {
      return await fn(...args)
    }
    catch (err) {
      // The HTTP client has already told the learner of its failures and the
      // action can be tried again; anything else is a fault, for the error handler.
      ignoreApiFailure(err)
      return undefined
    }
    finally {
      busy.value = false
    }
  }
  return { busy, run }
}

export interface Latest {
  /** wraps a request: its answer arrives only if no newer request was wrapped since */
  <T>(request: Promise<T>): Promise<T>
  /** drops whatever is under way (a page closing, a reset) */
  cancel: () => void
}

export function createLatest(): Latest {
  let generation = 0
  const take = (<T>(request: Promise<T>): Promise<T> => {
    const gen = ++generation
    return new Promise<T>((resolve, reject) => {
      request.then(
        (v) => {
          if (gen === generation)
            resolve(v)
        },
        (e: unknown) => {
          if (gen === generation)
            reject(e)
        },
      )
    })
  }) as Latest
  take.cancel = () => {
    generation++
  }
  return take
}
