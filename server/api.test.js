// @vitest-environment node
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { issueToken } from './auth.js'
import { CATALOGUE } from './catalogue.js'
import { startServer } from './main.js'
import { rawGet as rawGetFrom } from './raw-get.js'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server
/**
 * Handed to the server as its logger, so that the crash test can count what was logged.
 */
const log = vi.fn()

beforeAll(async () => {
  // One server answers for the whole file, so state changed by one test is still there for the
  // next. Port 0 lets the system pick a free port, which is why requests are built from
  // `server.url`.
  server = await startServer({
    port: 0,
    test: true,
    log,
    // Stand-ins for handlers other modules will provide, to watch what a handler gets.
    extraRoutes: [(api) => {
      // The `?? null` keeps `user` in the answer when nobody is signed in; JSON would drop an
      // undefined value.
      api.route('GET', '/__probe/echo', ctx => ({ params: ctx.params, user: ctx.user?.id ?? null }), { auth: false })
      api.route('POST', '/__probe/echo', ctx => ({ params: ctx.params, user: ctx.user?.id ?? null }), { auth: true })
      api.route('GET', '/__probe/crash', () => {
        throw new Error('boom')
      }, { auth: false })
    }],
  })
})
// Without this, calls logged in one test would add to the exact count expected in another.
afterEach(() => log.mockClear())
afterAll(() => server.close())

/**
 * @param {string} path
 * @param {{ method?: string, token?: string, body?: string, type?: string }} [options]
 */
async function call(path, { method = 'GET', token, body, type = 'application/json; charset=utf-8' } = {}) {
  /** @type {Record<string, string>} */
  const headers = { 'Content-Type': type }
  // With no token the header is left out altogether. A single space is truthy, so it does send the
  // header, and fetch trims the value to an empty one.
  if (token)
    headers['xx-token'] = token
  const res = await fetch(new URL(path, server.url), { method, headers, body })
  // Parsing is unconditional, so an answer that is not JSON rejects here. That suits the API,
  // where failures also carry an envelope.
  return { status: res.status, type: res.headers.get('content-type'), json: await res.json() }
}

describe('envelope and unknown operations', () => {
  it('answers a success envelope with the operation\'s data', async () => {
    const res = await call('/api/index/sign_out_data')
    expect(res.status).toBe(200)
    expect(res.type).toMatch(/^application\/json/)
    expect(res.json).toEqual({
      code: 1,
      msg: expect.any(String),
      data: { link1: expect.stringMatching(/^\//), link2: expect.stringMatching(/^\//) },
    })
    // The consulting pages it names are served by the demo itself.
    for (const link of [res.json.data.link1, res.json.data.link2]) {
      // Plain fetch instead of `call`, because these answers are HTML and would fail to parse as
      // JSON.
      const page = await fetch(new URL(link, server.url))
      expect(page.status).toBe(200)
      expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    }
  })

  it.each([
    ['an unknown path', 'GET', '/api/index/no_such_thing'],
    ['the wrong method', 'POST', '/api/index/sign_out_data'],
    ['the API root', 'GET', '/api'],
    ['a path that is not percent-decodable', 'GET', '/api/user/%E0%A4%A'],
  ])('answers 404 with a failure envelope for %s', async (_what, method, path) => {
    const res = await call(path, { method })
    expect(res).toMatchObject({ status: 404, json: { code: 0, msg: '接口不存在', data: null } })
  })

  // Walks the catalogue itself, so an operation added there is covered without touching this test.
  // A refusal still has HTTP status 200; only the envelope's code tells it from a success. GET
  // gets no body, since fetch throws when one is given.
  it('gives every catalogue operation an answer, protected ones asking for a sign-in', async () => {
    const answers = await Promise.all(CATALOGUE.map(async op => ({
      op: `${op.method} ${op.path}`,
      auth: op.auth,
      res: await call(`/api${op.path}`, { method: op.method, body: op.method === 'POST' ? '{}' : undefined }),
    })))
    for (const { op, auth, res } of answers) {
      expect(res.status, op).toBe(200)
      if (auth)
        expect(res.json, op).toEqual({ code: 10001, msg: '登录已失效，请重新登录', data: null })
      else
        expect(res.json.code, op).not.toBe(10001)
    }
  })
})

/**
 * @param {string} path
 * @param {Record<string, string>} headers
 */
function rawGet(path, headers) {
  // fetch unpacks compressed bodies by itself; these tests need the bytes and headers as they were
  // sent.
  return rawGetFrom(server.url, path, headers)
}

describe('compressed answers', () => {
  it('packs a larger answer in the best encoding the caller takes, and leaves small ones and other callers alone', async () => {
    const plain = await rawGet('/api/common/get_sort_city', {})
    expect(plain.headers['content-encoding']).toBeUndefined()
    // Guards the premise of the test: the answer has to be a large one for the packing below to
    // mean anything.
    expect(plain.body.length).toBeGreaterThan(1024)
    const unpack = { br: brotliDecompressSync, gzip: gunzipSync }
    // In the first row br wins although it is listed last, so the order of the list does not
    // decide. In the third, `q=0` means the caller refuses br, and gzip is used.
    for (const [accepts, encoding] of /** @type {const} */ ([['gzip, deflate, br', 'br'], ['gzip', 'gzip'], ['br;q=0, gzip', 'gzip']])) {
      const packed = await rawGet('/api/common/get_sort_city', { 'Accept-Encoding': accepts })
      expect(packed.headers['content-encoding'], accepts).toBe(encoding)
      expect(packed.headers.vary).toBe('Accept-Encoding')
      // The length must count the packed bytes, not those of the JSON inside.
      expect(Number(packed.headers['content-length'])).toBe(packed.body.length)
      expect(JSON.parse(unpack[encoding](packed.body).toString()), accepts).toEqual(JSON.parse(plain.body.toString()))
    }
    const small = await rawGet('/api/index/sign_out_data', { 'Accept-Encoding': 'gzip' })
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body.toString()).code).toBe(1)
  })
})

