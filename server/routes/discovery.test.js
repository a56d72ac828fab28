// @vitest-environment node
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { startServer } from '../main.js'
import { MAX_PICTURE_BYTES } from './upload.js'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let server
/** @type {Record<number, string>} */
const tokens = {}

// One server instance serves the whole run. Port 0 lets the operating system pick a free port, so
// requests have to build their address from server.url rather than assume a number.
beforeAll(async () => {
  server = await startServer({ port: 0, test: true, log: () => {} })
})
// The tests share that server, so the state is reset before each one and a join, search or upload
// cannot leak into the next. Tokens are issued after the reset, against the state the test is
// about to use.
beforeEach(async () => {
  await fetch(new URL('/__test__/reset', server.url), { method: 'POST' })
  tokens[1] = issueToken(server.state, 1)
  tokens[2] = issueToken(server.state, 2)
})
afterAll(() => server.close())

/**
 * @param {string} path
 * @param {{ user?: number, body?: unknown }} [options]
 */
async function call(path, { user, body } = {}) {
  /** @type {Record<string, string>} */
  const headers = { 'Content-Type': 'application/json' }
  // Leaving out user sends the request without a token, which is how the anonymous calls below are
  // made.
  if (user)
    headers['xx-token'] = tokens[user] ?? ''
  // The presence of a body picks the method: undefined gives a GET, while an empty object still
  // gives a POST. The location case with {} depends on this.
  const res = await fetch(new URL(`/api${path}`, server.url), body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) })
  // The HTTP status is not looked at; refusals are recognised by code 0 and msg in the JSON.
  return /** @type {{ code: number, msg: string, data: any }} */ (await res.json())
}

describe('all_exam and join_exam', () => {
  it('pages all exams, filters by keywords and marks the halls the user joined', async () => {
    const first = await call('/index/all_exam?page=1&keywords=', { user: 1 })
    expect(first.data.last_page).toBeGreaterThanOrEqual(3)
    expect(first.data.data[0]).toMatchObject({ id: 1, is_join: 1 })
    // Page 1 is already in hand, so pages 2 to 4 complete the set. The exams must fit in four
    // pages for the check to hold. Counting distinct ids against total catches a row that is
    // repeated on one page and therefore missing from another.
    const pages = await Promise.all([2, 3, 4].map(p => call(`/index/all_exam?page=${p}`)))
    const ids = [first, ...pages].flatMap(p => p.data.data.map((/** @type {any} */ r) => r.id))
    expect(new Set(ids).size).toBe(first.data.total)
    const found = await call(`/index/all_exam?page=1&keywords=${encodeURIComponent('消防')}`)
    expect(found.data.data.map((/** @type {any} */ r) => r.title)).toEqual(['消防设施操作员（初级）题库', '消防设施操作员（中级）题库'])
    // No match still reports one page, not zero.
    expect((await call('/index/all_exam?page=1&keywords=zzz')).data).toMatchObject({ data: [], last_page: 1 })
  })

  it('joining marks the exam joined for that user only and counts a second join once', async () => {
    expect((await call('/exam/join', { user: 2, body: { exam_id: 3 } })).code).toBe(1)
    // The same exam again, with the id as a string this time, so 3 and '3' have to be treated as
    // one exam.
    await call('/exam/join', { user: 2, body: { exam_id: '3' } })
    const mine = (await call('/index/all_exam?page=1', { user: 2 })).data.data.find((/** @type {any} */ r) => r.id === 3)
    const theirs = (await call('/index/all_exam?page=1', { user: 1 })).data.data.find((/** @type {any} */ r) => r.id === 3)
    // Both rows are read after the joins: is_join depends on who asks (1 against 0), while the
    // member count is the same for both, hence the difference of 0.
    expect([mine.is_join, theirs.is_join, mine.members - theirs.members]).toEqual([1, 0, 0])
    expect(server.state.users.find(u => u.id === 2)?.is_exam_hall).toBe(1)
    expect(await call('/exam/join', { user: 2, body: { exam_id: 999 } })).toMatchObject({ code: 0, msg: '考场不存在' })
  })
})

