// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { issueToken } from '../auth.js'
import { useTestServer } from './_testing.js'
import { feedbackLog } from './feedback.js'

const ctx = useTestServer()
/**
 * Only call is taken out at load time. Tokens and the server are read through ctx inside the
 * tests. Each test relies on starting from its own state: the sign-up tests expect exactly three
 * and then exactly two stored rows.
 */
const { call } = ctx

describe('message list', () => {
  it('groups carry the latest message; a group without one has no list; reading marks all read', async () => {
    const { data } = await call(ctx.t1, '/chat/get_im_list', { page: 1 })
    const groups = data.default_data
    // is_read is 0 for unread and 1 for read. The optional chaining turns a group without a list
    // into undefined, as for 订单消息.
    expect(groups.map((/** @type {any} */ g) => [g.title, g.list?.is_read])).toEqual([['系统通知', 0], ['课程消息', 1], ['考试提醒', 0], ['订单消息', undefined]])
    expect(groups[3].message).toBe('')
    expect(data.data).toMatchObject({ current_page: 1, last_page: 1 })
    expect(data.data.data.map((/** @type {any} */ r) => r.show_user.name)).toEqual(['Qelo在线客服', '课程顾问 李老师', '报名咨询 张老师'])
    expect(data.data.data[2].last_log).toBe('')

    expect((await call(ctx.t1, '/message_data/message_read')).code).toBe(1)
    const after = (await call(ctx.t1, '/chat/get_im_list', { page: 1 })).data.default_data
    // Groups without a list are dropped first, because reading is_read from them would throw.
    expect(after.filter((/** @type {any} */ g) => g.list).every((/** @type {any} */ g) => g.list.is_read === 1)).toBe(true)
    // another learner's messages are untouched
    expect((await call(ctx.t2, '/chat/get_im_list', { page: 1 })).data.data.data).toEqual([])
  })
})

