import type { PlatformName, SystemService } from '../system'
/**
 * Test doubles of the kit's services: a scripted server behind the transport,
 * memory storage, recorded toasts and dialogs, a chosen platform.
 */
import type { NetworkType, Transport, TransportCallbacks, TransportRequest, TransportResponse } from '../transport'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../ui'
import { fakeNetwork, setNetworkService } from '../network'
import { closeOnBackKey } from '../popups'
import { setRunStorageBackend } from '../runValues'
import { encodeStored, memoryBackend, setStorageBackend } from '../storage'
import { setSystem } from '../system'
import { setTransport } from '../transport'
import { setUi } from '../ui'
import { onTestCleanup } from './cleanup'

export interface RecordedRequest {
  method: string
  /** the URL without query string */
  url: string
  /** the path after the API base ("/index/course_detail") */
  path: string
  data: Record<string, unknown>
  header: Record<string, string>
}

/** What a fake route answers: an envelope body, or a full response, or a transport failure. */
export type FakeReply
  = | { body: unknown, status?: number }
    | { fail: string }

type Handler = (req: RecordedRequest) => FakeReply | Promise<FakeReply>

interface Pending {
  req: RecordedRequest
  respond: (reply: FakeReply) => void
}

export function ok(data: unknown = null): FakeReply {
  return { body: { code: 1, msg: '', data } }
}

export function failure(msg = '', code: number | string = 0, data: unknown = null): FakeReply {
  return { body: { code, msg, data } }
}

export class FakeServer implements Transport {
  readonly requests: RecordedRequest[] = []
  /** requests nothing was scripted for: the test fails at its end when there are any */
  readonly unscripted: RecordedRequest[] = []
  networkType: NetworkType = 'wifi'
  private routes = new Map<string, Handler>()
  private held = new Map<string, Pending[]>()
  private holding = new Set<string>()

  constructor(private base = '/api') {}

  /** Answers `method path` with this reply (or the handler's) from now on. */
  on(method: string, path: string, reply: FakeReply | Handler): this {
    this.routes.set(`${method} ${path}`, typeof reply === 'function' ? reply : () => reply)
    return this
  }

  /** Keeps requests to `method path` unanswered until `release` is called. */
  hold(method: string, path: string): void {
    this.holding.add(`${method} ${path}`)
  }

  /** Answers the oldest held request of `method path`. */
  release(method: string, path: string, reply: FakeReply): RecordedRequest {
    const key = `${method} ${path}`
    const next = this.held.get(key)?.shift()
    if (!next)
      throw new Error(`no held request for ${key}`)
    next.respond(reply)
    return next.req
  }

  /** Requests sent to `path`, oldest first. */
  sent(path: string, method?: string): RecordedRequest[] {
    return this.requests.filter(r => r.path === path && (!method || r.method === method))
  }

  last(path: string): RecordedRequest | undefined {
    return this.sent(path).at(-1)
  }

  request(req: TransportRequest, cb: TransportCallbacks): { abort: () => void } {
    const url = req.url.split('?')[0] ?? ''
    const path = url.startsWith(this.base) ? url.slice(this.base.length) : url
    const recorded: RecordedRequest = { method: req.method, url, path, data: structuredClone(req.data ?? {}), header: { ...req.header } }
    this.requests.push(recorded)
    let done = false
    const respond = (reply: FakeReply) => {
      if (done)
        return
      done = true
      if ('fail' in reply)
        return cb.fail({ errMsg: reply.fail })
      const res: TransportResponse = { statusCode: reply.status ?? 200, data: structuredClone(reply.body), header: {} }
      cb.success(res)
    }
    const key = `${req.method} ${path}`
    if (this.holding.has(key)) {
      const list = this.held.get(key) ?? []
      list.push({ req: recorded, respond })
      this.held.set(key, list)
    }
    else {
      const handler = this.routes.get(key)
      if (!handler)
        this.unscripted.push(recorded)
      const reply = handler ? handler(recorded) : { body: { code: 0, msg: `no fake answer for ${key}`, data: null }, status: 404 }
      void Promise.resolve(reply).then(respond)
    }
    return { abort: () => respond({ fail: 'request:fail abort' }) }
  }

  async getNetworkType(): Promise<{ networkType: NetworkType }> {
    return { networkType: this.networkType }
  }
}

export class RecordedUi implements Ui {
  readonly toasts: ToastOptions[] = []
  readonly modals: Array<ModalOptions & { answer: (confirm: boolean) => void }> = []
  loading: string | null = null
  loadingShown = 0

  showToast(o: ToastOptions): void {
    this.toasts.push(o)
  }

  hideToast(): void {}

  showLoading(o: { title: string }): void {
    this.loading = o.title
    this.loadingShown++
  }

  hideLoading(): void {
    this.loading = null
  }

  /** The back key and Escape answer a dialog as its cancel button does, as on the device. */
  showModal(o: ModalOptions): Promise<ModalResult> {
    return new Promise((resolve) => {
      let release = () => {}
      const modal = { ...o, answer: (confirm: boolean) => {
        release()
        resolve({ confirm, cancel: !confirm })
      } }
      release = closeOnBackKey(() => {
        this.modals.splice(this.modals.indexOf(modal), 1)
        modal.answer(false)
      })
      this.modals.push(modal)
    })
  }

  lastToast(): string | undefined {
    return this.toasts.at(-1)?.title
  }

  /** Answers the oldest open dialog. */
  answer(confirm: boolean): void {
    const m = this.modals.shift()
    if (!m)
      throw new Error('no dialog open')
    m.answer(confirm)
  }
}

export class FakeSystem implements SystemService {
  exits = 0
  portraitLocks = 0
  constructor(public platform: PlatformName = 'android') {}
  getPlatform() {
    return this.platform
  }

  getSystemInfo() {
    return { platform: this.platform, windowWidth: 375, windowHeight: 812, statusBarHeight: 0, userAgent: `test ${this.platform}` }
  }

  lockPortrait() {
    this.portraitLocks++
  }

  exitApp() {
    this.exits++
  }
}

export interface Fakes {
  server: FakeServer
  ui: RecordedUi
  system: FakeSystem
  storage: ReturnType<typeof memoryBackend>
  /** online at first; `goOffline()` / `goOnline()` as the device would */
  network: ReturnType<typeof fakeNetwork>
}

const servers: FakeServer[] = []

// A wrong path or an extra request must not pass unnoticed: every request a
// test causes has to be scripted (`server.on` or `server.hold`).
onTestCleanup(() => {
  const stray = servers.splice(0).flatMap(s => s.unscripted)
  if (stray.length)
    throw new Error(`unscripted requests: ${stray.map(r => `${r.method} ${r.path}`).join(', ')}`)
})

/** Installs fresh fakes for every kit service. `storage` seeds structured values. */
export function installFakes(opts: { platform?: PlatformName, storage?: Record<string, unknown>, quota?: number } = {}): Fakes {
  const seeded = Object.fromEntries(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, encodeStored(v)]))
  const fakes: Fakes = {
    server: new FakeServer(),
    ui: new RecordedUi(),
    system: new FakeSystem(opts.platform ?? 'android'),
    storage: memoryBackend(seeded, opts.quota),
    network: fakeNetwork(),
  }
  servers.push(fakes.server)
  setTransport(fakes.server)
  setUi(fakes.ui)
  setSystem(fakes.system)
  setStorageBackend(fakes.storage)
  setRunStorageBackend(memoryBackend())
  setNetworkService(fakes.network)
  return fakes
}
