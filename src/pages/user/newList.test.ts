/*
 * Opens the message list on scripted groups and conversations and checks paging, marking as read,
 * opening a chat and odd data. The `open` helper mounts the page and waits for page 1; the tests
 * then fire the bottom hook or tap, and compare the rows shown with the requests sent.
 */
import type { TestApp } from '@/testing'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/kit/internal'
import { mountApp, ok } from '@/testing'

/**
 * Each entry makes one group: 0 is unread, 1 is read, and null is a group without messages. For
 * null the spread adds nothing, so the row has no `list` at all, which isUnread counts as unread.
 */
function groups(read: Array<0 | 1 | null>) {
  return read.map((r, i) => ({
    icon: `/files/icons/${i}.png`,
    title: `分组${i}`,
    message: r === null ? '' : `消息${i}`,
    ...(r !== null && { list: { id: i, is_read: r } }),
  }))
}
const conv = (id: number, last = `最后一条${id}`) => ({ show_user: { to_user_id: id, heading: '', name: `联系人${id}`, mobile: '138****0000' }, last_log: last })

let app: TestApp

async function open(read: Array<0 | 1 | null>, pages = 2) {
  app = await mountApp({
    storage: { token: 't', isInterest: true },
    address: '/pages/user/newList',
    server: s => s
      .on('GET', '/chat/get_im_list', req => ok({
        default_data: groups(read),
        data: { data: Number(req.data.page) === 1 ? [conv(1), conv(2, '')] : [conv(3)], last_page: pages },
      }))
      .on('GET', '/message_data/message_read', ok(null)),
  })
  await app.flush()
}
/**
 * Reads just the first child of the title, which leaves out the mobile number shown after the
 * name.
 */
const names = () => Array.from(app.top().querySelectorAll('.new-list__row--chat .new-list__title'), e => e.firstChild?.textContent?.trim())

// The first mount compiles the app and the page; that belongs to no test's time.
beforeAll(() => Promise.all([import('@/App.vue'), import('./newList.vue')]), 60_000)

beforeEach(() => {
  // Faked before each mount so that timeouts do not run by themselves during a test; the other
  // time functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('message list', () => {
  it('shows the groups and conversations, "暂无消息" for empty ones, and pages on reaching the bottom', async () => {
    await open([0, 1, null])
    const text = app.text()
    expect(text).toContain('我的消息')
    expect(text).toContain('消息0')
    expect(text).toContain('联系人1(138****0000)')
    // One badge for three groups, although isUnread counts two of them (0 and null): the number of
    // badges is not the unread count.
    expect(app.top().querySelectorAll('.new-list__badge')).toHaveLength(1)
    // One comes from the group without messages, the other from conversation 2, whose last message
    // is empty.
    expect(text.match(/暂无消息/g)).toHaveLength(2)
    // Calls the page's registered hooks directly, so no real scrolling or layout is needed.
    topPage()!.hooks.reachBottom.forEach(fn => fn())
    await app.flush()
    expect(names()).toEqual(['联系人1', '联系人2', '联系人3'])
    expect(app.server.sent('/chat/get_im_list').map(r => r.data)).toEqual([{ page: 1 }, { page: 2 }])
    // the last page: no further request
    topPage()!.hooks.reachBottom.forEach(fn => fn())
    // last_page is 2 and page 2 is loaded, so the count of requests has to stay at two.
    await app.flush()
    expect(app.server.sent('/chat/get_im_list')).toHaveLength(2)
  })

  // The last column says whether a question is expected. [1, null] asks because the group without
  // messages counts as unread; [1, 1] leaves nothing to mark and gets a toast.
  it.each([
    ['all read', [1, 1], false],
    ['a group without messages', [1, null], true],
    ['mixed', [0, 1], true],
  ] as Array<[string, Array<0 | 1 | null>, boolean]>)('"全部已读" with %s', async (_, read, asks) => {
    await open(read)
    await app.tap('全部已读')
    if (asks) {
      expect(app.ui.modals[0]).toMatchObject({ title: '提示', content: '是否将所有消息设为已读？', showCancel: true })
      app.ui.answer(false)
      await app.flush()
      expect(app.server.sent('/message_data/message_read')).toHaveLength(0)
    }
    else {
      expect(app.ui.lastToast()).toBe('暂无未读信息')
      expect(app.ui.modals).toHaveLength(0)
    }
  })

  it('after confirming, shows the first page again without repeated conversations', async () => {
    await open([0, null])
    // Loads page 2 first, so that conversation 3 is on screen before the list is reloaded.
    topPage()!.hooks.reachBottom.forEach(fn => fn())
    await app.flush()
    await app.tap('全部已读')
    app.ui.answer(true)
    await app.flush()
    expect(app.server.sent('/message_data/message_read')[0]!.data).toEqual({})
    // The final 1 is the reload after confirming. It replaces the rows instead of adding to them:
    // conversation 3 disappears, and 1 and 2 appear once.
    expect(app.server.sent('/chat/get_im_list').map(r => r.data.page)).toEqual([1, 2, 1])
    expect(names()).toEqual(['联系人1', '联系人2'])
  })

  it('opens the chat with the other party of a conversation', async () => {
    await open([1])
    app.server.on('POST', '/chat/setRoom', ok(null))
    // a room answer without an id asks for no history
    await app.tap('最后一条1')
    // The id in the address is the conversation's to_user_id.
    expect(app.history.entries.at(-1)).toBe('/pages/user/tim?id=1')
  })

  it('shows markup in a message as text and survives rows of the wrong shape', async () => {
    // Mounts directly instead of through `open`, because this answer needs malformed rows: a
    // `list` that is text, a group that is a string, a null conversation and a last_page that is
    // no number.
    app = await mountApp({
      storage: { token: 't', isInterest: true },
      address: '/pages/user/newList',
      server: s => s.on('GET', '/chat/get_im_list', ok({
        default_data: [{ title: '系统通知', message: '<img src=x onerror=alert(1)>通知', list: 'bad' }, 'junk'],
        data: { data: [conv(1, '<b>加粗</b>\n第二行'), null], last_page: 'x' },
      })),
    })
    await app.flush()
    // No matching element may exist, while the checks below find the same markup as literal text;
    // together they show it was not parsed as HTML.
    expect(app.top().querySelector('img[src="x"]')).toBeNull()
    expect(app.top().querySelector('b')).toBeNull()
    expect(app.text()).toContain('<img src=x onerror=alert(1)>通知')
    expect(app.text()).toContain('<b>加粗</b>')
  })
})
