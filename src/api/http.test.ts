/*
 * Runs the API operations against a fake server, storage, UI and network, and checks what the
 * caller gets, what the learner sees and which requests left. `beforeEach` builds fresh fakes in
 * `f`; a test needing a stored token or another platform replaces `f` first and registers its
 * routes afterwards. `hold` and `release` choose when an answer lands, and `flush` lets pending
 * work run before the assertions. The groups go from single answers through sessions, headers and
 * offline use to requests sent before anybody asks for them.
 */
import type { Fakes } from '@/kit/testing'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pageRegistry } from '@/config/pages'
import { getToken, sessionStarted } from '@/config/storageKeys'
import { isOffline, reLaunch } from '@/kit'
import { configurePages, memoryHistory, openPages } from '@/kit/internal'
import { failure, flush, installFakes, ok } from '@/kit/testing'
import { apis, BODY_ERROR, callsAhead, settles, STATUS_ERROR } from '.'
import { AHEAD_KEPT_MS } from './http'

/**
 * The fakes of the running test. Helpers and route handlers read this variable when they run, so
 * they follow a test that replaces it.
 */
let f: Fakes

/**
 * Watches a call without awaiting it, since awaiting one that is meant to stay pending would hang
 * the test. `settled` is 0 while it is pending and 1 once it has ended, which also tells a
 * rejection with undefined from no outcome at all. Handling the rejection here keeps it from
 * surfacing as an unhandled one.
 */
function outcome(p: Promise<unknown>) {
  const seen: { value?: unknown, error?: unknown, settled: number } = { settled: 0 }
  p.then((v) => {
    seen.value = v
    seen.settled++
  }, (e) => {
    seen.error = e
    seen.settled++
  })
  return seen
}

// Modules stay loaded between the tests of a file, so the session, the fakes and the page history
// are each set up anew. Without this, a token refused in one test or a page opened there could
// decide the next.
beforeEach(() => {
  sessionStarted()
  f = installFakes({ platform: 'android' })
  // The pages are only somewhere to be here: none sends its first loads ahead.
  configurePages(pageRegistry.map(d => ({ ...d, prepare: undefined })), memoryHistory(), () => {})
})

describe('envelope outcomes', () => {
  // The success code counts as a number and as text, so a strict comparison with 1 alone would
  // break the second case.
  it.each([
    ['number 1', 1],
    ['text "1"', '1'],
  ])('code as %s succeeds with data', async (_, code) => {
    // an operation whose answer nobody reads: handed on as the envelope's data, undecoded
    f.server.on('GET', '/index/get_course', { body: { code, msg: '', data: { id: 12 } } })
    await expect(apis.get_course({ id: 12 })).resolves.toEqual({ id: 12 })
    expect(f.ui.toasts).toEqual([])
  })

  it('a failure code with an empty msg fails with the envelope and shows nothing', async () => {
    f.server.on('GET', '/index/course_detail', failure('', 0, { x: 1 }))
    await expect(apis.course_detail({ id: 1 })).rejects.toEqual({ code: 0, msg: '', data: { x: 1 } })
    expect(f.ui.toasts).toEqual([])
  })

  // `failure` takes the message first and the code second; the envelope's data is null when no
  // third argument is given. The caller is rejected even though the message has already been
  // shown.
  it('a failure code with a msg shows it for 2000 ms and fails with the envelope', async () => {
    f.server.on('POST', '/user/sendsms', failure('手机号格式错误', 2))
    await expect(apis.sendsms({ phone: '1' })).rejects.toEqual({ code: 2, msg: '手机号格式错误', data: null })
    expect(f.ui.toasts).toEqual([{ title: '手机号格式错误', duration: 2000 }])
  })

  it('a failure hands the caller the whole envelope, fields beyond code, msg and data included', async () => {
    f.server.on('POST', '/exam/join', { body: { code: 3, msg: '已加入', data: null, time: 1700000000 } })
    await expect(apis.join_exam({ exam_id: 1 })).rejects.toEqual({ code: 3, msg: '已加入', data: null, time: 1700000000 })
  })

  // The body carries code 1, which would be a success by itself, so this shows that the HTTP
  // status outranks the envelope. `toBe` asks for the exported constant itself.
  it('status 500 fails with the status text and no toast', async () => {
    f.server.on('GET', '/index/item_img', { status: 500, body: { code: 1, data: [] } })
    await expect(apis.item_img()).rejects.toBe(STATUS_ERROR)
    expect(f.ui.toasts).toEqual([])
  })

  // Each body lacks a usable `code` in a different way. Null matters most, because reading a
  // property of it would throw instead of failing the call with `BODY_ERROR`.
  it.each([
    ['text', 'Bad gateway'],
    ['a list', [1, 2]],
    ['null', null],
    ['an object without code', { data: 1 }],
  ])('a 200 answer whose body is %s fails without a crash', async (_, body) => {
    f.server.on('GET', '/index/item_img', { body })
    await expect(apis.item_img()).rejects.toBe(BODY_ERROR)
  })

  // Nothing was kept for this operation earlier in the test, so there is no older answer to fall
  // back on and the platform's own failure object reaches the caller.
  it('a transport failure fails with the platform failure object', async () => {
    f.server.on('GET', '/index/item_img', { fail: 'request:fail timeout' })
    await expect(apis.item_img()).rejects.toEqual({ errMsg: 'request:fail timeout' })
    expect(f.ui.toasts).toEqual([])
  })
})

