/*
 * Mounts the app at the user tab against a fake server and checks where its controls lead, how the
 * profile is shown and how consulting picks its target. Two records feed the page: userInfo in
 * storage and the answer of user_info. They differ in nickname by default, so a test can tell
 * which one reached the screen. Each test goes through openUser, which scripts the answers before
 * the page mounts, then acts on the page and reads the path, query, text, toasts or sent requests.
 */
import type { FakeServer, TestApp } from '@/testing'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getStorage, navigateBack, startPullDownRefresh } from '@/kit'
import { topPage } from '@/kit/internal'
import { installFakeWebView } from '@/kit/webview/fake'
import { failure, mountApp, ok } from '@/testing'

const USER = '/pages/tabView/user'
const STORED = { id: 1, user_nickname: '王建国', mobile: '13800138000', avatar: '/files/static/image/avatar/1.png', is_exam_hall: 1, user_pid: '' }
const LINKS = { link1: '/demo-pages/employment.html', link2: '/demo-pages/certificate.html' }

/** The first requests of the pages the user tab opens, so that opening them is all a test sees. */
function openedPages(s: FakeServer) {
  s.on('GET', '/message_data/message_index', ok([]))
    .on('GET', '/chat/get_im_list', ok([]))
    .on('GET', '/cart/get_orders_list', ok({ data: [], last_page: 1 }))
    .on('GET', '/cart/cart_list', ok([]))
    .on('GET', '/course/my_course', ok({ list: { data: [], last_page: 1 } }))
    .on('GET', '/index/config_data', ok([]))
    .on('GET', '/exam/exam_list', ok([]))
    .on('GET', '/index/all_exam', ok({ data: [], last_page: 1 }))
    .on('GET', '/feedback/feedback_type', ok([]))
    .on('POST', '/chat/setRoom', ok({}))
    .on('GET', '/chat/getHistoryLogs', ok({ data: [], last_page: 1 }))
}

/**
 * `stored` replaces the whole userInfo record and `answer` the reply of user_info. `storage` is
 * spread last, so a key given there wins over the defaults, even when its value is undefined.
 */
async function openUser(opts: { stored?: Record<string, unknown>, answer?: Parameters<FakeServer['on']>[2], storage?: Record<string, unknown> } = {}): Promise<TestApp> {
  installFakeWebView()
  return mountApp({
    address: USER,
    storage: { token: 't', userInfo: opts.stored ?? STORED, sysConfiguration: LINKS, ...opts.storage },
    server: (s) => {
      // The nickname differs from the stored one, so text on the page shows which record it came
      // from.
      s.on('GET', '/user_center/user_info', opts.answer ?? ok({ ...STORED, user_nickname: '王建国（新）' }))
      openedPages(s)
    },
  })
}

/**
 * The `!` hides a missing label from the compiler; a wrong label then shows up as a TypeError at
 * the click.
 */
const byLabel = (app: TestApp, label: string) => app.top().querySelector<HTMLElement>(`[aria-label="${label}"]`)!
/**
 * Spreading gives a plain copy that toEqual can compare, and an empty object when there is no top
 * page.
 */
const shownQuery = () => ({ ...topPage()?.query })

// Runs after a failed test too, so the fake timers of the pull-down test cannot leak into the next
// one.
afterEach(() => vi.useRealTimers())