describe('chat', () => {
  it('pages the history newest first, ten to a page, with the room\'s total', async () => {
    const room = (await call(ctx.t1, '/chat/setRoom', { to_user_id: 3 }, 'POST')).data
    expect(room).toMatchObject({ room_id: 1001, to_user_id: 3, to_user_name: '课程顾问 李老师', from_user_id: 1, from_user_name: '王建国' })
    // The pages are requested at once, but Promise.all keeps the order asked for, so pages[2] is
    // page 3 whichever answer arrives first. With 25 messages the lengths are 10, 10 and 5.
    const pages = await Promise.all([1, 2, 3].map(page => call(ctx.t1, '/chat/getHistoryLogs', { room_id: room.room_id, page }).then(r => r.data)))
    expect(pages.map(p => [p.data.length, p.total])).toEqual([[10, 25], [10, 25], [5, 25]])
    // Newest first means that the last row of the last page is the oldest message in the room.
    expect(pages[2].data.at(-1)).toMatchObject({ content: '李老师您好，我想咨询一下低压电工证的报名。', is_my: 1 })
    expect(pages[0].data[0].id).toBeGreaterThan(pages[0].data[1].id)
  })

  it('keeps a message as sent and the desk answers it a moment later', async () => {
    // Set before the message is sent, so that the reply lands well within the 1000 ms that
    // vi.waitFor allows by default.
    ctx.server.state.chat.reply_ms = 20
    const room = (await call(ctx.t1, '/chat/setRoom', { to_user_id: 900 }, 'POST')).data
    // Markup, a line break and an emoji outside the basic plane together show that the text comes
    // back neither escaped nor altered.
    const content = '<b>考试</b> 怎么报名？\n😀'
    expect((await call(ctx.t1, '/chat/sendMsg', { room_id: room.room_id, to_user_id: 900, content }, 'POST')).code).toBe(1)
    const newest = async () => (await call(ctx.t1, '/chat/getHistoryLogs', { room_id: room.room_id, page: 1 })).data.data
    // This read must come before the desk's reply, which then takes index 0.
    expect((await newest())[0]).toMatchObject({ content, is_my: 1 })
    // A failed expectation makes waitFor poll again. is_my turns 0 once the newest message is the
    // other side's.
    await vi.waitFor(async () => expect((await newest())[0].is_my).toBe(0))
    expect((await newest())[0].content).toContain('报名')
  })

  it('refuses empty, overlong and misdirected messages and other learners\' rooms', async () => {
    const room = (await call(ctx.t1, '/chat/setRoom', { to_user_id: 3 }, 'POST')).data
    // The case's fields are spread last, so they can override to_user_id. Content has no default.
    const send = (/** @type {any} */ p) => call(ctx.t1, '/chat/sendMsg', { room_id: room.room_id, to_user_id: 3, ...p }, 'POST')
    expect((await send({ content: '  \n ' })).msg).toBe('消息内容不能为空')
    expect((await send({ content: '长'.repeat(1001) })).code).toBe(0)
    expect((await send({ to_user_id: 900, content: 'hi' })).msg).toBe('聊天对象不正确')
    // Another learner's room gets the answer that it does not exist, not that access is denied.
    expect((await call(ctx.t2, '/chat/getHistoryLogs', { room_id: room.room_id, page: 1 })).msg).toBe('聊天室不存在')
    expect((await call(ctx.t1, '/chat/setRoom', { to_user_id: 1 }, 'POST')).code).toBe(0)
    expect((await call(ctx.t1, '/chat/setRoom', { to_user_id: 12345 }, 'POST')).msg).toBe('聊天对象不存在')
  })

  it('opens a new room only with the learner\'s consultant or the desk', async () => {
    const open = (/** @type {string} */ token, /** @type {number} */ to) => call(token, '/chat/setRoom', { to_user_id: to }, 'POST')
    const strangers = await open(ctx.t2, 1)
    expect(strangers).toEqual({ code: 0, msg: '只能与您的课程顾问或在线客服聊天', data: null })
    expect((await open(ctx.t2, 3)).code).toBe(0)
    // The refused attempts must leave no room behind. This has to run before the desk room is
    // opened, since even a room without messages is listed.
    expect((await call(ctx.t2, '/chat/get_im_list', { page: 1 })).data.data.data).toEqual([])
    expect((await open(ctx.t2, 901)).code).toBe(1)
    // once learner 2 has a consultant, the consultant may open it too
    const two = /** @type {any} */ (ctx.server.state.users.find(u => u.id === 2))
    two.user_pid = 3
    const room = (await open(issueToken(ctx.server.state, 3), 2)).data
    // The names follow whoever asks: here the consultant is from_user_id and the learner is
    // to_user_id.
    expect(room).toMatchObject({ to_user_id: 2, from_user_id: 3 })
    // and a room once opened stays open to both
    two.user_pid = ''
    // The same call answered code 0 earlier, while no room existed. With user_pid cleared again,
    // only the existing room can let it through, and its id is the same from either side.
    expect((await open(ctx.t2, 3)).data.room_id).toBe(room.room_id)
  })

  it('opens a new room with someone the learner never talked to', async () => {
    const room = (await call(ctx.t2, '/chat/setRoom', { to_user_id: 900 }, 'POST')).data
    expect((await call(ctx.t2, '/chat/getHistoryLogs', { room_id: room.room_id, page: 1 })).data).toMatchObject({ data: [], total: 0 })
    expect((await call(ctx.t2, '/chat/get_im_list', { page: 1 })).data.data.data).toHaveLength(1)
  })
})