describe('session expiry (10001)', () => {
  // The call stays pending on purpose: neither the success nor the failure path of the page being
  // left should run. The relaunch leaves the sign-in page as the only open one, with no query, and
  // the token is still in raw storage.
  it.each([10001, '10001'])('with a token stored (%s) relaunches at sign-in and keeps the token', async (code) => {
    f = installFakes({ storage: { token: 'abc' } })
    await reLaunch('/pages/tabView/main')
    f.server.on('GET', '/user_center/user_info', { body: { code, msg: '登录已失效', data: null } })
    const seen = outcome(apis.user_info())
    await flush()
    expect(seen.settled).toBe(0)
    expect(openPages().map(p => p.path)).toEqual(['/pages/login/login'])
    expect(openPages()[0]!.query).toEqual({})
    expect(f.storage.raw.has('token')).toBe(true)
    expect(f.ui.toasts).toEqual([])
  })

  // Separates the stored token from the one in use: after the refusal raw storage still has it
  // while `getToken()` gives "". A later call therefore goes out without `xx-token`, and another
  // 10001 finds no session to end, so the main page stays open.
  it('the refused token is over for the run: later calls go without it and relaunch nothing; it stays stored', async () => {
    f = installFakes({ storage: { token: 'abc' } })
    await reLaunch('/pages/tabView/main')
    f.server.on('GET', '/user_center/user_info', failure('登录已失效', 10001))
      .on('GET', '/index/item_img', ok([]))
    // two calls under way with the same session: one relaunch
    outcome(apis.user_info())
    outcome(apis.user_info())
    await flush()
    // Both requests left with the token before either refusal landed, so two refusals arrive for
    // one session, and still a single sign-in page is open.
    expect(f.server.sent('/user_center/user_info').map(r => r.header['xx-token'])).toEqual(['abc', 'abc'])
    expect(openPages().map(p => p.path)).toEqual(['/pages/login/login'])
    expect(getToken()).toBe('')
    await reLaunch('/pages/tabView/main')
    await apis.item_img()
    expect(f.server.last('/index/item_img')!.header).not.toHaveProperty('xx-token')
    const seen = outcome(apis.user_info())
    await flush()
    expect(seen.settled).toBe(0)
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    expect(f.storage.raw.has('token')).toBe(true)
  })

  // The first refusal has put the old token out of use, so "new" in the second request's header
  // shows that the sign-in lifted that state. The second relaunch shows that a refusal is
  // remembered for one session, not for the whole run.
  it('a sign-in starts a new session: its token is sent, and its own refusal relaunches again', async () => {
    f = installFakes({ storage: { token: 'abc' } })
    await reLaunch('/pages/tabView/main')
    f.server.on('GET', '/user_center/user_info', failure('登录已失效', 10001))
    outcome(apis.user_info())
    await flush()
    const { getStore } = await import('@/store')
    getStore().commit('SET_TOKEN', 'new')
    await reLaunch('/pages/tabView/main')
    outcome(apis.user_info())
    await flush()
    expect(f.server.last('/user_center/user_info')!.header['xx-token']).toBe('new')
    expect(openPages().map(p => p.path)).toEqual(['/pages/login/login'])
  })

  // The order matters: the flush lets the request leave with "old" before storage changes to
  // "new", and only then is the refusal released. A check that looked just at whether some token
  // is stored would sign the new session out.
  it('a refusal of an earlier session arriving after a new sign-in leaves the learner signed in', async () => {
    f = installFakes({ storage: { token: 'old' } })
    await reLaunch('/pages/tabView/main')
    f.server.hold('GET', '/user_center/user_info')
    outcome(apis.user_info())
    await flush()
    f.storage.setItem('token', JSON.stringify({ f: 1, v: 'new' }))
    f.server.release('GET', '/user_center/user_info', failure('登录已失效', 10001))
    await flush()
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    expect(getToken()).toBe('new')
  })

  // `user_info` comes last because its refusal ends the session the other two calls use. By itself
  // that call would stay pending for good; `settles` turns this into a rejection with undefined,
  // so a caller that waits can go on.
  it('settles(call) ends with the call, and fails quietly for a call that never completes', async () => {
    f = installFakes({ storage: { token: 'abc' } })
    await reLaunch('/pages/tabView/main')
    f.server.on('GET', '/index/item_img', ok([{ image: '/files/banners/1.png', url: 'corporate' }]))
      .on('POST', '/user/sendsms', failure('太频繁', 2))
      .on('GET', '/user_center/user_info', failure('登录已失效', 10001))
    await expect(settles(apis.item_img())).resolves.toEqual([{ image: '/files/banners/1.png', url: 'corporate' }])
    await expect(settles(apis.sendsms({ phone: '1' }))).rejects.toMatchObject({ code: 2 })
    await expect(settles(apis.user_info())).rejects.toBeUndefined()
  })

  // `background: true` makes 10001 an ordinary rejection, and `msgShow: false` holds back its
  // message. The closing `item_img` call shows the session is still in use, as its request carries
  // "abc" again.
  it('a call the learner did not ask for fails with the envelope and ends nothing: no sign-in screen, the session still counts', async () => {
    f = installFakes({ storage: { token: 'abc' } })
    await reLaunch('/pages/tabView/main')
    f.server.on('POST', '/exam/save_answer', failure('登录已失效', 10001))
      .on('GET', '/index/item_img', ok([]))
    await expect(apis.save_answer({ exam_id: 1, question_sort: 1, exams_id: '', answer: [] }, { msgShow: false, background: true })).rejects.toMatchObject({ code: 10001 })
    await flush()
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    expect(getToken()).toBe('abc')
    expect(f.ui.toasts).toEqual([])
    await apis.item_img()
    expect(f.server.last('/index/item_img')!.header['xx-token']).toBe('abc')
  })

  // The fakes from `beforeEach` hold no token, so there is no session to end. The call still never
  // settles, just as with a token; only the relaunch is missing.
  it('without a token leaves the page where it is and never settles', async () => {
    await reLaunch('/pages/tabView/main')
    f.server.on('GET', '/user_center/user_info', failure('登录已失效', 10001))
    const seen = outcome(apis.user_info())
    await flush()
    expect(seen.settled).toBe(0)
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
  })
})

