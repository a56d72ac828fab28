/*
 * Checks the two request guards with promises that the test settles by hand, so the order of
 * answers is exact. The submit cases count how often the wrapped function ran; the latest-only
 * cases record which answers reached their caller.
 */
import { describe, expect, it } from 'vitest'
import { createLatest, useSubmitOnce } from './once'

/** A request whose answer the test hands over. */
function held<T>() {
  // The promise executor runs synchronously, so both functions are assigned before `held` returns.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * A timeout runs after the pending promise callbacks. Dropped promises never settle, so the tests
 * wait this way instead of awaiting them.
 */
const tick = () => new Promise(r => setTimeout(r, 0))

describe('useSubmitOnce: one request per user action', () => {
  it('a double tap on a slow answer sends once; busy lasts until the answer, then a new tap sends again', async () => {
    const answers: Array<ReturnType<typeof held<string>>> = []
    const submit = useSubmitOnce((n: number) => {
      const a = held<string>()
      answers.push(a)
      return a.promise.then(v => `${v}${n}`)
    })
    const first = submit.run(1)
    const second = submit.run(2)
    // `run` calls the function before its first await, so the count is already final here.
    expect(answers).toHaveLength(1)
    expect(submit.busy.value).toBe(true)
    expect(await second).toBeUndefined()
    answers[0]!.resolve('ok')
    expect(await first).toBe('ok1')
    expect(submit.busy.value).toBe(false)
    void submit.run(3)
    expect(answers).toHaveLength(2)
  })

  // One function returns a rejected promise and the other throws synchronously; both must end in
  // the same catch and clear `busy`.
  it.each([
    ['a refused answer', () => Promise.reject(new Error('refused'))],
    ['a function that throws before any request', () => {
      throw new Error('bad input')
    }],
  ])('%s frees the button for another try and resolves undefined', async (_, fn) => {
    let calls = 0
    const submit = useSubmitOnce(() => {
      calls++
      return fn()
    })
    expect(await submit.run()).toBeUndefined()
    expect(submit.busy.value).toBe(false)
    await submit.run()
    expect(calls).toBe(2)
  })
})

describe('createLatest: an answer overtaken by a newer request is dropped', () => {
  it('the older answer arriving last never reaches its caller, success or failure', async () => {
    const latest = createLatest()
    const seen: string[] = []
    const a = held<string>()
    const b = held<string>()
    const c = held<string>()
    latest(a.promise).then(v => seen.push(`a ${v}`), () => seen.push('a failed'))
    latest(b.promise).then(v => seen.push(`b ${v}`), () => seen.push('b failed'))
    b.resolve('new')
    // Request a holds generation 1 while the counter stands at 2, so its late answer is dropped.
    a.resolve('old')
    await tick()
    latest(c.promise).then(v => seen.push(`c ${v}`), () => seen.push('c failed'))
    c.reject(new Error('x'))
    await tick()
    expect(seen).toEqual(['b new', 'c failed'])
  })

  it('cancel drops what is under way (a page closing)', async () => {
    const latest = createLatest()
    const seen: string[] = []
    const a = held<string>()
    latest(a.promise).then(v => seen.push(v))
    // Cancelling raises the counter without a new request, so the answer to a no longer matches.
    latest.cancel()
    a.resolve('late')
    await tick()
    expect(seen).toEqual([])
  })
})
