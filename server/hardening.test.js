// @vitest-environment node
// The demo back end under abuse: password guessing, over-long bodies and
// texts, uploads without end, forged Host headers, cross-site posts.
import { Buffer } from 'node:buffer'
import { existsSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { limitText, TEXT_LIMITS } from './limits.js'
import { MAX_BODY_BYTES, startServer } from './main.js'
import { checkPasswordTry, createTryTable, hashPassword, MSG_TOO_MANY_TRIES, PASSWORD_PAUSE_MS } from './passwords.js'
import { createUploadStore, UploadRefused } from './uploads.js'

const POLICY = `default-src 'self'; script-src 'self'; connect-src 'self' https://api.example.test`
/**
 * A throwaway build folder holding nothing but an index page. Its policy tag is what the header
 * tests at the end expect to find repeated on every kind of answer.
 */
const dist = mkdtempSync(join(tmpdir(), 'qelo-dist-'))
writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY}" /></head><body></body></html>`)

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so read the address from server.url. `test` enables
  // the reset route used before each test, and the 3000-byte budget is what the upload tests count
  // against.
  server = await startServer({ port: 0, test: true, dist, log: () => {}, corsOrigins: ['http://dev.example.test:5173'], uploadBudgetBytes: 3000 })
})
// Many tests sign in with the same account, so a pause or an upload left by one would change the
// result of the next. Tokens do not outlive a reset either, which is why each test signs in for
// itself.
beforeEach(async () => {
  await fetch(new URL('/__test__/reset', server.url), { method: 'POST' })
})
afterAll(() => server.close())

/**
 * @param {string} path
 * @param {unknown} body
 * @param {Record<string, string>} [headers]
 */