describe('user tab: where each control leads', () => {
  it.each([
    ['消息', 'glyph', '/pages/user/newList'],
    ['编辑资料', 'glyph', '/pages/center/undateInfo/baseData'],
    ['我的订单', 'text', '/pages/order/index'],
    ['购物车', 'text', '/pages/detail/joinCar'],
    ['我的课程', 'text', '/pages/tabView/study'],
    ['我的题库', 'text', '/pages/examination/index'],
    ['设置', 'text', '/pages/center/updateSetting/setList'],
    ['意见反馈', 'text', '/pages/user/feedback'],
  ])('%s (%s) opens %s', async (control, kind, path) => {
    const app = await openUser()
    // A glyph control is found by its aria-label, a text control by its visible words. The direct
    // click needs its own flush before the path is read.
    if (kind === 'glyph') {
      byLabel(app, control).click()
      await app.flush()
    }
    else {
      await app.tap(control)
    }
    expect(app.path()).toBe(path)
    expect(shownQuery()).toEqual({})
  })

  it('我的题库 without an exam hall asks first: cancel stays, confirm opens the exam search', async () => {
    // The stored record still says is_exam_hall 1 while the answer says 0, so the question appears
    // because of the fetched value.
    const app = await openUser({ answer: ok({ ...STORED, is_exam_hall: 0 }) })
    await app.tap('我的题库')
    expect(app.ui.modals[0]).toMatchObject({ title: '温馨提示', content: '您还未加入任何考场是否前往相关界面添加考场', showCancel: true })
    app.ui.answer(false)
    await app.flush()
    expect(app.path()).toBe(USER)

    // Cancelling leaves nothing remembered: the same tap has to ask again before it can be
    // confirmed.
    await app.tap('我的题库')
    app.ui.answer(true)
    await app.flush()
    expect(app.path()).toBe('/pages/search/searchExam')
  })
})