describe('sessions', () => {
  // The 64 f's have the same shape as an issued token, so that row is refused for being unknown,
  // not for its format.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ' '],
  ])('refuses a protected operation with %s', async (_what, token) => {
    const res = await call('/api/user_center/user_info', { token })
    expect(res.json).toEqual({ code: 10001, msg: '登录已失效，请重新登录', data: null })
  })

  it('lets a valid token through and tells the handler who is signed in', async () => {
    // Takes a session straight from the server's state, without going through a sign-in request.
    const token = issueToken(server.state, 1)
    const res = await call('/api/__probe/echo', { method: 'POST', token, body: '{"course_id":3}' })
    // `course_id` stays the number 3 because it comes from JSON; query parameters arrive as text.
    expect(res.json).toMatchObject({ code: 1, data: { params: { course_id: 3 }, user: 1 } })
  })

  // Relies on a catalogue operation that has no handler yet. Once this path gets one, the test
  // needs another such path.
  it('answers "not implemented" only after the sign-in check', async () => {
    const token = issueToken(server.state, 1)
    const signedIn = await call('/api/index/sign_out_user', { token })
    expect(signedIn.json).toEqual({ code: 0, msg: '演示服务暂未实现此接口：/index/sign_out_user', data: null })

    const signedOut = await call('/api/index/sign_out_user')
    expect(signedOut.json.code).toBe(10001)
  })

  it('issues tokens that differ and cannot be guessed from the user', () => {
    const a = issueToken(server.state, 1)
    const b = issueToken(server.state, 1)
    expect(a).toMatch(/^[0-9a-f]{64}$/)
    expect(a).not.toBe(b)
  })
})

describe('request parameters', () => {
  it('passes GET parameters as text', async () => {
    // The escapes in `keywords` are UTF-8 and come out as two characters, while `12` and `1` stay
    // strings.
    const res = await call('/api/__probe/echo?id=12&page=1&keywords=%E7%94%B5%E5%B7%A5')
    expect(res.json.data.params).toEqual({ id: '12', page: '1', keywords: '电工' })
  })

  it.each([
    ['broken JSON', '{"phone": "138'],
    ['a JSON array', '["13800138000"]'],
  ])('answers a failure envelope for %s in a POST body', async (_what, body) => {
    // The POST probe requires a sign-in, so a valid token keeps that refusal from standing in for
    // the one expected here. The array row is valid JSON, but parameters have to be an object.
    const token = issueToken(server.state, 1)
    const res = await call('/api/__probe/echo', { method: 'POST', token, body })
    expect(res).toMatchObject({ status: 200, json: { code: 0, msg: '请求数据格式不正确', data: null } })
  })

  it('treats an empty POST body as no parameters', async () => {
    const token = issueToken(server.state, 1)
    const res = await call('/api/__probe/echo', { method: 'POST', token })
    expect(res.json).toMatchObject({ code: 1, data: { params: {} } })
  })

  it('answers a failure envelope rather than crashing for a body that is too large', async () => {
    const token = issueToken(server.state, 1)
    // Slightly over 17 MiB of well-formed JSON, so only its size can be the reason for the
    // refusal.
    const body = `{"head_img":"${'A'.repeat(17 * 1024 * 1024)}"}`
    const res = await call('/api/__probe/echo', { method: 'POST', token, body })
    expect(res.json).toMatchObject({ code: 0, msg: '请求内容过大' })
    expect((await call('/api/index/sign_out_data')).json.code).toBe(1)
  })
})