describe('headers', () => {
  // On the web the header is sent with an empty value, not left out.
  it.each([
    ['android', 'android'],
    ['ios', 'iosapp'],
    ['web', ''],
  ] as const)('platform %s sends xx-device-type "%s"', async (platform, expected) => {
    f = installFakes({ platform })
    f.server.on('GET', '/index/item_img', ok([]))
    await apis.item_img()
    expect(f.server.last('/index/item_img')!.header).toMatchObject({
      'xx-device-type': expected,
      'Content-Type': 'application/json; charset=utf-8',
    })
  })

  // The spy goes on after `installFakes`, since it must sit on the `system` object of the fakes in
  // use. Two parallel calls also cover a first request that has no earlier result to lean on.
  it('names the platform without measuring the window (a layout each request, during a page\'s render)', async () => {
    f = installFakes({ platform: 'ios' })
    const measured = vi.spyOn(f.system, 'getSystemInfo')
    f.server.on('GET', '/index/item_img', ok([]))
    await Promise.all([apis.item_img(), apis.item_img()])
    expect(f.server.requests.map(r => r.header['xx-device-type'])).toEqual(['iosapp', 'iosapp'])
    expect(measured).not.toHaveBeenCalled()
  })

  // Storage is changed directly between the calls, so a token cached from the first one would fail
  // the second or third check. With no token the header is absent altogether, not empty.
  it('reads the token from storage at each call', async () => {
    f.server.on('GET', '/index/item_img', ok([]))
    await apis.item_img()
    expect(f.server.requests[0]!.header).not.toHaveProperty('xx-token')
    f.storage.setItem('token', JSON.stringify({ f: 1, v: 'tok-1' }))
    await apis.item_img()
    expect(f.server.requests[1]!.header['xx-token']).toBe('tok-1')
    f.storage.removeItem('token')
    await apis.item_img()
    expect(f.server.requests[2]!.header).not.toHaveProperty('xx-token')
  })
})

