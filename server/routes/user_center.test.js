// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startServer } from '../main.js'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server
// sendSmsCode prints through console.log by default, and it looks that function up on each call,
// so this one spy keeps the codes out of the test output.
vi.spyOn(console, 'log').mockImplementation(() => {})

// Port 0 lets the system pick a free port, which server.url then carries. The server runs in this
// process, so tests can read server.state directly and a mocked Date.now reaches the routes too.
beforeAll(async () => {
  server = await startServer({ port: 0, test: true, log: () => {} })
})
// Tests delete accounts, change passwords and request codes for the same few numbers. Without the
// reset, a second code for a number would be refused for coming within RESEND_MS of the first.
beforeEach(async () => {
  await fetch(new URL('/__test__/reset', server.url), { method: 'POST' })
})
afterAll(() => server.close())

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='

/**
 * @param {string} path
 * @param {Record<string, unknown>} [body]
 * @param {string} [token]
 */
async function post(path, body = {}, token) {
  // The parsed body is returned whatever the HTTP status, since tests judge the outcome by its
  // `code`. Leaving out the token sends no xx-token header at all, which is how the signed-out
  // case is made.
  const res = await fetch(new URL(`/api${path}`, server.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'xx-token': token } : {}) },
    body: JSON.stringify(body),
  })
  return res.json()
}

/**
 * @param {string} path
 * @param {string} [token]
 */
async function get(path, token) {
  const res = await fetch(new URL(`/api${path}`, server.url), { headers: token ? { 'xx-token': token } : {} })
  return res.json()
}

/** @param {string} phone */
async function signIn(phone, password = 'qelo123456') {
  // The login is asserted here so that a failed one stops the test at once, instead of passing an
  // undefined token on to later calls.
  const res = await post('/user/login', { username: phone, password })
  expect(res.code).toBe(1)
  return /** @type {string} */ (res.data.token)
}

/** @param {string} phone */
async function sendCode(phone, type = 'forget') {
  // The code is read from the state because the answer is only checked for success. A number can
  // be asked for once per test unless the clock is moved by at least a minute.
  expect((await post('/user/sendsms', { phone, type })).code).toBe(1)
  return server.state.sms.lookup(phone).code
}