async function post(path, body, headers = {}) {
  // A string body is sent untouched, so a test can post something that is not JSON. The caller's
  // headers are spread last and can replace the Content-Type.
  const res = await fetch(new URL(`/api${path}`, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  // Only the parsed answer is returned; success or failure is read from its `code`, not from the
  // HTTP status.
  return res.json()
}

const login = (/** @type {string} */ password, username = '13800138000') => post('/user/login', { username, password })

describe('password sign-in', () => {
  it('pauses an account after five wrong passwords, also for the right one, and leaves other accounts alone', async () => {
    // Five tries get the ordinary wrong-password message. The sixth has the right password and is
    // still turned away, so the pause is decided without regard to the password.
    for (let i = 0; i < 5; i++)
      expect(await login('wrong')).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(await login('qelo123456')).toMatchObject({ code: 0, msg: MSG_TOO_MANY_TRIES })
    expect(await login('qelo123456', '13900139000')).toMatchObject({ code: 1 })
  })

  it('lets a burst of parallel guesses check no more than five', async () => {
    const guesses = []
    // Nothing is awaited here, so all 40 requests are under way together. Counting a try only once
    // its hash check had failed would let more than five through; 5 checked and 35 refused make up
    // the 40.
    for (let i = 0; i < 40; i++)
      guesses.push(login('wrong'))
    const answers = await Promise.all(guesses)
    expect(answers.filter(a => a.msg === '账号或密码错误')).toHaveLength(5)
    expect(answers.filter(a => a.msg === MSG_TOO_MANY_TRIES)).toHaveLength(35)
  })

  it('forgets wrong tries after a right password', async () => {
    // Eight wrong tries in all, but never five since the last success. If the right password in
    // the middle did not clear the count, the next wrong try would start a pause.
    for (let i = 0; i < 4; i++)
      await login('wrong')
    expect(await login('qelo123456')).toMatchObject({ code: 1 })
    for (let i = 0; i < 4; i++)
      await login('wrong')
    expect(await login('qelo123456')).toMatchObject({ code: 1 })
  })

  it('takes passwords again once the pause is over', async () => {
    // Calls the check directly with a plain object as state and a clock passed in, so the pause
    // can be tested to the millisecond without waiting.
    const state = {}
    const hash = hashPassword('right')
    for (let i = 0; i < 5; i++)
      expect(await checkPasswordTry(state, 'a', 'wrong', hash, 1000)).toBe('wrong')
    // The pause runs from the fifth wrong try at 1000: one millisecond before its end the right
    // password is still held off, and at exactly its end it is taken.
    expect(await checkPasswordTry(state, 'a', 'right', hash, 1000 + PASSWORD_PAUSE_MS - 1)).toBe('paused')
    expect(await checkPasswordTry(state, 'a', 'right', hash, 1000 + PASSWORD_PAUSE_MS)).toBe('ok')
    // An account without a stored hash gets the same 'wrong' as a bad password.
    expect(await checkPasswordTry(state, 'b', 'right', undefined, 0)).toBe('wrong')
  })

  describe('the table of tried accounts', () => {
    // `begin` gives null while the account is paused; otherwise it gives a try that `end` must
    // settle with its result. Paused tries are skipped here and so add nothing to the count.
    const wrongTries = (/** @type {ReturnType<typeof createTryTable>} */ t, /** @type {string} */ account, /** @type {number} */ n, /** @type {number} */ now) => {
      for (let i = 0; i < n; i++) {
        const c = t.begin(account, now)
        if (c)
          t.end(c, false, now)
      }
    }

    // The victim is the oldest entry when 10,000 other accounts pass through a table of 100, so
    // dropping simply by age would lift its pause early. The table must make room among the
    // accounts that are not paused.
    it('keeps a pause for its full time however many other accounts are tried', () => {
      const t = createTryTable({ max: 100 })
      wrongTries(t, 'victim', 5, 0)
      for (let i = 0; i < 10_000; i++)
        wrongTries(t, `other-${i}`, 1, i)
      expect(t.size).toBeLessThanOrEqual(100)
      expect(t.begin('victim', PASSWORD_PAUSE_MS - 1)).toBeNull()
      expect(t.begin('victim', PASSWORD_PAUSE_MS)).not.toBeNull()
    })

    // 150 pauses exceed the maximum of 100 and all are kept: a running pause outranks the size
    // limit. One later try, made after they have ended, clears them out and leaves only itself.
    it('holds every pause under way, and lets them go once they are over', () => {
      const t = createTryTable({ max: 100 })
      for (let i = 0; i < 150; i++)
        wrongTries(t, `paused-${i}`, 5, 0)
      expect(t.size).toBe(150)
      expect(t.begin('paused-0', 1000)).toBeNull()
      expect(t.begin('paused-149', 1000)).toBeNull()
      wrongTries(t, 'late', 1, PASSWORD_PAUSE_MS + 1)
      expect(t.size).toBe(1)
    })

    // For 'a' the four early tries are exactly one pause old when the fifth comes, so only one
    // counts. For 'b' the fifth comes a millisecond sooner, all five count, and the new pause is
    // still running at the time asked.
    it('counts no wrong try older than the pause', () => {
      const t = createTryTable()
      wrongTries(t, 'a', 4, 0)
      wrongTries(t, 'a', 1, PASSWORD_PAUSE_MS)
      expect(t.begin('a', PASSWORD_PAUSE_MS)).not.toBeNull()
      wrongTries(t, 'b', 4, 0)
      wrongTries(t, 'b', 1, PASSWORD_PAUSE_MS - 1)
      expect(t.begin('b', PASSWORD_PAUSE_MS)).toBeNull()
    })
  })

  it('answers other requests while many passwords are being checked', async () => {
    // Each guess uses its own eleven-digit number, so no account reaches five tries and every
    // request goes on to a password check.
    const guesses = Array.from({ length: 30 }, (_, i) => login('wrong', `1350000${String(i).padStart(4, '0')}`))
    const other = await fetch(new URL('/api/common/get_apk', server.url)).then(r => r.json())
    expect(other.code).toBe(1)
    // Awaited last, so the other request above goes out while the guesses are pending, and none of
    // them is left to run into the next test's reset.
    await Promise.all(guesses)
  })
})

/**
 * Posts `total` bytes in 64 kB chunks and reports how many went out before the answer came.
 * @param {number} total
 * @param {boolean} announce whether to send Content-Length
 */
function postHuge(total, announce) {
  // Resolves with the bytes written and the parsed answer. Without Content-Length Node sends the
  // body chunked, so the server can learn its size only by counting.
  return new Promise((resolve, reject) => {
    const url = new URL('/api/user/login', server.url)
    let sent = 0
    const state = { answered: false }
    const req = request(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(announce ? { 'Content-Length': String(total) } : {}) },
    }, (res) => {
      state.answered = true
      let text = ''
      res.on('data', c => (text += c))
      res.on('end', () => resolve({ sent, body: JSON.parse(text) }))
    })
    // Once the answer has begun, a connection error is expected, since the server may hang up on a
    // body still being sent. Before that it is a real failure and rejects.
    req.on('error', error => state.answered ? undefined : reject(error))
    const chunk = Buffer.alloc(64 * 1024, 0x20)
    const pump = () => {
      // Stops when the socket's buffer is full and goes on at 'drain'. Without that pause the loop
      // would queue all the bytes in one go, and the response callback could never run to set
      // `answered`.
      while (!state.answered && sent < total) {
        sent += chunk.length
        if (!req.write(chunk))
          return void req.once('drain', pump)
      }
      if (!state.answered)
        req.end()
    }
    pump()
  })
}

