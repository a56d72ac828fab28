import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, startPullDownRefresh } from '@/kit'
import { topPage } from '@/kit/internal'
import { mountApp, ok } from '@/testing'
import { POLL_MS } from './chatHistory'

/**
 * room_id is a number and has to go back as one, while to_user_id is sent as the text '3' taken
 * from the page address.
 */
const room = { room_id: 1001, to_user_id: 3, to_user_name: '课程顾问 李老师', to_user_avatar: '/files/a3.png', from_user_id: 1, from_user_name: '王建国', from_user_avatar: '/files/a1.png' }

let app: TestApp
let logs: Array<{ id: number, content: string, is_my: 0 | 1 }>

/** the room's messages, oldest first: "第1条" ... */
function seed(n: number) {
  // Odd ids get is_my 0 and even ids 1, so 第1条 stands on the left and 第2条 on the right.
  logs = Array.from({ length: n }, (_, i) => ({ id: i + 1, content: `第${i + 1}条`, is_my: (i % 2) as 0 | 1 }))
}

/**
 * Without `history` the server pages through `logs`; with it, the function's result is the whole
 * answer, so a test can leave out the total or send rows of the wrong shape.
 */
async function open(history?: (page: number) => unknown) {
  app = await mountApp({
    storage: { token: 't', isInterest: true },
    address: '/pages/user/tim?id=3',
    server: s => s
      .on('POST', '/chat/setRoom', ok(room))
      .on('GET', '/chat/getHistoryLogs', (req) => {
        const page = Number(req.data.page)
        if (history)
          return ok(history(page))
        // The copy matters: reverse() works in place and would otherwise turn `logs` round on each
        // request. With 25 messages page 3 is slice(20, 30), the five oldest.
        const newest = [...logs].reverse()
        return ok({ data: newest.slice((page - 1) * 10, page * 10), total: logs.length })
      })
      .on('POST', '/chat/sendMsg', ok(null)),
  })
  await app.flush()
}

/**
 * Side and text are joined in one string, so a single comparison covers the order, the content and
 * whose message it is.
 */
const bubbles = () => Array.from(app.top().querySelectorAll('.tim__msg'), m => `${m.classList.contains('tim__msg--my') ? '右' : '左'}:${m.querySelector('.tim__bubble')!.textContent!.trim()}`)
const hint = () => app.text().includes('查看历史消息')
const pages = () => app.server.sent('/chat/getHistoryLogs').map(r => r.data.page)
const field = () => app.top().querySelector('textarea')!
async function type(text: string) {
  field().value = text
  field().dispatchEvent(new Event('input'))
  await app.flush()
}
/**
 * Advances no time, so the refresh indicator of a pull that loads rows is still on when this
 * returns.
 */
async function pull() {
  startPullDownRefresh()
  await app.flush()
}

// The first mount compiles the app and the page; that belongs to no test's time.
beforeAll(() => Promise.all([import('@/App.vue'), import('./tim.vue')]), 60_000)