describe('no network', () => {
  // The answer is held so that the offline failure comes first, and releasing it afterwards must
  // not settle the call again. `toEqual` treats an undefined property as missing, so the
  // comparison also proves that no value was delivered.
  it('shows the toast and fails once with no value, although the answer comes later', async () => {
    f.server.networkType = 'none'
    f.server.hold('GET', '/index/item_img')
    const seen = outcome(apis.item_img())
    // (the kept answers' module may still be on its way: the call fails once it has looked there)
    await vi.waitFor(() => expect(seen.settled).toBe(1))
    expect(f.ui.toasts).toEqual([{ title: '当前无网络连接，请稍后再试！', duration: 2000 }])
    expect(seen).toEqual({ settled: 1, error: undefined })
    f.server.release('GET', '/index/item_img', ok([1]))
    await flush()
    expect(seen.settled).toBe(1)
    // The request is still sent; its outcome is ignored.
    expect(f.server.sent('/index/item_img')).toHaveLength(1)
  })
})

describe('offline after a visit', () => {
  const banners = [{ image: '/files/banners/a.png', url: '' }]
  // This changes only the reported network type, so the tests also make the routes fail; otherwise
  // the fake server would go on answering.
  const offline = () => (f.server.networkType = 'none')
  const online = () => {
    f.server.networkType = 'wifi'
    f.network.goOnline()
  }
  const signedIn = (token: string) => f.storage.setItem('token', JSON.stringify({ f: 1, v: token }))

  // Three calls fail offline but one toast appears: two are answered from what was kept, and
  // `tui_index`, never fetched here, rejects with undefined. After `online()` and one answered
  // call the notice is due again, so two more offline calls bring the total to 2, not 4.
  it('a GET answers what it answered last time, the learner is told once, and what was never fetched fails', async () => {
    f.server.on('GET', '/index/item_img', ok(banners)).on('GET', '/index/cert_list', ok([]))
    await apis.item_img()
    offline()
    f.server.on('GET', '/index/item_img', { fail: 'request:fail offline' }).on('GET', '/index/get_free_course', { fail: 'request:fail offline' })
    await expect(apis.item_img()).resolves.toEqual(banners)
    await expect(apis.item_img()).resolves.toEqual(banners)
    await expect(apis.tui_index()).rejects.toBeUndefined()
    expect(f.ui.toasts).toEqual([{ title: '当前无网络连接，请稍后再试！', duration: 2000 }])
    // Online again, then offline again: told again, once.
    online()
    await apis.cert_list()
    offline()
    await apis.item_img()
    await apis.item_img()
    expect(f.ui.toasts).toHaveLength(2)
  })

  // The network type is left alone here: the failed request itself is what marks the app offline.
  // Without a kept answer the caller gets the platform's failure object, unlike the undefined it
  // gets when the network type is already "none".
  it('a GET that gets no answer at all answers what was kept, with the one notice; without a kept answer it fails as before', async () => {
    f.server.on('GET', '/index/item_img', ok(banners))
    await apis.item_img()
    f.server.on('GET', '/index/item_img', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
      .on('GET', '/index/cert_list', { fail: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    await expect(apis.item_img()).resolves.toEqual(banners)
    await expect(apis.cert_list()).rejects.toEqual({ errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' })
    expect(f.ui.toasts).toEqual([{ title: '当前无网络连接，请稍后再试！', duration: 2000 }])
    expect(isOffline()).toBe(true)
    // The next answer that arrives means the network is back.
    f.server.on('GET', '/index/cert_list', ok([]))
    await apis.cert_list()
    expect(isOffline()).toBe(false)
  })

  // The first call's failure is swallowed because only its trace matters. Had the answer been
  // kept, the offline call would resolve with it instead of rejecting. The status 500 case has a
  // body that looks like a success, so keeping by `code` alone would let it in.
  it.each([
    ['a failure code', failure('维护中', 0)],
    ['status 500', { status: 500, body: { code: 1, data: banners } }],
    ['a body that is no envelope', { body: 'oops' }],
  ])('never keeps %s as if it had succeeded', async (_, answer) => {
    f.server.on('GET', '/index/item_img', answer)
    await apis.item_img().catch(() => {})
    offline()
    f.server.on('GET', '/index/item_img', { fail: 'request:fail offline' })
    await expect(apis.item_img()).rejects.toBeUndefined()
  })

  // Awaiting the call and checking at once catches a write made before the caller had its turn;
  // `waitFor` then gives the later task time to run. In the second half the token is back to
  // "tok-a" before the task for b's answer runs.
  it('keeps an answer in a task of its own, after the caller has had it, and only for the session still in use', async () => {
    const kept = () => f.storage.keys().filter(k => k.includes('httpAnswer'))
    signedIn('tok-a')
    f.server.on('GET', '/index/item_img', ok(banners)).on('GET', '/index/cert_list', ok([]))
    await apis.item_img()
    // Nothing written yet while the caller draws the answer.
    expect(kept()).toEqual([])
    await vi.waitFor(() => expect(kept()).not.toEqual([]))
    // An answer that came in session b, still waiting to be kept when a is back, is not kept:
    // it would replace a's kept answers with b's.
    signedIn('tok-b')
    await apis.cert_list()
    signedIn('tok-a')
    // Waits in real time so that the pending task has had its chance to write. Checking sooner
    // would pass even if b's answer were about to replace a's.
    await new Promise(resolve => setTimeout(resolve, 20))
    offline()
    f.server.on('GET', '/index/item_img', { fail: 'request:fail offline' })
    await expect(apis.item_img()).resolves.toEqual(banners)
  })

  // The route echoes the requested page as the row's id, so id 2 proves that page 2's own answer
  // came back. The offline call names its parameters in the other order, so the match must not
  // depend on property order.
  it('keeps answers per parameters, for GET only, and for the session that fetched them', async () => {
    signedIn('tok-a')
    f.server.on('GET', '/index/all_exam', req => ok({ data: [{ id: req.data?.page }], last_page: 2 }))
    f.server.on('POST', '/user/sendsms', ok('sent'))
    await apis.all_exam({ page: 1, keywords: '' })
    await apis.all_exam({ page: 2, keywords: '' })
    await apis.sendsms({ phone: '13800138000', type: 1 })
    offline()
    f.server.on('GET', '/index/all_exam', { fail: 'x' }).on('POST', '/user/sendsms', { fail: 'x' })
    // kept as it came, and read as a fresh answer is (the hall's defaults filled in)
    await expect(apis.all_exam({ keywords: '', page: 2 })).resolves.toEqual({ data: [{ id: 2, title: '', picture: '', members: 0, price: '0', is_join: 0 }], last_page: 2 })
    await expect(apis.sendsms({ phone: '13800138000', type: 1 })).rejects.toBeUndefined()
    // Another account on this device sees none of it.
    signedIn('tok-b')
    await expect(apis.all_exam({ page: 1, keywords: '' })).rejects.toBeUndefined()
  })
})

describe('requests as sent', () => {
  // Routes are registered and looked up by path without the `/api` prefix, while `url` holds the
  // address as sent, prefix included.
  it('a GET carries its parameters, a POST its body exactly', async () => {
    f.server.on('GET', '/cart/cart_list', ok([])).on('POST', '/user/sendsms', ok(null))
    await apis.cart_list({ page: 2 })
    await apis.sendsms({ phone: '13800138000', type: 1 })
    expect(f.server.last('/cart/cart_list')).toMatchObject({ method: 'GET', url: '/api/cart/cart_list', data: { page: 2 } })
    expect(f.server.last('/user/sendsms')).toMatchObject({ method: 'POST', data: { phone: '13800138000', type: 1 } })
  })

  it('an operation given no parameters sends an empty object', async () => {
    f.server.on('GET', '/cart/cart_list', ok([]))
    await apis.cart_list()
    expect(f.server.last('/cart/cart_list')!.data).toEqual({})
  })

  // `/b` is still held when `/a` finishes, so the indicator goes away with a call under way:
  // hiding is not counted per call. `loadingShown` is 2 because each call showed it once.
  it('the shared loading indicator is hidden by the first call to finish', async () => {
    const { request } = await import('./http')
    f.server.hold('GET', '/a')
    f.server.hold('GET', '/b')
    void request('GET', '/api/a', {}, { loading: true }).catch(() => {})
    void request('GET', '/api/b', {}, { loading: true }).catch(() => {})
    await flush()
    // The network-type answer hides it too; show it again as a slow network would leave it.
    f.ui.loading = '加载中'
    f.server.release('GET', '/a', ok())
    await flush()
    expect(f.ui.loading).toBeNull()
    expect(f.ui.loadingShown).toBe(2)
  })

  // The same spy takes both success and failure, so its silence means the promise stays pending.
  // Callers can't rely on a rejection for an empty URL.
  it('an empty URL shows the missing-parameter toast and sends nothing', async () => {
    const { request } = await import('./http')
    const spy = vi.fn()
    request('GET', '').then(spy, spy)
    await flush()
    expect(f.ui.toasts.map(t => t.title)).toContain('HTTP：缺失参数')
    expect(f.server.requests).toHaveLength(0)
    expect(spy).not.toHaveBeenCalled()
  })
})

// Each entry for `callsAhead` is the operation's name, then optionally its parameters, then a
// `look` callback; a look without parameters needs undefined in the middle.
describe('calls sent ahead', () => {
  const banners = [{ image: '/files/banners/1.png', url: 'corporate' }]

  // "before" releases the answer while nobody has asked, so it must be kept for the call; "after"
  // has the call join a request still under way. Either way the server sees one request.
  it.each(['before', 'after'])('the same call takes the request up, its answer come %s the call: one request, answered to the call', async (when) => {
    f.server.hold('GET', '/index/item_img')
    callsAhead([['item_img']])
    if (when === 'before') {
      f.server.release('GET', '/index/item_img', ok(banners))
      await flush()
    }
    const seen = outcome(apis.item_img())
    if (when === 'after')
      f.server.release('GET', '/index/item_img', ok(banners))
    await flush()
    expect(seen.value).toEqual(banners)
    expect(f.server.requests.map(r => r.path)).toEqual(['/index/item_img'])
  })

  // The look has run before `apis.item_img()` is called, and its count is still 1 afterwards:
  // taking the answer up does not show it a second time.
  it('a look sees a successful answer\'s data as it lands, before any call takes it up; the call still gets it as its own', async () => {
    f.server.hold('GET', '/index/item_img')
    const looked: unknown[] = []
    callsAhead([['item_img', undefined, data => looked.push(data)]])
    f.server.release('GET', '/index/item_img', ok(banners))
    await flush()
    expect(looked).toEqual([banners])
    await expect(apis.item_img()).resolves.toEqual(banners)
    expect(looked).toHaveLength(1)
  })

  // A look gets data only from an answer that would succeed as a call. The status 500 case has
  // code 1 in its body, so testing the code alone would not be enough.
  it.each([
    ['a failure code', failure('服务器繁忙')],
    ['a session refused', failure('登录已失效', 10001)],
    ['a body that is no envelope', { body: '<html>' }],
    ['status 500', { status: 500, body: { code: 1, msg: '', data: [] } }],
  ])('a look is not shown %s', async (_, answer) => {
    f.server.on('GET', '/index/item_img', answer)
    const look = vi.fn()
    callsAhead([['item_img', undefined, look]])
    await flush()
    expect(look).not.toHaveBeenCalled()
  })

  // The callback runs on an answer that a later call depends on, so its exception has to stay
  // apart from that answer. One request in total shows the call did not have to fetch again.
  it('a look that throws is logged and the call that takes the answer up still succeeds', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    f.server.on('GET', '/index/item_img', ok(banners))
    callsAhead([['item_img', undefined, () => {
      throw new Error('bad hint')
    }]])
    await flush()
    await expect(apis.item_img()).resolves.toEqual(banners)
    expect(warn).toHaveBeenCalled()
    expect(f.server.requests).toHaveLength(1)
    warn.mockRestore()
  })

  // The assertion follows without a flush, so the requests must leave synchronously, inside
  // `callsAhead`. The headers are those of the session at that moment, and an entry without
  // parameters sends `{}`.
  it('sends the calls in the order given, each with its parameters and the session\'s headers', async () => {
    f.storage.setItem('token', JSON.stringify({ f: 1, v: 'tok-1' }))
    f.server.on('GET', '/index/all_exam', ok({ data: [], last_page: 1 })).on('GET', '/index/cert_list', ok([]))
    callsAhead([['all_exam', { page: 1, keywords: '' }], ['cert_list']])
    expect(f.server.requests.map(r => [r.path, r.data, r.header['xx-token'], r.header['xx-device-type']])).toEqual([
      ['/index/all_exam', { page: 1, keywords: '' }, 'tok-1', 'android'],
      ['/index/cert_list', {}, 'tok-1', 'android'],
    ])
  })

  // The failure waits unseen until a call takes it up, and that call's options then decide about
  // the toast: shown the first time, held back by `msgShow: false` the second, so the count stays
  // 1. Two requests for two `callsAhead` rounds mean neither call sent its own, and that an answer
  // taken up once is not used again.
  it('the call that takes it up handles the answer as its own: the server\'s message once, as the call\'s options say', async () => {
    f.server.on('GET', '/index/cert_list', failure('服务器繁忙'))
    callsAhead([['cert_list']])
    await flush()
    // Nobody has asked yet: nothing is shown.
    expect(f.ui.toasts).toEqual([])
    await expect(apis.cert_list()).rejects.toMatchObject({ msg: '服务器繁忙' })
    expect(f.ui.toasts).toEqual([{ title: '服务器繁忙', duration: 2000 }])
    callsAhead([['cert_list']])
    await expect(apis.cert_list(undefined, { msgShow: false })).rejects.toMatchObject({ msg: '服务器繁忙' })
    expect(f.ui.toasts).toHaveLength(1)
    expect(f.server.requests).toHaveLength(2)
  })

  // Sending ahead must not throw the learner out over something no page has asked for. The refusal
  // takes effect when `item_img` is called, with that one request and no second.
  it('a refused session ends nothing until a call takes the answer up, then relaunches at sign-in', async () => {
    f = installFakes({ storage: { token: 'abc' } })
    await reLaunch('/pages/tabView/main')
    f.server.on('GET', '/index/item_img', failure('登录已失效', 10001))
    callsAhead([['item_img']])
    await flush()
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    outcome(apis.item_img())
    await flush()
    expect(openPages().map(p => p.path)).toEqual(['/pages/login/login'])
    expect(f.server.requests).toHaveLength(1)
  })

  // Each case changes one condition against the request sent ahead: the page number, the stored
  // token, or the clock. The clock moves on by `AHEAD_KEPT_MS` from a moment after the answer
  // landed, so the answer's age has reached the limit. A second request proves the waiting answer
  // was passed over.
  it.each([
    ['other parameters', () => apis.all_exam({ page: 2, keywords: '' })],
    ['another session', () => {
      f.storage.setItem('token', JSON.stringify({ f: 1, v: 'tok-2' }))
      return apis.all_exam({ page: 1, keywords: '' })
    }],
    ['an answer that came too long ago', () => {
      const now = Date.now()
      vi.spyOn(Date, 'now').mockReturnValue(now + AHEAD_KEPT_MS)
      return apis.all_exam({ page: 1, keywords: '' })
    }],
  ])('a call with %s sends its own request', async (_, call) => {
    f.server.on('GET', '/index/all_exam', ok({ data: [], last_page: 1 }))
    callsAhead([['all_exam', { page: 1, keywords: '' }]])
    await flush()
    await call()
    expect(f.server.sent('/index/all_exam')).toHaveLength(2)
    // Puts the real clock back; a frozen `Date.now` would otherwise carry over into the tests that
    // follow.
    vi.restoreAllMocks()
  })

  // `join_exam` is a POST, and a request sent ahead may never be taken up by a call, so it would
  // join the learner to an exam nobody chose. It is skipped with a warning instead of throwing.
  it('sends nothing ahead that would change the server', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    callsAhead([['join_exam', { exam_id: 1 }]])
    expect(f.server.requests).toEqual([])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })
})