describe('request bodies', () => {
  it.each([
    ['announced by Content-Length', true],
    ['streamed without a length', false],
  ])('refuses an over-long body %s before it has all arrived', async (_what, announce) => {
    const answer = /** @type {{ sent: number, body: unknown }} */ (await postHuge(200 * 1024 * 1024, announce))
    expect(answer.body).toEqual({ code: 0, msg: '请求内容过大', data: null })
    // The margin of 32 MiB allows for bytes already written into buffers before the refusal
    // arrives; the total of 200 MiB lies far beyond it.
    expect(answer.sent).toBeLessThan(MAX_BODY_BYTES + 32 * 1024 * 1024)
  })

  // Browsers let a page post these two types to another site without a preflight request. The
  // credentials are right in both rows, so only the content type can be the cause of the refusal.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'username=13800138000&password=qelo123456'],
    ['text/plain', 'text/plain', JSON.stringify({ username: '13800138000', password: 'qelo123456' })],
  ])('does not sign in from %s another site could post', async (_what, type, body) => {
    expect(await post('/user/login', body, { 'Content-Type': type })).toEqual({ code: 0, msg: '请求数据格式不正确', data: null })
  })
})

describe('text lengths', () => {
  // Length is counted in code points after trimming: ten emoji are 20 UTF-16 units yet fit a limit
  // of 10. A number is turned into text, while an object gives an empty string instead of an
  // error.
  it.each([
    ['fits', 'a'.repeat(10), 10, 'a'.repeat(10)],
    ['is trimmed first', `  ${'焊'.repeat(10)}  `, 10, '焊'.repeat(10)],
    ['counts a character beyond the basic plane once', '😀'.repeat(10), 10, '😀'.repeat(10)],
    ['a number as its text', 42, 10, '42'],
    ['anything else is empty', { a: 1 }, 10, ''],
  ])('limitText: %s', (_what, value, max, expected) => {
    expect(limitText(value, max, '内容')).toBe(expected)
  })

  it('refuses a text over its limit with the field named', () => {
    expect(() => limitText('a'.repeat(11), 10, '昵称')).toThrow('昵称不能超过10个字')
  })

  it('refuses an over-long search and keeps no history of it', async () => {
    const token = (await login('qelo123456')).data.token
    const long = '焊'.repeat(TEXT_LIMITS.searchWords + 1)
    const historyOf = () => fetch(new URL('/api/course/search_data', server.url), { headers: { 'xx-token': token } }).then(r => r.json()).then(a => a.data.user_search)
    // The history is compared before and after, because the account may already have entries.
    const before = await historyOf()
    expect(await post('/course/search_submit', { search_name: long, page: 1 }, { 'xx-token': token }))
      .toMatchObject({ code: 0, msg: `搜索内容不能超过${TEXT_LIMITS.searchWords}个字` })
    expect(await historyOf()).toEqual(before)
    // A text of exactly the limit is accepted, so the limit is inclusive.
    expect((await post('/course/search_submit', { search_name: '焊'.repeat(TEXT_LIMITS.searchWords), page: 1 }, { 'xx-token': token })).code).toBe(1)
  })
})