describe('profile', () => {
  it('user_info answers the signed-in user with the number under mobile and no hash', async () => {
    const token = await signIn('13800138000')
    const res = await get('/user_center/user_info', token)
    expect(res.data).toMatchObject({ id: 1, user_nickname: '王建国', mobile: '13800138000', is_exam_hall: 1 })
    // The whole answer is searched as text, so a hash would be found under any key and at any
    // depth.
    expect(JSON.stringify(res)).not.toMatch(/password|scrypt/)
  })

  // The route wants both a stored upload and an address starting with this user's id, here
  // `/files/uploads/2-`. The address returned by the upload meets both.
  it('takes an avatar this user uploaded, by its relative address', async () => {
    const token = await signIn('13900139000')
    const up = await post('/common/upload_user_imgs', { head_img: PNG }, token)
    expect((await post('/user_center/user_info_edit', { avatar: up.data.relative_url }, token)).code).toBe(1)
    expect((await get('/user_center/user_info', token)).data.avatar).toBe(up.data.relative_url)
  })

  // The first address has the right prefix but no stored picture, the second is stored but belongs
  // to user 1, and the third fails both checks. They are functions because this table is built
  // before beforeAll has started the server, and the second one needs it for an upload.
  it.each([
    ['an address that was never uploaded', () => '/files/uploads/2-nothing.png'],
    ['somebody else\'s upload', async () => (await post('/common/upload_user_imgs', { head_img: PNG }, await signIn('13800138000'))).data.relative_url],
    ['an outside address', () => 'https://example.com/a.png'],
  ])('refuses %s as avatar', async (_, address) => {
    const token = await signIn('13900139000')
    const res = await post('/user_center/user_info_edit', { avatar: await address() }, token)
    expect(res.code).toBe(0)
    // The avatar the account started with is still there, so the refusal wrote nothing.
    expect(server.state.users.find(u => u.id === 2)?.avatar).toBe('/files/static/image/avatar/2.png')
  })

  // The sex may arrive as a number or as text: the route compares it as text and stores a number,
  // so '0' becomes 0. The nickname is stored without its outer spaces.
  it.each([
    [{ user_nickname: '  焊工小李  ' }, { user_nickname: '焊工小李' }],
    [{ sex: 1 }, { sex: 1 }],
    [{ sex: '0' }, { sex: 0 }],
  ])('changes %j', async (change, stored) => {
    const token = await signIn('13900139000')
    expect((await post('/user_center/user_info_edit', change, token)).code).toBe(1)
    expect(server.state.users.find(u => u.id === 2)).toMatchObject(stored)
  })

  // Twenty-one characters is one over the cap. The empty object reaches the last check, where no
  // field was given to change.
  it.each([
    [{ user_nickname: '' }, '请输入新的昵称'],
    [{ user_nickname: '一'.repeat(21) }, '昵称不能超过20个字'],
    [{ user_nickname: '第一行\n第二行' }, '昵称不能包含换行或特殊字符'],
    [{ sex: 3 }, '性别选择不正确'],
    [{}, '没有要修改的资料'],
  ])('refuses %j', async (change, msg) => {
    const token = await signIn('13900139000')
    expect(await post('/user_center/user_info_edit', change, token)).toMatchObject({ code: 0, msg })
    // These are the values the account starts with. The route collects a change first and assigns
    // it only after every check has passed, so a refused call must leave them as they were.
    expect(server.state.users.find(u => u.id === 2)).toMatchObject({ user_nickname: '', sex: 2 })
  })

  it('takes twenty characters, counting a Chinese character as one', async () => {
    const token = await signIn('13900139000')
    expect((await post('/user_center/user_info_edit', { user_nickname: '电'.repeat(20) }, token)).code).toBe(1)
  })
})

describe('password change', () => {
  it('checks the code without using it up; the new password then signs in and the old one no longer does', async () => {
    const token = await signIn('13900139000')
    // A second session of the same account, needed to show that the change ends the others and not
    // the one that made it.
    const other = await signIn('13900139000')
    const code = await sendCode('13900139000')
    // Four digits: the code field of the password change takes four.
    expect(code).toMatch(/^\d{4}$/)
    // This step looks the code up without marking it used, which is why the next call can send the
    // same code again.
    expect((await post('/user_center/check_verify_code', { verify: code }, token)).code).toBe(1)
    expect((await post('/user_center/user_data_set', { user_pass: 'abc12345', verify: code }, token)).code).toBe(1)

    expect((await post('/user/login', { username: '13900139000', password: 'qelo123456' })).code).toBe(0)
    expect((await post('/user/login', { username: '13900139000', password: 'abc12345' })).code).toBe(1)
    // The session that changed it goes on; the other one ended.
    expect((await get('/user_center/user_info', token)).code).toBe(1)
    expect((await get('/user_center/user_info', other)).code).toBe(10001)
    // The code was used up by the change.
    expect((await post('/user_center/user_data_set', { user_pass: 'abc123456', verify: code }, token)).code).toBe(0)
  })

  it('refuses a wrong code at both steps, and a code sent to another number', async () => {
    const token = await signIn('13900139000')
    const mine = await sendCode('13900139000')
    const theirs = await sendCode('13800138000')
    // Codes are random, so a fixed wrong value could happen to be the real one: if the code is
    // 0000, 1111 is sent instead.
    const wrong = mine === '0000' ? '1111' : '0000'
    expect(await post('/user_center/check_verify_code', { verify: wrong }, token)).toMatchObject({ code: 0, msg: '验证码错误或已过期' })
    // Two random four-digit codes can be equal, and then the other number's code would rightly
    // match. Counting this call, the test makes at most three wrong tries, below the limit of
    // five, so no refusal here comes from running out of tries.
    if (theirs !== mine)
      expect((await post('/user_center/check_verify_code', { verify: theirs }, token)).code).toBe(0)
    expect((await post('/user_center/user_data_set', { user_pass: 'abc12345', verify: wrong }, token)).code).toBe(0)
    expect((await post('/user/login', { username: '13900139000', password: 'qelo123456' })).code).toBe(1)
  })

  // In turn: no digit, no letter, 7 characters, 18 characters, a space, an underscore. The
  // password is tested before the code is touched, so a refusal neither uses the code up nor
  // counts as a try, and the second call succeeds with it.
  it.each(['abcdefgh', '12345678', 'abc1234', 'abc123456789012345', 'abc 12345', 'abc_12345'])('refuses the password %j and keeps the code', async (user_pass) => {
    const token = await signIn('13900139000')
    const code = await sendCode('13900139000')
    expect((await post('/user_center/user_data_set', { user_pass, verify: code }, token)).code).toBe(0)
    expect((await post('/user_center/user_data_set', { user_pass: 'abc12345', verify: code }, token)).code).toBe(1)
  })
})