describe('user tab: the profile', () => {
  it('shows the answer of user_info, asked again on every show', async () => {
    const app = await openUser()
    expect(app.text()).toContain('王建国（新）')
    // The mask keeps the first three and last four digits: 13800138000 becomes 138****8000.
    expect(app.text()).toContain('138****8000')
    await app.tap('设置')
    await navigateBack()
    await app.flush()
    // One request from the first show and one from coming back from the settings page.
    expect(app.server.sent('/user_center/user_info')).toHaveLength(2)
  })

  it('shows the stored record when user_info fails, and says nothing of its own', async () => {
    const app = await openUser({ answer: failure('服务繁忙') })
    expect(app.text()).toContain('王建国')
    // The stored nickname is the beginning of the answered one, so the check above would pass for
    // either record; this one rules out the answer.
    expect(app.text()).not.toContain('王建国（新）')
    // Comparing the whole list proves that the server's message is the single toast and that the
    // page adds none.
    expect(app.ui.toasts.map(t => t.title)).toEqual(['服务繁忙'])
  })

  // The stored record holds a proper nickname and mobile in these cases, so the placeholder also
  // shows that a successful answer is not filled up from storage.
  it.each([
    ['fields missing', { id: 1 }],
    ['fields of the wrong type', { id: 1, user_nickname: { name: 'x' }, mobile: null, avatar: 42, is_exam_hall: 'yes' }],
    ['an empty nickname', { id: 1, user_nickname: '', mobile: '' }],
  ])('%s: placeholders, never "undefined"', async (_, answer) => {
    const app = await openUser({ answer: ok(answer) })
    const nickname = app.top().querySelector('[data-testid="user-nickname"]')!
    expect(nickname.textContent?.trim()).toBe('未设置')
    // Without a usable mobile the element is absent, not merely blank.
    expect(app.top().querySelector('[data-testid="user-mobile"]')).toBeNull()
    expect(app.text()).not.toMatch(/undefined|null|\[object/)
  })

  it('a mobile number given as a number is masked all the same', async () => {
    // The answer carries a number instead of a string; 13900139000 must still come out as
    // 139****9000.
    const app = await openUser({ answer: ok({ ...STORED, mobile: 13900139000 }) })
    expect(app.top().querySelector('[data-testid="user-mobile"]')!.textContent?.trim()).toBe('139****9000')
  })

  it('an avatar that fails to load shows the default picture', async () => {
    const app = await openUser()
    const img = app.top().querySelector<HTMLImageElement>('.user-avatar')!
    expect(img.getAttribute('src')).toBe('/files/static/image/avatar/1.png')
    // The error event is dispatched by hand, so the test does not depend on a real image load. The
    // replacement is an inline SVG data URL, which needs no request of its own.
    img.dispatchEvent(new Event('error'))
    await app.flush()
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/)
  })

  it('a pull-down reloads nothing and stops its indicator after 2000 ms', async () => {
    // Faked before the page mounts, so the timer that ends the refresh is created on the fake
    // clock. Naming just these two functions leaves the other time functions real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const app = await openUser()
    // The count after mounting is the baseline: the first show has already sent requests, and the
    // pull-down must add none.
    const asked = app.server.requests.length
    startPullDownRefresh()
    await app.flush()
    // Stops 1 ms short of the limit, so 1999 still shows the indicator and the next millisecond,
    // 2000, ends it. A shorter or longer delay fails one of the two checks.
    vi.advanceTimersByTime(1999)
    expect(topPage()!.refreshing.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(topPage()!.refreshing.value).toBe(false)
    expect(app.server.requests).toHaveLength(asked)
  })

  it('the header is coloured once the page has moved from the top, and clear again at the top', async () => {
    const app = await openUser()
    // Looked up again on each call, so the check holds even if a render replaces the element.
    const header = () => app.top().querySelector('[data-testid="user-header"]')!
    // The scroll container may lie inside the top element or around it, so both directions are
    // tried.
    const scroller = app.top().querySelector<HTMLElement>('.qelo-page__scroll') ?? app.top().closest<HTMLElement>('.qelo-page__scroll')!
    const scrollTo = async (y: number) => {
      scroller.scrollTop = y
      // The event is sent explicitly after setting scrollTop, so the page's handler runs without
      // relying on the test DOM to fire it.
      scroller.dispatchEvent(new Event('scroll'))
      await app.flush()
    }
    expect(header().classList.contains('user__header--on')).toBe(false)
    // One pixel is enough to colour the header; there is no larger threshold.
    await scrollTo(1)
    expect(header().classList.contains('user__header--on')).toBe(true)
    await scrollTo(0)
    expect(header().classList.contains('user__header--on')).toBe(false)
  })
})

describe('user tab: consulting', () => {
  it.each([
    ['就业咨询', '/pages/user/tim', { id: '3' }],
    ['考证咨询', '/pages/user/tim', { id: '3' }],
  ])('with a consultant stored, %s opens the chat with them', async (entry, path, query) => {
    // The consultant is stored as the number 3 but arrives as the text '3', because it travels in
    // the page address.
    const app = await openUser({ stored: { ...STORED, user_pid: 3 } })
    await app.tap(entry)
    expect(app.path()).toBe(path)
    expect(shownQuery()).toEqual(query)
  })

  it.each([
    ['就业咨询', LINKS.link1],
    ['考证咨询', LINKS.link2],
  ])('without a consultant, %s opens its web page', async (entry, href) => {
    const app = await openUser({ stored: { ...STORED, user_pid: '' } })
    await app.tap(entry)
    expect(app.path()).toBe('/pages/webviewPage/webview')
    // The link is percent-encoded inside the query so that its own characters cannot break the
    // address; it is decoded before comparing.
    expect(decodeURIComponent(shownQuery().href!)).toBe(href)
  })

  it('reads the consultant from the stored record, not from the user_info answer', async () => {
    // The two records disagree on purpose: had the answer's 9 been used, the tap would open the
    // chat instead of the web page.
    const app = await openUser({ stored: { ...STORED, user_pid: '' }, answer: ok({ ...STORED, user_pid: 9 }) })
    await app.tap('就业咨询')
    expect(app.path()).toBe('/pages/webviewPage/webview')
  })

  it('without stored links, fetches and keeps them first', async () => {
    // The explicit undefined overrides the default LINKS in openUser's spread; leaving the key out
    // would keep them stored.
    const app = await openUser({ stored: { ...STORED, user_pid: '' }, storage: { sysConfiguration: undefined } })
    // Added after mounting but before the tap, since the tap is what needs the links.
    app.server.on('GET', '/index/sign_out_data', ok(LINKS))
    await app.tap('考证咨询')
    expect(decodeURIComponent(shownQuery().href!)).toBe(LINKS.link2)
    // The fetched links are written to storage, where a later tap can find them.
    expect(getStorage('sysConfiguration')).toEqual(LINKS)
  })

  it('with no link anywhere, says so and opens nothing', async () => {
    const app = await openUser({ stored: { ...STORED, user_pid: '' }, storage: { sysConfiguration: undefined } })
    // The request succeeds but carries no data, so this covers a missing link rather than a failed
    // call.
    app.server.on('GET', '/index/sign_out_data', ok(null))
    await app.tap('就业咨询')
    expect(app.path()).toBe(USER)
    expect(app.ui.lastToast()).toBe('咨询服务暂未开通')
  })
})