beforeEach(() => {
  // Intervals are faked here too, so the repeated look at the newest page happens just when a test
  // moves the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('chat history', () => {
  it('a room of 25: 10 with the hint, 20, all 25 without it; a fourth pull only stops the indicator', async () => {
    seed(25)
    await open()
    expect(app.server.last('/chat/setRoom')!.data).toEqual({ to_user_id: '3' })
    // the room id goes back as the server gave it
    expect(app.server.last('/chat/getHistoryLogs')!.data).toEqual({ room_id: 1001, page: 1 })
    expect(topPage()!.title.value).toBe('课程顾问 李老师')
    expect(bubbles()).toHaveLength(10)
    expect(bubbles()[9]).toBe('左:第25条')
    expect(hint()).toBe(true)
    await pull()
    expect(bubbles()).toHaveLength(20)
    expect(topPage()!.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(topPage()!.refreshing.value).toBe(false)
    await pull()
    expect(bubbles()).toHaveLength(25)
    expect(bubbles()[0]).toBe('左:第1条')
    expect(hint()).toBe(false)
    vi.advanceTimersByTime(1000)
    await pull()
    // No time has passed since this pull, so with nothing left to load the indicator must go off
    // without the 1000 ms wait.
    expect(topPage()!.refreshing.value).toBe(false)
    // After three pages 10 * 2 + 5 = 25 rows have been seen, which is no longer below the total of
    // 25, so the fourth pull sends no request.
    expect(pages()).toEqual([1, 2, 3])
  })

  it('older rows go in front and the view keeps its distance to the bottom', async () => {
    seed(25)
    await open()
    const el = topPage()!.scroller!
    // The height is faked as 100 per message: ten messages give 1000 and twenty give 2000. Keeping
    // the distance to the bottom therefore moves scrollTop from 0 to 1000.
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => app.top().querySelectorAll('.tim__msg').length * 100 })
    el.scrollTop = 0
    await pull()
    expect(el.scrollTop).toBe(1000)
  })

  it.each([
    ['an empty room', { data: [], total: 0 }],
    ['10 rows of a total of 10', { data: Array.from({ length: 10 }, (_, i) => ({ id: 10 - i, content: `m${10 - i}` })), total: 10 }],
    ['no total', { data: [{ id: 1, content: 'a' }] }],
    ['a total below the rows received', { data: [{ id: 2, content: 'b' }, { id: 1, content: 'a' }], total: 1 }],
    ['rows that are no list', { data: 'oops', total: 30 }],
  ])('%s ends the paging: no hint and no further request', async (_, answer) => {
    await open(() => answer)
    expect(hint()).toBe(false)
    expect(app.top().querySelector('.tim__hint-space')).toBeNull()
    await pull()
    expect(pages()).toEqual([1])
  })

  it('a first page that failed is asked for again by the next pull', async () => {
    seed(3)
    let calls = 0
    app = await mountApp({
      storage: { token: 't', isInterest: true },
      address: '/pages/user/tim?id=3',
      server: s => s
        .on('POST', '/chat/setRoom', ok(room))
        .on('GET', '/chat/getHistoryLogs', () => ++calls === 1
          ? { fail: 'request:fail timeout' }
          : ok({ data: [...logs].reverse(), total: logs.length })),
    })
    await app.flush()
    expect(bubbles()).toEqual([])
    // A failure must not count as the end of the paging: the hint stays and the next pull asks for
    // page 1 again, not page 2.
    expect(hint()).toBe(true)
    await pull()
    expect(pages()).toEqual([1, 1])
    expect(bubbles()).toEqual(['左:第1条', '右:第2条', '左:第3条'])
    expect(hint()).toBe(false)
    vi.advanceTimersByTime(1000)
    expect(topPage()!.refreshing.value).toBe(false)
  })

  it('shows markup, newlines, emoji and very long texts as text', async () => {
    const long = '很长的消息'.repeat(400)
    await open(() => ({ data: [{ id: 3, content: long }, { id: 2, content: '第一行\n第二行 😀' }, { id: 1, content: '<img src=x onerror=alert(1)><b>粗</b>' }], total: 3 }))
    expect(app.top().querySelector('.tim__list img[src="x"], .tim__list b')).toBeNull()
    const texts = Array.from(app.top().querySelectorAll('.tim__bubble'), b => b.textContent!.trim())
    expect(texts).toEqual(['<img src=x onerror=alert(1)><b>粗</b>', '第一行\n第二行 😀', long])
  })
})