describe('search', () => {
  it('keeps a history per user, newest first, without repeats; deletes one entry or all', async () => {
    // Only a search for page 1 enters the history, so the page 2 term is absent below. Repeating
    // the first term moves it to the front: 焊工, 叉车, 焊工 ends as 焊工, 叉车.
    await call('/course/search_submit', { user: 2, body: { page: 1, search_name: '焊工' } })
    await call('/course/search_submit', { user: 2, body: { page: 2, search_name: '不记录' } })
    await call('/course/search_submit', { user: 2, body: { page: 1, search_name: '叉车' } })
    await call('/course/search_submit', { user: 2, body: { page: 1, search_name: '焊工' } })
    const mine = (await call('/course/search_data', { user: 2 })).data.user_search
    expect(mine.map((/** @type {any} */ h) => h.search_name)).toEqual(['焊工', '叉车'])
    expect((await call('/course/search_data', { user: 1 })).data.user_search.map((/** @type {any} */ h) => h.search_name)).toEqual(['消防', '叉车', '电工'])

    // Someone else's entry is not this user's to delete.
    const ownOfUser1 = (await call('/course/search_data', { user: 1 })).data.user_search[0].id
    expect((await call(`/course/del_search?id=${ownOfUser1}`, { user: 2 })).code).toBe(0)
    // mine[1] is the older entry, 叉车, so one entry remains. The later call without an id clears
    // the rest for this user, and user 1 keeps all three.
    expect((await call(`/course/del_search?id=${mine[1].id}`, { user: 2 })).code).toBe(1)
    expect((await call('/course/search_data', { user: 2 })).data.user_search).toHaveLength(1)
    await call('/course/del_search', { user: 2 })
    expect((await call('/course/search_data', { user: 2 })).data.user_search).toEqual([])
    expect((await call('/course/search_data', { user: 1 })).data.user_search).toHaveLength(3)
  })

  it('an empty search pages through every course; art_id narrows every page to the topic', async () => {
    const first = await call('/course/search_submit', { body: { page: 1, search_name: '' } })
    expect(first.data.last_page).toBeGreaterThanOrEqual(3)
    const topic = await call('/course/search_submit', { body: { page: 1, search_name: '', art_id: 1 } })
    expect(topic.data.data.map((/** @type {any} */ r) => r.id)).toEqual([1, 4, 6, 9, 11, 14, 19, 23])
    const byCategory = await call('/course/search_submit', { body: { page: 1, search_name: '电工证' } })
    expect(byCategory.data.data.map((/** @type {any} */ r) => r.id)).toEqual([1, 2, 3])
    // toEqual refuses extra fields, so this pins the exact shape of a course row, with price as a
    // string with two decimals.
    expect(byCategory.data.data[0]).toEqual({ id: 1, picture: expect.any(String), title: expect.any(String), lesson_num: expect.any(Number), price: '399.00', origin_price: expect.any(String) })
  })
})

describe('get_address_location', () => {
  it.each([
    [121.4737, 31.2304, '上海市', '上海市'],
    [113.2644, 23.1291, '广东省', '广州市'],
    [101.7782, 36.6171, '青海省', '西宁市'],
  ])('(%f, %f) is in %s %s', async (longitude, latitude, province, city) => {
    const res = await call('/common/get_address_location', { body: { longitude, latitude } })
    expect(res.data).toMatchObject({ name: province, child: { name: city } })
  })

  // Coordinates that are numbers but lie outside the served regions get their own message;
  // non-numeric and missing ones share another.
  it.each([
    [{ longitude: 2.35, latitude: 48.85 }, '当前位置暂未开通服务，请手动选择地区'],
    [{ longitude: 'east', latitude: 30 }, '定位信息不正确'],
    [{}, '定位信息不正确'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('/common/get_address_location', { body })).toMatchObject({ code: 0, msg })
  })

  it('groups provinces and their cities by initial', async () => {
    const { data } = await call('/common/get_sort_city')
    expect(data.Q.map((/** @type {any} */ p) => p.name)).toEqual(['青海省'])
    const guangdong = data.G.find((/** @type {any} */ p) => p.name === '广东省')
    // The order within a letter is part of the check and is not alphabetical by pinyin (Shaoguan,
    // Shenzhen, Shantou, Shanwei), so sorting the cities would break it.
    expect(guangdong.child.S.map((/** @type {any} */ c) => c.name)).toEqual(['韶关市', '深圳市', '汕头市', '汕尾市'])
  })
})

describe('picupload', () => {
  const png = Buffer.from('89504E470D0A1A0A0000000D49484452000000010000000108060000001F15C489', 'hex')

  it('keeps a picture and serves it back at relative_url', async () => {
    const res = await call('/common/upload_user_imgs', { user: 1, body: { head_img: `data:image/png;base64,${png.toString('base64')}` } })
    expect(res.data.relative_url).toMatch(/^\/files\/uploads\/.+\.png$/)
    expect(res.data.img_url).toBe(new URL(res.data.relative_url, server.url).href)
    // The picture is fetched directly, outside the /api prefix and without a token, as an image
    // tag would do.
    const back = await fetch(new URL(res.data.relative_url, server.url))
    expect(back.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await back.arrayBuffer())).toEqual(png)
  })

  // The first case declares image/png but carries text, so the content has to be checked as well
  // as the declared type. The last one starts with the accepted PNG bytes, so size is what gets it
  // refused: it exceeds the limit by the length of png.
  it.each([
    ['text said to be a picture', `data:image/png;base64,${Buffer.from('<script>alert(1)</script>').toString('base64')}`, '只支持 PNG、JPG、GIF、WebP 格式的图片'],
    ['no data address', 'hello', '请上传图片文件'],
    ['a document', `data:text/html;base64,${Buffer.from('<p>').toString('base64')}`, '请上传图片文件'],
    ['a picture over the limit', `data:image/png;base64,${Buffer.concat([png, Buffer.alloc(MAX_PICTURE_BYTES)]).toString('base64')}`, '图片不能超过5MB'],
  ])('refuses %s', async (_, head_img, msg) => {
    expect(await call('/common/upload_user_imgs', { user: 1, body: { head_img } })).toMatchObject({ code: 0, msg })
    // A refused upload must store nothing. Zero is the right count only because the reset drops
    // the picture kept by the earlier test.
    expect(server.state.uploads.size).toBe(0)
  })
})
