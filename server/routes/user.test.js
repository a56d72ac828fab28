// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer } from '../main.js'
import { MAX_PER_DAY, MSG_DAILY_CAP, sendSmsCode } from '../sms.js'
import { MAX_PENDING } from './user.js'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server
/**
 * The spy is set as the module loads, before the server starts. It keeps printed codes out of the
 * test output and records them, so that the first sendsms test can look for its code there.
 */
const printed = vi.spyOn(console, 'log').mockImplementation(() => {})

// One server serves every test here. Port 0 lets the system pick a free port, so addresses have to
// be built from server.url.
beforeAll(async () => {
  server = await startServer({ port: 0, test: true, log: () => {} })
})
// Tests share the server's state and reuse the same numbers, so each needs a reset first; without
// it the resend gap, the daily cap or an earlier registration would carry over. mockClear forgets
// the recorded calls but leaves the console silenced.
beforeEach(async () => {
  await fetch(new URL('/__test__/reset', server.url), { method: 'POST' })
  printed.mockClear()
})
afterAll(() => server.close())

/**
 * @param {string} path
 * @param {Record<string, unknown>} [body]
 * @param {string} [token]
 */
async function post(path, body = {}, token) {
  // The HTTP status is not looked at: callers judge by the code in the parsed body, 1 for success
  // and 0 for a refusal. Without a token the xx-token header is left out altogether, not sent
  // empty.
  const res = await fetch(new URL(`/api${path}`, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'xx-token': token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** @param {string} phone */
async function codeFor(phone) {
  // The sendsms answer carries no code, so it is read from the server's state. Checking for 1
  // first makes a held-back request fail here and not later as a puzzling wrong code.
  expect((await post('/user/sendsms', { phone, type: 'login' })).code).toBe(1)
  return server.state.sms.lookup(phone).code
}

/** Moves the last code of a number back in time. */
function age(phone, ms) {
  // The same code is recorded again with an earlier time, which spares the tests real waiting:
  // 61_000 ms gets past the 60 s resend gap, 301_000 ms past the five minutes a code is valid. A
  // code must have been sent to the number before.
  const e = server.state.sms.lookup(phone)
  server.state.sms.record(phone, e.code, e.at - ms)
}

describe('sendsms', () => {
  it('sends a fresh 6-digit code, prints it on the console, and refuses a second request within 60 s', async () => {
    const first = await codeFor('13600136000')
    expect(first).toMatch(/^\d{6}$/)
    expect(printed.mock.calls.flat().join(' ')).toContain(first)

    const again = await post('/user/sendsms', { phone: '13600136000', type: 'login' })
    expect(again.code).toBe(0)
    expect(again.msg).toMatch(/秒后再试/)

    age('13600136000', 61_000)
    expect((await post('/user/sendsms', { phone: '13600136000', type: 'login' })).code).toBe(1)
  })

  it('sends a number at most ten codes a day, whatever they are for, and more the next day', () => {
    // Noon leaves room on both sides: sends 61 s apart and a try five hours later stay within the
    // same day, and 24 hours on is the next one.
    const noon = new Date(2027, 0, 5, 12).getTime()
    // Calls sendSmsCode directly because the route passes on only the type, which leaves no way to
    // set the clock over HTTP.
    const send = (/** @type {number} */ at, type = 'login') => sendSmsCode(server.state, '13600136000', { now: at, print: () => {}, type })
    // Alternating the two types shows that they share one daily count.
    for (let i = 0; i < MAX_PER_DAY; i++)
      send(noon + i * 61_000, i % 2 ? 'forget' : 'login')
    // This try comes 61 s after the last send, so the resend gap is over and only the daily cap
    // can refuse it.
    expect(() => send(noon + MAX_PER_DAY * 61_000)).toThrow(MSG_DAILY_CAP)
    expect(() => send(noon + 5 * 3600_000, 'forget')).toThrow(MSG_DAILY_CAP)
    // another number is not held back
    expect(sendSmsCode(server.state, '13600136001', { now: noon + 5 * 3600_000, print: () => {} }).code).toMatch(/^\d{6}$/)
    expect(send(noon + 24 * 3600_000).code).toMatch(/^\d{6}$/)
  })

  // In order: empty, ten digits instead of eleven, a second digit that is not accepted, and no
  // digits at all.
  it.each(['', '1360013600', '12600136000', 'abc'])('refuses the number %j', async (phone) => {
    expect(await post('/user/sendsms', { phone, type: 'login' })).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })
})

describe('phone_in', () => {
  it('registers a new number without categories; the code works once', async () => {
    const code = await codeFor('13600136000')
    const first = await post('/user/phone_in', { phone: '13600136000', verify: code, os: '', oid: '' })
    expect(first.code).toBe(1)
    expect(first.data.token).toMatch(/^[0-9a-f]{64}$/)
    expect(first.data.user).toMatchObject({ phone: '13600136000', is_course_cate: 0 })
    expect(first.data.user).not.toHaveProperty('password_hash')

    expect(await post('/user/phone_in', { phone: '13600136000', verify: code })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
  })

  it('takes no code sent for a password change, and such a code stays good for that', async () => {
    expect((await post('/user/sendsms', { phone: '13800138000', type: 'forget' })).code).toBe(1)
    // Read before the sign-in code is sent, since lookup takes only the number and not what the
    // code is for.
    const forget = server.state.sms.lookup('13800138000').code
    expect(await post('/user/phone_in', { phone: '13800138000', verify: forget })).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    age('13800138000', 61_000)
    const login = await codeFor('13800138000')
    const token = (await post('/user/phone_in', { phone: '13800138000', verify: login })).data.token
    expect((await post('/user_center/check_verify_code', { verify: forget }, token)).code).toBe(1)
    // and the sign-in code, used or not, changes no password
    expect((await post('/user_center/check_verify_code', { verify: login }, token)).code).toBe(0)
  })

  it('signs a known number in as that user', async () => {
    const code = await codeFor('13800138000')
    const res = await post('/user/phone_in', { phone: '13800138000', verify: code })
    expect(res.data.user).toMatchObject({ id: 1, user_nickname: '王建国' })
    // Still the three seeded users: a known number is found, not added a second time.
    expect(server.state.users).toHaveLength(3)
  })

  it('refuses a code older than 5 minutes', async () => {
    const code = await codeFor('13600136000')
    age('13600136000', 5 * 60_000 + 1000)
    expect((await post('/user/phone_in', { phone: '13600136000', verify: code })).code).toBe(0)
  })

  it('voids a code after five wrong guesses', async () => {
    const code = await codeFor('13600136000')
    // A random code could happen to be 000000, and the guess would then be right; in that case
    // 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++)
      await post('/user/phone_in', { phone: '13600136000', verify: wrong })
    expect((await post('/user/phone_in', { phone: '13600136000', verify: code })).code).toBe(0)
  })
})

describe('loginByPsw', () => {
  it('signs a seeded account in with its password', async () => {
    const res = await post('/user/login', { username: '13900139000', password: 'qelo123456', os: '', oid: '' })
    expect(res.code).toBe(1)
    expect(res.data.user).toMatchObject({ id: 2, is_course_cate: 0 })
    // Searching the whole serialised answer catches a password field or hash at any depth, not
    // just on the user object.
    expect(JSON.stringify(res)).not.toMatch(/password|scrypt/)
  })

  it.each([
    ['a wrong password', '13900139000', 'wrong', false],
    ['an unknown number', '13600136000', 'qelo123456', false],
    ['a number registered by SMS only', '13600136000', '', true],
  ])('refuses %s with the same message', async (_, username, password, registered) => {
    // An account made by SMS has no password_hash, so this case checks that an empty password does
    // not open it.
    if (registered)
      await post('/user/phone_in', { phone: username, verify: await codeFor(username) })
    expect(await post('/user/login', { username, password })).toMatchObject({ code: 0, msg: '账号或密码错误', data: null })
  })
})

describe('external accounts', () => {
  const wechat = openid => ({ union_id: 'wechat', nickname: '小王', openid, access_token: 'sandbox.at', refresh_token: 'sandbox.rt', expires_in: 7200, os: '', oid: '' })

  it('a bound WeChat account gets inner code 10 with the sign-in answer', async () => {
    const res = await post('/user/third_login', wechat('sandbox-weixin-demo1'))
    expect(res.code).toBe(1)
    // Two codes are nested here: the outer 1 says the request succeeded, the inner 10 that the
    // account is already bound.
    expect(res.data.code).toBe(10)
    expect(res.data.data.user.id).toBe(1)
    expect(res.data.data.token).toBeTruthy()
  })

  it('an unknown WeChat account gets 11 and a third_id; binding it signs in and makes it known', async () => {
    const res = await post('/user/third_login', wechat('sandbox-weixin-new'))
    expect(res.data).toEqual({ code: 11, third_id: expect.stringMatching(/^[0-9a-f]{32}$/) })

    const bound = await post('/user/phone_in', { phone: '13600136000', verify: await codeFor('13600136000'), third_id: res.data.third_id })
    // The new account starts without a nickname, so it takes the one kept with the pending
    // binding.
    expect(bound.data.user).toMatchObject({ phone: '13600136000', user_nickname: '小王' })

    const again = await post('/user/third_login', wechat('sandbox-weixin-new'))
    expect(again.data.code).toBe(10)
    expect(again.data.data.user.phone).toBe('13600136000')

    // The binding key is spent.
    const reuse = await post('/user/phone_in', { phone: '13700137000', verify: await codeFor('13700137000'), third_id: res.data.third_id })
    // The code for the second number is fresh, so the refusal comes from the third_id, which was
    // deleted when the first binding succeeded.
    expect(reuse).toMatchObject({ code: 0, msg: '授权已过期，请重新登录' })
  })

  it('keeps pending sign-ins bounded and short-lived, with a nickname only when it would do as one', async () => {
    const pending = () => /** @type {Map<string, any>} */ (/** @type {any} */ (server.state).third_pending)
    for (let i = 0; i < MAX_PENDING + 20; i++)
      expect((await post('/user/third_login', wechat(`sandbox-weixin-${i}`))).data.code).toBe(11)
    // Of 1020 sign-ins the last 20 each find 1000 waiting: the sweep drops the oldest, leaving
    // 999, stops at the next valid one, and the new entry makes 1000 again.
    expect(pending().size).toBe(MAX_PENDING)
    const long = await post('/user/third_login', { ...wechat('sandbox-weixin-long'), nickname: '名'.repeat(100_000) })
    const lines = await post('/user/third_login', { ...wechat('sandbox-weixin-lines'), nickname: '小王\n[sms] 13800138000' })
    // An unsuitable nickname does not stop the sign-in: a third_id is still given, with an empty
    // nickname stored.
    expect(pending().get(long.data.third_id).nickname).toBe('')
    expect(pending().get(lines.data.third_id).nickname).toBe('')
    // 129 characters is one over the longest account id taken, so it counts as no id.
    expect((await post('/user/third_login', wechat('x'.repeat(129)))).code).toBe(0)

    // half an hour later every one of them has gone with the next
    const clock = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 31 * 60_000)
    try {
      // Expired entries are swept only when a new one is added, hence one more sign-in. At 31
      // minutes all earlier ones are past their 30, which leaves just this one.
      await post('/user/third_login', wechat('sandbox-weixin-late'))
      expect(pending().size).toBe(1)
    }
    finally {
      // Restored even when the check fails, or later tests would run with the clock frozen half an
      // hour ahead.
      clock.mockRestore()
    }
  })

  it('an unknown third_id is refused before the code is used up', async () => {
    const code = await codeFor('13600136000')
    expect((await post('/user/phone_in', { phone: '13600136000', verify: code, third_id: 'nope' })).code).toBe(0)
    // The same code still works, which proves that the refused request did not use it up.
    expect((await post('/user/phone_in', { phone: '13600136000', verify: code })).code).toBe(1)
  })

  it('apple_in: 10 nests the sign-in answer under data.data, 11 the third_id under data', async () => {
    const known = await post('/user/apple_in', { user: 'sandbox-apple-demo1', jwt: 'sandbox.jwt' })
    expect(known.data.code).toBe(10)
    expect(known.data.data.data.user.id).toBe(1)

    const unknown = await post('/user/apple_in', { user: 'sandbox-apple-new', jwt: 'sandbox.jwt' })
    expect(unknown.data.code).toBe(11)
    expect(unknown.data.data.third_id).toMatch(/^[0-9a-f]{32}$/)
  })

  it.each([
    ['/user/third_login', { union_id: 'qq', openid: 'x', access_token: 'y' }],
    ['/user/third_login', { union_id: 'wechat', openid: '', access_token: 'y' }],
    ['/user/apple_in', { user: 'x' }],
  ])('%s refuses incomplete credentials %j', async (path, body) => {
    expect((await post(path, body)).code).toBe(0)
  })
})

describe('app_phone_in', () => {
  it('signs in the number the one-click token names, registering it when new', async () => {
    const res = await post('/user/app_phone_in', { access_token: 'sandbox.univerify.13600136000.0123456789abcdef', openid: 'uv', os: '', oid: '' })
    expect(res.data.user).toMatchObject({ phone: '13600136000', is_course_cate: 0 })
  })

  // The middle token has a valid ending but five digits where eleven are needed. The openid is
  // filled in, so the token alone causes the refusal.
  it.each(['', 'sandbox.univerify.12345.abcdefab', 'forged'])('refuses the token %j', async (access_token) => {
    expect((await post('/user/app_phone_in', { access_token, openid: 'uv' })).code).toBe(0)
  })
})

describe('course categories', () => {
  it('get_course_cate lists the categories with id and title', async () => {
    // Uses fetch directly because the post helper sends only POST requests.
    const res = await (await fetch(new URL('/api/common/get_course_cate', server.url))).json()
    expect(res.data).toHaveLength(12)
    expect(res.data[0]).toEqual({ id: 1, title: '电工' })
  })

  it('user_course_cate stores the choice in order and marks the account; an empty choice changes nothing', async () => {
    const { data } = await post('/user/login', { username: '13900139000', password: 'qelo123456' })
    expect((await post('/user_center/user_course_cate', { course_cate: '' }, data.token)).code).toBe(1)
    // The empty choice is answered with success, so only the untouched mark shows that nothing was
    // stored. Index 1 is the seeded user with id 2, the one signed in here.
    expect(server.state.users[1].is_course_cate).toBe(0)

    expect((await post('/user_center/user_course_cate', { course_cate: '3,1' }, data.token)).code).toBe(1)
    // The text is kept as sent, 3 before 1, and not sorted by id.
    expect(server.state.users[1]).toMatchObject({ course_cate: '3,1', is_course_cate: 1 })
  })

  // In '1,99' the id 1 exists, so one unknown id is enough to refuse the whole choice; six ids are
  // one over the limit.
  it.each([
    ['an unknown id', '1,99', '所选分类不存在'],
    ['more than five', '1,2,3,4,5,6', '最多选择五个'],
  ])('user_course_cate refuses %s', async (_, course_cate, msg) => {
    const { data } = await post('/user/login', { username: '13900139000', password: 'qelo123456' })
    expect(await post('/user_center/user_course_cate', { course_cate }, data.token)).toMatchObject({ code: 0, msg })
  })
})