describe('sending', () => {
  it('does nothing with an empty field; shows a sent text on the right once the server took it', async () => {
    seed(0)
    await open()
    await app.tap('发送')
    await type('  \n ')
    await app.tap('发送')
    expect(app.server.sent('/chat/sendMsg')).toHaveLength(0)

    app.server.hold('POST', '/chat/sendMsg')
    await type('<b>你好</b>')
    await app.tap('发送')
    // The field is emptied at the tap, but the bubble waits for the server's answer.
    expect(field().value).toBe('')
    expect(bubbles()).toEqual([])
    expect(app.server.last('/chat/sendMsg')!.data).toEqual({ room_id: 1001, to_user_id: '3', content: '<b>你好</b>' })
    app.server.release('POST', '/chat/sendMsg', ok(null))
    await app.flush()
    expect(bubbles()).toEqual(['右:<b>你好</b>'])
  })

  it.each([
    ['the server refuses it', { body: { code: 0, msg: '消息发送太频繁', data: null } }, '消息发送太频繁'],
    ['the network fails', { fail: 'request:fail' }, '消息发送失败，请重试'],
  ] as const)('a failed send keeps the text when %s', async (_, reply, toast) => {
    seed(0)
    await open()
    app.server.hold('POST', '/chat/sendMsg')
    await type('报名要带什么？')
    await app.tap('发送')
    // Typed while the send is still open; the failed text must come back in front of it, on a line
    // of its own, without overwriting it.
    await type('还有')
    app.server.release('POST', '/chat/sendMsg', reply)
    await app.flush()
    expect(field().value).toBe('报名要带什么？\n还有')
    expect(bubbles()).toEqual([])
    expect(app.ui.lastToast()).toBe(toast)
  })
})

describe('while the chat is shown', () => {
  it('picks up the other party\'s answer, repeats no message, and stops looking while hidden', async () => {
    seed(3)
    await open()
    await type('在吗')
    await app.tap('发送')
    // The server now lists the sent text as id 4. The copy on the page has no id yet, so the merge
    // has to give it that id and append only id 5.
    logs.push({ id: 4, content: '在吗', is_my: 1 }, { id: 5, content: '在的，请说', is_my: 0 })
    vi.advanceTimersByTime(POLL_MS)
    await app.flush()
    expect(bubbles().slice(-3)).toEqual(['左:第3条', '右:在吗', '左:在的，请说'])

    app.server.on('GET', '/feedback/feedback_type', ok([]))
    await navigateTo('/pages/user/feedback')
    await app.flush()
    // Earlier looks are already in the count, so the hidden time is measured against this number
    // instead of a fixed one.
    const asked = pages().length
    vi.advanceTimersByTime(POLL_MS * 3)
    await app.flush()
    expect(pages()).toHaveLength(asked)
  })

  it('a sent message that a look at the newest page brought before the send answered is shown once', async () => {
    seed(3)
    await open()
    app.server.hold('POST', '/chat/sendMsg')
    await type('在吗')
    await app.tap('发送')
    // The newest page brings id 4 while the send is unanswered. That id was not shown at the time
    // of sending, which is how putSent recognises the server's copy and appends nothing.
    logs.push({ id: 4, content: '在吗', is_my: 1 })
    vi.advanceTimersByTime(POLL_MS)
    await app.flush()
    expect(bubbles().slice(-1)).toEqual(['右:在吗'])
    app.server.release('POST', '/chat/sendMsg', ok(null))
    await app.flush()
    // One more look after the answer makes sure that the next merge does not add a second copy
    // either.
    vi.advanceTimersByTime(POLL_MS)
    await app.flush()
    expect(bubbles()).toEqual(['左:第1条', '右:第2条', '左:第3条', '右:在吗'])
  })

  it.each([
    ['at the end follows the new answer', 9000, true],
    ['reading older messages stays where they are', 0, false],
  ])('a reader %s', async (_, scrollTop, follows) => {
    seed(3)
    await open()
    // the first page's own scroll to the end is done
    vi.advanceTimersByTime(10)
    const el = topPage()!.scroller!
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => 10000 })
    // With 10000 of content and 1000 visible, the end is at scrollTop 9000; the other case, 0, is
    // the very top.
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => 1000 })
    el.scrollTop = scrollTop
    const scrolled = vi.spyOn(el, 'scrollTo').mockImplementation(() => {})
    logs.push({ id: 4, content: '新消息', is_my: 0 })
    vi.advanceTimersByTime(POLL_MS)
    await app.flush()
    // A scroll to the end may be delayed by a short timer, so the clock moves on before the calls
    // are counted.
    vi.advanceTimersByTime(10)
    expect(bubbles().at(-1)).toBe('左:新消息')
    expect(scrolled.mock.calls.length > 0).toBe(follows)
  })
})
