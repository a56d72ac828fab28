/*
 * Checks platform detection from user agents and the browser transport's handling of timeouts,
 * parameters and response bodies. The transport tests replace the global `fetch`, reset the
 * transport and then watch which callback is called and with what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformFromUserAgent } from './system'
import { setTransport, toQueryString, transport } from './transport'

// Fake timers, stubbed globals and the transport outlive a single test, so all three are reset
// here.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  setTransport(undefined)
})

// The samples overlap on purpose: the Android one also contains "Linux", and the iPhone and iPad
// ones contain "Mac OS X", yet neither may count as a desktop.
describe('platform name from the user agent', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/156 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/156', 'web'],
  ])('%s → %s', (ua, platform) => {
    expect(platformFromUserAgent(ua)).toBe(platform)
  })
})

describe('the browser transport', () => {
  it('aborts the request after 60000 ms and fails with the platform failure object', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      // This promise never settles, so only the transport's own timer can end the request.
      return new Promise(() => {})
    }))
    setTransport(undefined)
    const fail = vi.fn()
    transport().request({ url: '/api/x', method: 'GET' }, { success: vi.fn(), fail })
    // Stepping to 59999 ms and then one more pins the limit exactly: nothing may fail before the
    // last millisecond.
    await vi.advanceTimersByTimeAsync(59999)
    expect(fail).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fail).toHaveBeenCalledWith({ errMsg: 'request:fail timeout' })
    expect(signal?.aborted).toBe(true)
  })

  it('sends GET parameters in the query string and POST parameters as a JSON body', async () => {
    const calls: Array<[string, RequestInit]> = []
    vi.stubGlobal('fetch', vi.fn(async (url: string, init: RequestInit) => {
      calls.push([url, init])
      return new Response('{"code":1,"msg":"","data":null}', { status: 200 })
    }))
    setTransport(undefined)
    const success = vi.fn()
    transport().request({ url: '/api/a', method: 'GET', data: { id: 12, q: '电 工&x' } }, { success, fail: vi.fn() })
    transport().request({ url: '/api/b', method: 'POST', data: { phone: '138' }, header: { 'xx-token': 't' } }, { success, fail: vi.fn() })
    await vi.waitFor(() => expect(success).toHaveBeenCalledTimes(2))
    // In `q` the space becomes `+` and the `&` becomes `%26`, so the value cannot split into a
    // second parameter.
    expect(calls[0]![0]).toBe('/api/a?id=12&q=%E7%94%B5+%E5%B7%A5%26x')
    expect(calls[1]![1]).toMatchObject({ method: 'POST', body: '{"phone":"138"}', headers: { 'xx-token': 't' } })
    expect(success.mock.calls[0]![0]).toMatchObject({ statusCode: 200, data: { code: 1 } })
  })

  it('hands over a body that is not JSON as text', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('<html>bad gateway</html>', { status: 502 })))
    setTransport(undefined)
    const success = vi.fn()
    transport().request({ url: '/api/a', method: 'GET' }, { success, fail: vi.fn() })
    await vi.waitFor(() => expect(success).toHaveBeenCalled())
    // A 502 still arrives through `success` with its status code; an HTTP error status is not a
    // transport failure.
    expect(success.mock.calls[0]![0]).toMatchObject({ statusCode: 502, data: '<html>bad gateway</html>' })
  })

  it('leaves out absent values and writes objects as JSON', () => {
    // `undefined` drops the key, `null` keeps it with an empty value, and arrays are written as
    // JSON too: `[1, 2]` becomes `%5B1%2C2%5D`.
    expect(toQueryString({ a: undefined, b: null, c: { d: 1 }, e: [1, 2] })).toBe('b=&c=%7B%22d%22%3A1%7D&e=%5B1%2C2%5D')
  })
})