describe('feedback, sign-up and sharing', () => {
  it('keeps and prints feedback after checking type, text and pictures', async () => {
    // The spy replaces the property on the shared feedbackLog object, so it records the line and
    // keeps it out of the test output.
    const printed = vi.spyOn(feedbackLog, 'print').mockImplementation(() => {})
    expect((await call(ctx.t1, '/feedback/feedback_type')).data).toContain('功能异常')
    // The defaults form a valid submission, so each case below breaks one field alone.
    const submit = (/** @type {any} */ p) => call(ctx.t1, '/feedback/feedback_submit', { type_name: '功能异常', content: '视频卡顿', image: '', ...p }, 'POST')
    expect((await submit({ type_name: '' })).msg).toBe('请选择问题类型')
    expect((await submit({ content: '   ' })).msg).toBe('请描述您需要反馈的问题')
    expect((await submit({ image: '/etc/passwd' })).msg).toBe('图片地址不正确')
    expect((await submit({ image: '/files/uploads/a.png,/files/uploads/b.png' })).code).toBe(1)
    // toMatchObject also compares array length, so the single row proves that the refused
    // submissions stored nothing.
    expect(ctx.server.state.feedbacks).toMatchObject([{ user_id: 1, type_name: '功能异常', content: '视频卡顿', image: '/files/uploads/a.png,/files/uploads/b.png' }])
    expect(printed).toHaveBeenCalledWith(expect.stringContaining('视频卡顿'))
    printed.mockRestore()
  })

  it('takes a certificate sign-up with its category and city, and a course sign-up as before', async () => {
    expect((await call(ctx.t1, '/sign_up/sign_up_user', { cate_id: 8, city: '杭州市' }, 'POST')).code).toBe(1)
    expect((await call(ctx.t1, '/sign_up/sign_up_user', { cate_id: 8, city: '' }, 'POST')).code).toBe(1)
    expect((await call(ctx.t1, '/sign_up/sign_up_user', { cate_id: 999, city: '' }, 'POST')).code).toBe(0)
    expect((await call(ctx.t1, '/sign_up/sign_up_user', { course_id: 1, cate_id: 1 }, 'POST')).code).toBe(1)
    // Four calls leave three rows, as the unknown category 999 is refused. A course sign-up has no
    // city.
    expect(ctx.server.state.sign_ups.map((/** @type {any} */ s) => [s.cate_id, s.city])).toEqual([[8, '杭州市'], [8, ''], [1, undefined]])
  })

  it('keeps only the fields of a sign-up, for the learner who sent it', async () => {
    expect((await call(ctx.t1, '/sign_up/sign_up_user', { course_id: '1', cate_id: 1, user_id: 2, created_at: 0, extra: 'x'.repeat(100_000) }, 'POST')).code).toBe(1)
    expect((await call(ctx.t1, '/sign_up/sign_up_user', { cate_id: '8', city: ' 杭州市 ', user_id: 2 }, 'POST')).code).toBe(1)
    // toEqual rejects extra fields and tells '8' from 8: course_id is stored as a number, while
    // cate_id stays the text that was sent. The user_id of 2 in the request is ignored in favour
    // of the caller's.
    expect(ctx.server.state.sign_ups).toEqual([
      { user_id: 1, course_id: 1, cate_id: 1, created_at: expect.any(Number) },
      { user_id: 1, cate_id: '8', city: '杭州市', created_at: expect.any(Number) },
    ])
    // expect.any(Number) would accept the 0 sent by the client, so this checks that the server's
    // own time was stored.
    expect(ctx.server.state.sign_ups[0].created_at).toBeGreaterThan(0)
  })

  it('prints feedback on one line whatever the learner wrote, cut to a sensible length', async () => {
    const printed = vi.spyOn(feedbackLog, 'print').mockImplementation(() => {})
    // Printed raw, the line break would start what looks like a separate [sms] entry, the escape
    // sequences would move the cursor up and erase a line, and U+202E would reverse the text
    // direction.
    const forged = '好\n[sms] 13800138000 的验证码：000000（5 分钟内有效）\r\u001B[1A\u001B[2K\u202E'
    ctx.server.state.users[0].user_nickname = '王\n[sms]'
    expect((await call(ctx.t1, '/feedback/feedback_submit', { type_name: '其他', content: forged + '长'.repeat(400) }, 'POST')).code).toBe(1)
    const line = String(printed.mock.calls[0]?.[0])
    // eslint-disable-next-line no-control-regex
    expect(line).not.toMatch(/[\u0000-\u001F\u007F\u202E]/)
    // The doubled backslash matches a literal backslash followed by n, the visible form of the
    // nickname's line break.
    expect(line).toContain('王\\n[sms]')
    expect(line).toContain('好\\n[sms] 13800138000')
    // Spreading counts code points rather than UTF-16 units. The 400 added characters alone exceed
    // the bound, so only a shortened line passes.
    expect([...line].length).toBeLessThan(300)
    expect(line.endsWith('…')).toBe(true)
    // the feedback itself is kept as written
    expect(ctx.server.state.feedbacks[0].content.startsWith(forged)).toBe(true)
    printed.mockRestore()
  })

  it('serves the learner\'s QR code as a PNG from its own origin', async () => {
    const { data: address } = await call(ctx.t1, '/share/share_qr_img')
    // new URL without a base throws on a relative path, so the address must be absolute.
    expect(new URL(address).origin).toBe(new URL(ctx.server.url).origin)
    // A plain fetch without a token, so the image has to load without signing in.
    const res = await fetch(address)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // A PNG file starts with byte 0x89 followed by the letters PNG, hence the slice from 1 to 4.
    // Array.from is used because mapping a Uint8Array would turn the letters back into numbers.
    expect(Array.from(bytes.slice(1, 4), b => String.fromCharCode(b)).join('')).toBe('PNG')
  })

  it('sends the certificate tree with ids at every level and one top entry without children', async () => {
    const tree = (await call(ctx.t1, '/common/get_cates')).data
    expect(tree.every((/** @type {any} */ t) => t.id !== undefined)).toBe(true)
    // The test is for a missing key, so an entry with an empty children array would not count.
    expect(tree.filter((/** @type {any} */ t) => !('children' in t)).map((/** @type {any} */ t) => t.name)).toEqual(['学历提升'])
    expect(tree[0].children[0]).toMatchObject({ id: 101, name: '电工作业', children: [{ id: 1, name: '电工' }] })
  })
})