describe('handler failures', () => {
  it('answers an internal error, logs it and keeps serving', async () => {
    const res = await call('/api/__probe/crash')
    // The thrown text `boom` must not reach the caller, who gets a general message.
    expect(res).toMatchObject({ status: 200, json: { code: 0, msg: '服务器内部错误', data: null } })
    expect(log).toHaveBeenCalledTimes(1)
    expect((await call('/api/index/sign_out_data')).json.code).toBe(1)
  })
})

describe('app settings', () => {
  // Deleted, not set to undefined, because `process.env` would turn that into the text
  // "undefined". The guard in the test below avoids the same trap.
  afterEach(() => {
    delete process.env.QELO_APK_VERSION
  })

  it.each([
    [undefined, '1.0.2'],
    ['1.1.0', '1.1.0'],
  ])('answers get_apk with QELO_APK_VERSION=%s as %s', async (setting, expected) => {
    if (setting)
      process.env.QELO_APK_VERSION = setting
    // The server runs in this process and was started before the variable was set, so the 1.1.0
    // row passes only if the setting is read after start-up.
    const res = await call('/api/common/get_apk')
    expect(res.json).toMatchObject({ code: 1, data: { apk_version: expected, apk_url: '/' } })
  })
})

describe('test-mode routes', () => {
  it('reset brings back the seeded users and ends every session', async () => {
    const token = issueToken(server.state, 1)
    // Spoils each kind of state that reset must restore: a changed user, an extra user, a recorded
    // SMS code and, from the line above, an open session.
    server.state.users[0].user_nickname = '改过的昵称'
    server.state.users.push(/** @type {any} */ ({ id: 99, phone: '13100000000' }))
    server.state.sms.record('13800138000', '123456')

    const reset = await call('/__test__/reset', { method: 'POST' })
    expect(reset.json.code).toBe(1)

    // Read through `server.state` again after the reset, so the check holds whether the state is
    // replaced or refilled. User 99 must be gone.
    expect(server.state.users.map(u => u.id)).toEqual([1, 2, 3])
    expect(server.state.users[0].user_nickname).toBe('王建国')
    expect((await call('/api/__probe/echo', { method: 'POST', token })).json.code).toBe(10001)
    expect((await call('/__test__/sms?phone=13800138000')).json.code).toBe(0)
  })

  it('tells the last SMS code sent to a number', async () => {
    // The other number's code falls between the two for the first, so the lookup must go by number
    // and take the latest: 333333, not 111111 or 222222.
    server.state.sms.record('13800138000', '111111')
    server.state.sms.record('13900139000', '222222')
    server.state.sms.record('13800138000', '333333')

    const res = await call('/__test__/sms?phone=13800138000')
    expect(res.json).toEqual({ code: 1, msg: '', data: { phone: '13800138000', code: '333333', at: expect.any(Number) } })
    expect((await call('/__test__/sms?phone=13700137000')).json.code).toBe(0)
  })

  it('does not exist outside test mode', async () => {
    // A second server without the `test` flag. `call` is tied to the shared one, hence plain fetch
    // below.
    const plain = await startServer({ port: 0, dist: '/nonexistent-qelo-dist' })
    try {
      const reset = await fetch(new URL('/__test__/reset', plain.url), { method: 'POST' })
      const sms = await fetch(new URL('/__test__/sms?phone=13800138000', plain.url))
      expect([reset.status, sms.status]).toEqual([404, 404])
    }
    finally {
      // Runs also when an expectation fails, so the extra server does not keep its port open.
      await plain.close()
    }
  })
})