describe('user_del', () => {
  it('ends the account: sessions, bindings and rows go; the number stays blocked for 7 days, then registers as a new account', async () => {
    const token = await signIn('13800138000')
    expect((await post('/user_center/user_del', {}, token)).code).toBe(1)
    expect((await get('/user_center/user_info', token)).code).toBe(10001)
    expect((await post('/user/login', { username: '13800138000', password: 'qelo123456' })).code).toBe(0)
    const s = /** @type {any} */ (server.state)
    // Both lists are top-level arrays of the state, which removeUser filters by user_id.
    expect(s.third_accounts.some((/** @type {any} */ a) => a.user_id === 1)).toBe(false)
    expect(s.carts.some((/** @type {any} */ r) => r.user_id === 1)).toBe(false)

    const blocked = { code: 0, msg: '该手机号已注销，7天内无法登录或注册' }
    // Requesting a code still works for a cancelled number, as sendCode asserts. The block answers
    // only when the code is used to sign in.
    expect(await post('/user/phone_in', { phone: '13800138000', verify: await sendCode('13800138000', 'login') })).toMatchObject(blocked)
    // This sign-in takes no SMS code, so it shows that the block covers the number itself and not
    // just one route.
    expect(await post('/user/app_phone_in', { access_token: 'sandbox.univerify.13800138000.0123abcd', openid: 'x' })).toMatchObject(blocked)
    expect(server.state.users.some(u => u.phone === '13800138000')).toBe(false)

    // Taken before the spy is installed, so it is the real time, shortly after the cancellation.
    // The two mocked times lie a minute before and a minute after the seven days. They are two
    // minutes apart, which also keeps the second code request clear of the one-minute resend
    // limit.
    const now = Date.now()
    const clock = vi.spyOn(Date, 'now')
    try {
      clock.mockReturnValue(now + 7 * 24 * 3600_000 - 60_000)
      expect(await post('/user/phone_in', { phone: '13800138000', verify: await sendCode('13800138000', 'login') })).toMatchObject(blocked)
      clock.mockReturnValue(now + 7 * 24 * 3600_000 + 60_000)
      const again = await post('/user/phone_in', { phone: '13800138000', verify: await sendCode('13800138000', 'login') })
      // The cancelled account had a nickname and exam hall access. Their absence shows that a
      // fresh record was made and the old one was not revived.
      expect(again.data.user).toMatchObject({ phone: '13800138000', user_nickname: '', is_course_cate: 0, is_exam_hall: 0 })
      expect(again.data.user.id).not.toBe(1)
    }
    finally {
      // Restored even when an assertion fails, or the following tests would run with the clock a
      // week ahead.
      clock.mockRestore()
    }
  })

  it('blocks only the cancelled number', async () => {
    expect((await post('/user_center/user_del', {}, await signIn('13800138000'))).code).toBe(1)
    expect((await post('/user/phone_in', { phone: '13900139000', verify: await sendCode('13900139000', 'login') })).code).toBe(1)
  })

  it('gives a new account a new id: nothing of the deleted one reaches it', async () => {
    /** @param {string} phone */
    const register = async phone => (await post('/user/phone_in', { phone, verify: await sendCode(phone, 'login') })).data
    const first = await register('13511110001')
    const picture = (await post('/common/upload_user_imgs', { head_img: PNG }, first.token)).data.relative_url
    // The picture is accepted for its owner first, so the later refusal cannot be blamed on a bad
    // upload.
    expect((await post('/user_center/user_info_edit', { avatar: picture }, first.token)).code).toBe(1)
    const room = (await post('/chat/setRoom', { to_user_id: 900 }, first.token)).data.room_id
    expect((await post('/chat/sendMsg', { room_id: room, to_user_id: 900, content: '我的身份证号 110101199001011234' }, first.token)).code).toBe(1)
    expect((await post('/user_center/user_del', {}, first.token)).code).toBe(1)

    const second = await register('13511110002')
    // Uploads, rooms and rows are tied to an account by its id, so a reused id would hand the
    // leftovers to the newcomer.
    expect(second.user.id).toBeGreaterThan(first.user.id)
    expect((await get('/chat/get_im_list?page=1', second.token)).data.data.data).toEqual([])
    // Knowing the old room id is not enough: its history is refused and not just missing from the
    // list.
    expect((await get(`/chat/getHistoryLogs?room_id=${room}&page=1`, second.token)).code).toBe(0)
    expect((await post('/user_center/user_info_edit', { avatar: picture }, second.token)).code).toBe(0)
    expect(server.state.uploads.has(picture)).toBe(false)
    // and the deleted account's room is gone
    expect(/** @type {any} */ (server.state).chat_rooms.some((/** @type {any} */ r) => r.room_id === room)).toBe(false)
  })

  it('detaches the learners of a deleted consultant and removes rows held inside object seeds', async () => {
    const s = /** @type {any} */ (server.state)
    // Makes sure user 3 has a message or a chat room before the deletion. `s` can be kept across
    // deletions because removeUser replaces lists on the same state object, and each check reads
    // them from it again.
    expect(s.messages.items.some((/** @type {any} */ m) => m.user_id === 3) || s.chat_rooms.some((/** @type {any} */ r) => r.users.includes(3))).toBe(true)
    expect((await post('/user_center/user_del', {}, await signIn('13700137000'))).code).toBe(1)
    // User 1 had user 3 as consultant. The learner stays and only the link is emptied.
    expect(server.state.users.find(u => u.id === 1)?.user_pid).toBe('')
    expect(s.chat_rooms.some((/** @type {any} */ r) => r.users.includes(3))).toBe(false)
    expect((await post('/user_center/user_del', {}, await signIn('13800138000'))).code).toBe(1)
    // Messages sit in an array inside an object, so this covers the nested pass of removeUser and
    // not the one over top-level arrays.
    expect(s.messages.items.some((/** @type {any} */ m) => m.user_id === 1)).toBe(false)
    // The chosen categories are keyed by user id and are not rows with a user_id, so they need
    // their own deletion.
    expect(s.user_cates['1']).toBeUndefined()
  })

  it('needs a signed-in user', async () => {
    expect((await post('/user_center/user_del')).code).toBe(10001)
    // All three starting accounts remain, so the call was turned away before anything was removed.
    expect(server.state.users).toHaveLength(3)
  })
})

describe('get_page', () => {
  // The pages are read without a token. The patterns want the picture under /files/ and a link
  // that starts at the root.
  it.each(['公司简介', '服务协议', '注销协议', '账号注销'])('answers the text %s as markup with a picture and a link', async (name) => {
    const res = await get(`/index/get_page?name=${encodeURIComponent(name)}`)
    expect(res.code).toBe(1)
    expect(res.data.content).toMatch(/<img [^>]*src="\/files\//)
    expect(res.data.content).toMatch(/<a [^>]*href="/)
  })

  it('refuses an unknown name', async () => {
    expect(await get(`/index/get_page?name=${encodeURIComponent('不存在')}`)).toMatchObject({ code: 0, msg: '页面不存在' })
  })
})
