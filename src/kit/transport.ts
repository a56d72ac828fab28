/**
 * HTTP transport: JSON bodies, custom headers, a real time-out (the request is
 * aborted), and the network-type query.
 */

export type HttpMethod = 'GET' | 'POST'

export interface TransportRequest {
  url: string
  method: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** ms; 60000 when absent */
  timeout?: number
}

/**
 * Any HTTP answer arrives here through `success`, a 404 or 500 included, so callers have to look
 * at `statusCode` themselves; `fail` is kept for requests that got no answer, timed out or were
 * aborted.
 */
export interface TransportResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, otherwise the body text */
  data: unknown
  header: Record<string, string>
}

/** The platform's failure object of a request that got no HTTP answer. */
export interface TransportFailure {
  errMsg: string
}

export interface TransportCallbacks {
  success: (res: TransportResponse) => void
  fail: (err: TransportFailure) => void
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface Transport {
  request: (req: TransportRequest, cb: TransportCallbacks) => { abort: () => void }
  getNetworkType: () => Promise<{ networkType: NetworkType }>
}

export const DEFAULT_TIMEOUT = 60000

/** Query string of a GET: text values as they are, other values as JSON. */
export function toQueryString(data: Record<string, unknown> | undefined): string {
  // An undefined value drops its key, while null keeps the key with nothing after the equals sign:
  // `{ a: null, b: undefined, c: [1, 2], d: 5 }` becomes `a=&c=%5B1%2C2%5D&d=5`.
  if (!data)
    return ''
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined)
      continue
    qs.append(k, v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  return qs.toString()
}

function browserTransport(): Transport {
  return {
    request(req, cb) {
      const ctrl = new AbortController()
      let done = false
      let timer: ReturnType<typeof setTimeout> | undefined
      // Answer, network error, time-out and abort all race through this gate. The first one sets
      // `done` and stops the timer, and later ones are dropped, so a request calls back once at
      // most.
      const finish = (fn: () => void) => {
        if (done)
          return
        done = true
        clearTimeout(timer)
        fn()
      }
      timer = setTimeout(() => {
        // Reports before aborting: the abort makes the pending fetch reject, and that rejection
        // must find `done` already set, or the caller would be told of an abort instead of the
        // time-out.
        finish(() => cb.fail({ errMsg: 'request:fail timeout' }))
        ctrl.abort()
      }, req.timeout ?? DEFAULT_TIMEOUT)

      let url = req.url
      const init: RequestInit = { method: req.method, headers: req.header, signal: ctrl.signal }
      if (req.method === 'GET') {
        const qs = toQueryString(req.data)
        // An address that already has a query is extended: `/list?x=1` with `y=2` becomes
        // `/list?x=1&y=2`. With no data to send it stays untouched.
        if (qs)
          url += (url.includes('?') ? '&' : '?') + qs
      }
      else {
        init.body = JSON.stringify(req.data ?? {})
      }

      fetch(url, init)
        .then(async (res) => {
          // The timer is still running while the body is read, so a stalled download times out
          // too. Empty or non-JSON text is passed on as a string.
          const text = await res.text()
          let data: unknown = text
          if (text) {
            try {
              data = JSON.parse(text)
            }
            catch {}
          }
          const header: Record<string, string> = {}
          // `Headers` yields its names in lower case, so look up `content-type`, not
          // `Content-Type`.
          res.headers.forEach((v, k) => (header[k] = v))
          finish(() => cb.success({ statusCode: res.status, data, header }))
        })
        .catch((err: unknown) => {
          finish(() => cb.fail({ errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }))
        })
      const abort = () => {
        ctrl.abort()
        cb.fail({ errMsg: 'request:fail abort' })
      }
      return { abort: () => finish(abort) }
    },
    async getNetworkType() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false)
        return { networkType: 'none' }
      const conn = (navigator as Navigator & { connection?: { type?: string, effectiveType?: string } }).connection
      // Wifi and ethernet are taken from the connection type; anything else falls back to the
      // effective speed, so a cellular link rated `4g` gives `4g`. Without the connection API, or
      // with a value outside the list such as `slow-2g`, the result is `unknown`.
      const t = conn?.type === 'wifi' || conn?.type === 'ethernet' ? conn.type : conn?.effectiveType
      const known: NetworkType[] = ['wifi', 'ethernet', '2g', '3g', '4g', '5g']
      return { networkType: known.includes(t as NetworkType) ? t as NetworkType : 'unknown' }
    },
  }
}

let impl: Transport | undefined

export function transport(): Transport {
  // Built on first use and then shared; after `setTransport(undefined)` the next call builds a new
  // browser transport.
  return (impl ??= browserTransport())
}

export function setTransport(t: Transport | undefined): void {
  impl = t
}