// 1x1 PNG
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')
/** A PNG padded to about `size` bytes (the type is judged by the first bytes). */
const picture = (/** @type {number} */ size) => `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]).toString('base64')}`

describe('uploads', () => {
  it('builds img_url from the server\'s own address, not the Host header', async () => {
    const token = (await login('qelo123456')).data.token
    const res = await new Promise((resolve) => {
      const body = JSON.stringify({ head_img: picture(200) })
      // node:http sends the Host header given here while connecting to the address in the URL,
      // which lets the two differ.
      const req = request(new URL('/api/common/upload_user_imgs', server.url), {
        method: 'POST',
        headers: { 'Host': 'evil.example.test', 'Content-Type': 'application/json', 'xx-token': token, 'Content-Length': Buffer.byteLength(body) },
      }, (r) => {
        let text = ''
        r.on('data', c => (text += c))
        r.on('end', () => resolve(JSON.parse(text)))
      })
      req.end(body)
    })
    const data = /** @type {any} */ (res).data
    expect(data.img_url).toBe(`${new URL(server.url).origin}${data.relative_url}`)
  })

  it('keeps uploads on disk within the budget, dropping the oldest', async () => {
    const token = (await login('qelo123456')).data.token
    const urls = []
    // Uploaded one after another, so it is certain which picture is the oldest.
    for (let i = 0; i < 4; i++)
      urls.push((await post('/common/upload_user_imgs', { head_img: picture(1000) }, { 'xx-token': token })).data.relative_url)
    const status = await Promise.all(urls.map(u => fetch(new URL(u, server.url)).then(r => r.status === 200 && r.headers.get('content-type'))))
    // 3000 bytes hold three pictures of 1000: the first is gone (its address draws the placeholder)
    expect(status).toEqual(['image/svg+xml', 'image/png', 'image/png', 'image/png'])
    const served = Buffer.from(await (await fetch(new URL(urls[3], server.url))).arrayBuffer())
    // The picture was padded to 1000 bytes before encoding, so this shows the stored file is the
    // decoded image, whole.
    expect(served.length).toBe(1000)
    expect(server.state.uploads.size).toBe(3)
  })

  // The avatar takes 200 bytes, so two pictures of 1000 fit beside it (2200) and a third would
  // make 3200. The avatar is the oldest but in use, so the second learner's own earlier pictures
  // give way and three files remain.
  it('never drops a picture still in use for another learner\'s uploads', async () => {
    const t1 = (await login('qelo123456')).data.token
    const t2 = (await login('qelo123456', '13900139000')).data.token
    const avatar = (await post('/common/upload_user_imgs', { head_img: picture(200) }, { 'xx-token': t1 })).data.relative_url
    expect((await post('/user_center/user_info_edit', { avatar }, { 'xx-token': t1 })).code).toBe(1)
    for (let i = 0; i < 6; i++)
      expect((await post('/common/upload_user_imgs', { head_img: picture(1000) }, { 'xx-token': t2 })).code).toBe(1)
    const served = await fetch(new URL(avatar, server.url))
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(server.state.uploads.size).toBe(3)
  })

  describe('the store', () => {
    const png = (/** @type {number} */ n) => ({ type: 'image/png', buffer: Buffer.alloc(n) })
    /** @type {ReturnType<typeof createUploadStore>[]} */
    const stores = []
    // Every store has a folder of its own on disk, so each one is remembered here and closed after
    // the tests.
    const store = (/** @type {number} */ budgetBytes, /** @type {number} */ shareBytes) => {
      const s = createUploadStore({ budgetBytes, shareBytes })
      stores.push(s)
      return s
    }
    afterAll(() => stores.forEach(s => s.close()))

    it('keeps each learner within a share: their own oldest goes first, another\'s stays', () => {
      // The third picture would bring b to 60, over the share of 40, so /b1 goes. The total of 90
      // would have fitted the budget of 100, and /a1 is older, but a share is settled among its
      // owner's pictures.
      const s = store(100, 40)
      s.set('/a1', { ...png(30), owner: 'a' })
      s.set('/b1', { ...png(20), owner: 'b' })
      s.set('/b2', { ...png(20), owner: 'b' })
      s.set('/b3', { ...png(20), owner: 'b' })
      expect([...['/a1', '/b1', '/b2', '/b3']].filter(a => s.has(a))).toEqual(['/a1', '/b2', '/b3'])
    })

    it('refuses, dropping nothing, when only pictures in use could make room', () => {
      const s = store(100, 60)
      const all = () => true
      s.set('/a1', { ...png(50), owner: 'a' })
      s.set('/b1', { ...png(30), owner: 'b' })
      // b would hold 70 against a share of 60, which gives the reason 'share'. For c the share is
      // no obstacle, but 80 + 30 exceeds the budget of 100. In both cases the 80 bytes stay as
      // they were.
      expect(() => s.set('/b2', { ...png(40), owner: 'b' }, { inUse: all })).toThrow(expect.objectContaining({ reason: 'share' }))
      expect(() => s.set('/c1', { ...png(30), owner: 'c' }, { inUse: all })).toThrow(UploadRefused)
      expect(['/a1', '/b1'].every(a => s.has(a)) && !s.has('/b2') && !s.has('/c1')).toBe(true)
      expect(s.usedBytes).toBe(80)
      // once b1 is no longer shown, it makes room for another learner
      s.set('/c1', { ...png(30), owner: 'c' }, { inUse: a => a !== '/b1' })
      expect(['/a1', '/c1'].every(a => s.has(a)) && !s.has('/b1')).toBe(true)
      expect(s.usedBytes).toBe(80)
    })
  })

  it('removes its folder when the server closes', async () => {
    const store = createUploadStore({ budgetBytes: 100 })
    store.set('/files/uploads/a.png', { type: 'image/png', buffer: Buffer.alloc(60) })
    store.set('/files/uploads/b.png', { type: 'image/png', buffer: Buffer.alloc(60) })
    // The entry is gone as soon as `set` returns, since 60 + 60 exceeds 100, even if its file is
    // still on disk for a moment.
    expect(store.has('/files/uploads/a.png')).toBe(false)
    // The dropped file is unlinked without blocking the server.
    await vi.waitFor(() => expect(readdirSync(store.dir)).toHaveLength(1))
    store.close()
    // Checked right after close() without waiting, so the folder must be removed before close()
    // returns.
    expect(existsSync(store.dir)).toBe(false)
  })
})

describe('cross-origin calls and headers', () => {
  // The origins are functions because the table is built before beforeAll has started the server
  // and its address is known.
  it.each([
    ['the server\'s own origin', () => new URL(server.url).origin, true],
    ['a configured origin', () => 'http://dev.example.test:5173', true],
    ['any other origin', () => 'https://evil.example.test', false],
  ])('answers CORS for %s: %s', async (_what, origin, allowed) => {
    const res = await fetch(new URL('/api/common/get_apk', server.url), { headers: { Origin: origin() } })
    // A foreign origin still gets its answer; what is missing is the header, without which a
    // browser keeps the answer from the page.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed ? origin() : null)
  })

  // Covers the page, an API answer, an unknown operation, a picture, a missing media file and a
  // demo page, so failures must carry the headers as well.
  it.each(['/', '/api/common/get_apk', '/api/nothing', '/files/covers/1.png', '/media/none.mp4', '/demo-pages/privacy.html'])(
    'sends the app\'s policy and the security headers with %s',
    async (path) => {
      const res = await fetch(new URL(path, server.url))
      // frame-ancestors is added in the header because browsers ignore that directive in a meta
      // tag.
      expect(res.headers.get('content-security-policy')).toBe(`${POLICY}; frame-ancestors 'self'`)
      expect(res.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    },
  )
})
