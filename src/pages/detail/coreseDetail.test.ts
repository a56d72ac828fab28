/*
 * Drives the course page inside a mounted app with a scripted back end and a fake video player,
 * and checks the requests sent, the source handed to the player and the text shown. `openWith`
 * puts the page above the order list, after which a test replaces a route's answer, or holds it
 * and releases it later to fix the order in which answers arrive. `app` and `video` are shared and
 * replaced by each `openWith`, so the helpers read whatever was opened last. Timers and the date
 * are faked, so the switch delay and the report interval pass only when a test advances the clock.
 */
import type { FakeVideo } from '@/kit/video/fake'
import type { TestApp } from '@/testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { installFakeVideo } from '@/kit/video/fake'
import { failure, mountApp, ok, scriptHomeTab } from '@/testing'

/**
 * Builds a fresh detail record on each call, so changes made to one test's record do not reach
 * another. `over` replaces whole top-level fields. The current lesson 402 is the second in its
 * chapter and starts at 37, so neither "first lesson" nor "start at 0" could pass by accident.
 * Lesson 403 has a string id among numeric ones, which shows whether ids are passed on unchanged.
 */
function course(over: Record<string, unknown> = {}) {
  return {
    id: 4,
    title: '焊工（熔化焊接与热切割）特种作业取证',
    price: '459.00',
    sign_up: 246,
    about: '内容',
    goals: '目标',
    is_pay: 0,
    is_click: 0,
    carts_user_num: 2,
    lesson_id: 402,
    media_play: 37,
    category_id: 2,
    chapter_list: [
      { title: '第一章', ishow: true, children: [
        { id: 401, title: '课程介绍', type: 'lesson', free: 0 },
        { id: 402, title: '学习方法', type: 'lesson', free: 0 },
      ] },
      { title: '第二章', children: [
        { title: '第1节', type: 'section', ishow: true, children: [
          { id: '403', title: '2.1.1 试学课', free: 0 },
          { id: 404, title: '2.1.2 付费课', free: 1 },
        ] },
      ] },
    ],
    ...over,
  }
}

let app: TestApp
let video: FakeVideo

/** Opens the course page above another page, on a fake back end. */
async function openWith(detail = course(), storage: Record<string, unknown> = {}) {
  // The fake goes in before the app mounts, so that the page's player meets it from its first
  // load.
  video = installFakeVideo()
  // The app starts on the order list, which gives `leave` a page to go back to. `storage` is
  // spread last, so a test can add entries or override the defaults.
  app = await mountApp({ storage: { token: 't', isInterest: true, ...storage }, address: '/pages/order/index', server: s => scriptHomeTab(s).on('GET', '/cart/get_orders_list', ok({ data: [], last_page: 1 })) })
  // These routes must be scripted before `navigateTo`, because the page requests its detail as
  // soon as it shows. The media address is built from the requested lesson, so a source of
  // `/media/402.mp4` proves which lesson was asked for.
  app.server
    .on('GET', '/index/course_detail', ok({ list: detail }))
    .on('GET', '/course/course_media_play', req => ok({ media_url: `/media/${String(req.data.lesson_id)}.mp4` }))
    .on('POST', '/course/start_player', ok(null))
    .on('POST', '/course/learn_trajectory', ok(null))
    .on('POST', '/cart/cart_add', ok(null))
    // the pages this one opens
    .on('GET', '/cart/cart_list', ok({ data: [], last_page: 1 }))
    .on('POST', '/chat/setRoom', ok({ room_id: 'r1', to_user_id: 5, to_user_name: '客服' }))
    .on('GET', '/chat/getHistoryLogs', ok({ data: [], last_page: 1 }))
    .on('POST', '/sign_up/sign_up_user', ok(null))
  // The id comes out of the address as text, hence `'4'` in the requests built from it, while the
  // sign-up takes the numeric 4 from the detail record.
  await navigateTo('/pages/detail/coreseDetail?id=4')
  await app.flush()
  return app
}

/**
 * Closes the course page instead of covering it. The path check makes a test that depends on the
 * page being closed fail here and not at some later assertion.
 */
async function leave() {
  await navigateBack(1)
  await app.flush()
  expect(app.path()).toBe('/pages/order/index')
}

/**
 * The payloads sent to one path, oldest first; `app` is read at call time, so it follows the
 * latest `openWith`.
 */
const sent = (path: string) => app.server.sent(path).map(r => r.data)
/**
 * The top history entry with its query string, which `app.path()` leaves out.
 */
const address = () => app.history.entries.at(-1)

beforeEach(() => {
  // Promises and microtasks stay real, so answers can still settle in a flush while the clock
  // stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  // A fixed start time lets the trajectory's `start_time` be compared exactly.
  vi.setSystemTime(1_700_000_000_000)
})
// Also undoes the `Math.random` spy, whose prepared values would otherwise reach the next test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('loading', () => {
  it('loads the detail, then the lesson media, then sends one trajectory start', async () => {
    await openWith()
    // The last three requests are the page's own; those made by the pages opened earlier come
    // before them. The order follows from `load`, which awaits the detail to learn the lesson id
    // before it asks for the media.
    expect(app.server.requests.map(r => r.path).slice(-3))
      .toEqual(['/index/course_detail', '/course/course_media_play', '/course/learn_trajectory'])
    expect(app.server.last('/index/course_detail')!.data).toEqual({ id: '4' })
    expect(app.server.last('/course/course_media_play')!.data).toEqual({ lesson_id: 402 })
    // The start position 37 is the detail's `media_play`; the media answer supplies just the
    // address.
    expect(video.last()).toMatchObject({ src: '/media/402.mp4', start: 37 })
    expect(app.server.last('/course/learn_trajectory')!.data).toEqual({
      course_id: '4',
      lesson_id: 402,
      start_time: 1_700_000_000_000,
      random_num: expect.stringMatching(/^\d{6}$/),
    })
    expect(app.text()).toContain('￥459.00')
    expect(app.text()).toContain('246人最近报名')
    expect(app.text()).toContain('焊工（熔化焊接与热切割）特种作业取证')
  })

  it('loads again on every show, with a new trajectory start and the player back on the current lesson', async () => {
    // One prepared number per trajectory start: 0.111111 becomes `'111111'` and 0.222222 becomes
    // `'222222'`, so a reused number would show up in the comparison.
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.111111).mockReturnValueOnce(0.222222)
    await openWith()
    // Each changed field marks one effect of the second load: the badge goes to 3, `is_click` 1
    // dims the add button, and the player starts at 40 instead of 37.
    app.server.on('GET', '/index/course_detail', ok({ list: course({ carts_user_num: 3, is_click: 1, media_play: 40 }) }))
    await app.tap('选课单')
    expect(app.path()).toBe('/pages/detail/joinCar')
    await navigateBack(1)
    await app.flush()
    expect(app.path()).toBe('/pages/detail/coreseDetail')
    const starts = sent('/course/learn_trajectory')
    expect(starts.map(s => s.random_num)).toEqual(['111111', '222222'])
    expect(video.last()).toMatchObject({ src: '/media/402.mp4', start: 40 })
    expect(app.top().querySelector('[data-testid="cart-badge"]')!.textContent).toBe('3')
    expect(app.top().querySelector('.course__add--off')).not.toBeNull()
  })

  // The table holds functions because `app` does not exist yet when the table is built; `breakIt`
  // runs after the first load has succeeded. A failed detail ends `load` at once, whereas a failed
  // media request ends it after the record and badge are set but before the player, tree and
  // trajectory are touched.
  it.each([
    ['course_detail', () => app.server.on('GET', '/index/course_detail', failure('课程不存在'))],
    ['course_media_play', () => app.server.on('GET', '/course/course_media_play', failure('课时不存在'))],
  ])('a failed %s stops the loading: no trajectory start, player and tree unchanged', async (_name, breakIt) => {
    await openWith()
    breakIt()
    await app.tap('选课单')
    await navigateBack(1)
    await app.flush()
    // The single start and the single player load both belong to the first, successful load.
    expect(sent('/course/learn_trajectory')).toHaveLength(1)
    expect(video.loads).toHaveLength(1)
    await app.tap('目录')
    expect(app.text()).toContain('课程介绍')
  })

  it('a first load that fails shows nothing and sends no media request', async () => {
    // An explicit `undefined` still selects the default `course()`, so this first opening
    // succeeds. The failure is scripted afterwards and met by a second opening, whose page has no
    // earlier record to fall back on.
    await openWith(undefined)
    app.server.on('GET', '/index/course_detail', failure('课程不存在'))
    await leave()
    await navigateTo('/pages/detail/coreseDetail?id=4')
    await app.flush()
    // The one media request and the one start counted here come from the first opening; the second
    // adds neither.
    expect(app.server.sent('/course/course_media_play')).toHaveLength(1)
    expect(sent('/course/learn_trajectory')).toHaveLength(1)
    expect(app.text()).not.toContain('加入选课单')
  })
})

describe('lesson switch', () => {
  it('plays a chosen lesson from its start after 500 ms, restarting the timer and sending a start', async () => {
    await openWith()
    await app.tap('目录')
    // Chapter two has no `ishow`, so it has to be opened before its lessons can be tapped; the
    // section inside it is already open.
    await app.tap('第二章')
    await app.tap('2.1.1 试学课')
    expect(app.server.last('/course/course_media_play')!.data).toEqual({ lesson_id: '403' })
    // The source is set as soon as the media arrives, ahead of the delayed play, and starts at 0
    // because a chosen lesson ignores the detail's 37.
    expect(video.last()).toMatchObject({ src: '/media/403.mp4', start: 0 })
    expect(sent('/course/learn_trajectory')).toHaveLength(1)
    // 499 ms and then 1 ms pin the delay to exactly 500 ms: a shorter one would play at the first
    // check, a longer one would miss the second.
    vi.advanceTimersByTime(499)
    await app.flush()
    expect(video.plays).toBe(0)
    vi.advanceTimersByTime(1)
    await app.flush()
    expect(video.plays).toBe(1)
    expect(sent('/course/learn_trajectory').at(-1)).toMatchObject({ lesson_id: '403', start_time: expect.any(Number) })
    // No report for the lesson that was playing before; the new one reports from the timer.
    expect(sent('/course/start_player')).toEqual([])
    // One full interval counted from the switch gives one report. `learn_time` is null because no
    // time event has reached the page, and the position starts out as null.
    vi.advanceTimersByTime(120000)
    expect(sent('/course/start_player')).toEqual([{ course_id: '4', lesson_id: '403', learn_time: null }])
  })

  it('closing within the delay cancels it: no start, no play, no timer left', async () => {
    await openWith()
    await app.tap('目录')
    await app.tap('课程介绍')
    await leave()
    // Counted after leaving, so that the comparison covers just what the pending delay might still
    // send. The media had already arrived, which means the delay was running when the page closed.
    const before = sent('/course/learn_trajectory').length
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(video.plays).toBe(0)
    expect(sent('/course/learn_trajectory')).toHaveLength(before)
  })

  it('a failed media request changes nothing and plays nothing', async () => {
    await openWith()
    await app.tap('目录')
    // Scripted after the page has loaded, so only the switch fails. `toPlay` then returns before
    // it changes the source or starts the delay, and the one player load left is the opening's.
    app.server.on('GET', '/course/course_media_play', failure('课时不存在'))
    await app.tap('课程介绍')
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(video.loads).toHaveLength(1)
    expect(video.plays).toBe(0)
    expect(sent('/course/learn_trajectory')).toHaveLength(1)
  })
})

describe('answers that overtake each other', () => {
  /** Covers the course page with the cart and comes back: a new load. */
  async function showAgain() {
    // The cart covers the course page without closing it, so coming back triggers another load on
    // the same page with its state kept.
    await navigateTo('/pages/detail/joinCar')
    await app.flush()
    await navigateBack(1)
    await app.flush()
  }

  it('a load overtaken by a newer one stops at its detail: only the newer course and lesson are shown and started', async () => {
    await openWith()
    // Held requests stay unanswered until released, and a release answers the oldest one first.
    // Both reloads are therefore waiting at their detail when the old answer comes in.
    app.server.hold('GET', '/index/course_detail')
    await showAgain()
    await showAgain()
    expect(app.server.sent('/index/course_detail')).toHaveLength(3)
    const mediaBefore = app.server.sent('/course/course_media_play').length
    // The overtaken load gets a valid answer with its own title, lesson and cart count, so any of
    // the three leaking through would be visible. It must not even ask for its media.
    app.server.release('GET', '/index/course_detail', ok({ list: course({ title: '旧的', lesson_id: 401, carts_user_num: 7 }) }))
    await app.flush()
    expect(app.server.sent('/course/course_media_play')).toHaveLength(mediaBefore)
    expect(app.text()).not.toContain('旧的')
    app.server.release('GET', '/index/course_detail', ok({ list: course({ title: '新的', lesson_id: 403, media_play: 12 }) }))
    await app.flush()
    expect(app.server.last('/course/course_media_play')!.data).toEqual({ lesson_id: 403 })
    expect(app.text()).toContain('新的')
    expect(app.top().querySelector('[data-testid="cart-badge"]')!.textContent).toBe('2')
    expect(video.last()).toMatchObject({ src: '/media/403.mp4', start: 12 })
    // 402 is the opening's start and 403 the newest load's; the dropped load's 401 is absent.
    expect(sent('/course/learn_trajectory').map(t => t.lesson_id)).toEqual([402, 403])
  })

  it('a load whose lesson media is overtaken by a newer load keeps the newer lesson', async () => {
    await openWith()
    // Only the media is held, so each load passes its detail and waits at the second step. The
    // detail is scripted anew before each return so that the two loads want different lessons, 401
    // and then 404.
    app.server.hold('GET', '/course/course_media_play')
    app.server.on('GET', '/index/course_detail', ok({ list: course({ lesson_id: 401 }) }))
    await showAgain()
    app.server.on('GET', '/index/course_detail', ok({ list: course({ lesson_id: 404 }) }))
    await showAgain()
    app.server.release('GET', '/course/course_media_play', ok({ media_url: '/media/401.mp4' }))
    await app.flush()
    expect(video.loads).toHaveLength(1)
    app.server.release('GET', '/course/course_media_play', ok({ media_url: '/media/404.mp4' }))
    await app.flush()
    expect(video.last()).toMatchObject({ src: '/media/404.mp4', start: 37 })
    expect(sent('/course/learn_trajectory').map(t => t.lesson_id)).toEqual([402, 404])
  })

  it('of two lessons chosen in quick succession only the second plays, once', async () => {
    await openWith()
    await app.tap('目录')
    app.server.hold('GET', '/course/course_media_play')
    await app.tap('课程介绍')
    await app.tap('学习方法')
    app.server.release('GET', '/course/course_media_play', ok({ media_url: '/media/401.mp4' }))
    await app.flush()
    // Twice the switch delay, which shows that the overtaken answer did not schedule a play
    // either.
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(video.plays).toBe(0)
    expect(video.loads).toHaveLength(1)
    // The opening already loaded `/media/402.mp4`, so a different address is needed to tell this
    // answer from that one.
    app.server.release('GET', '/course/course_media_play', ok({ media_url: '/media/402-b.mp4' }))
    await app.flush()
    vi.advanceTimersByTime(500)
    await app.flush()
    expect(video.last()).toMatchObject({ src: '/media/402-b.mp4', start: 0 })
    expect(video.plays).toBe(1)
    expect(sent('/course/learn_trajectory')).toHaveLength(2)
  })

  // The two points at which a load can be waiting when the page closes.
  it.each([
    ['the detail', 'GET', '/index/course_detail'],
    ['the lesson media', 'GET', '/course/course_media_play'],
  ])('an answer to %s that arrives after the page closed starts nothing', async (_name, method, path) => {
    await openWith()
    app.server.hold(method, path)
    await showAgain()
    await leave()
    // Counted after leaving, because in the media case the held request has already been sent and
    // must not be taken for a late one.
    const mediaBefore = app.server.sent('/course/course_media_play').length
    app.server.release(method, path, path === '/index/course_detail' ? ok({ list: course() }) : ok({ media_url: '/media/late.mp4' }))
    await app.flush()
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(app.server.sent('/course/course_media_play')).toHaveLength(mediaBefore)
    expect(video.loads.map(l => l.src)).not.toContain('/media/late.mp4')
    expect(sent('/course/learn_trajectory')).toHaveLength(1)
  })

  it('a lesson whose media arrives after the page closed does not play', async () => {
    await openWith()
    await app.tap('目录')
    // Here the page closes while the media request is still unanswered, so there is no delay to
    // cancel yet; the late answer itself has to be dropped.
    app.server.hold('GET', '/course/course_media_play')
    await app.tap('课程介绍')
    await leave()
    app.server.release('GET', '/course/course_media_play', ok({ media_url: '/media/late.mp4' }))
    await app.flush()
    vi.advanceTimersByTime(1000)
    await app.flush()
    expect(video.plays).toBe(0)
    expect(video.loads.map(l => l.src)).not.toContain('/media/late.mp4')
    expect(sent('/course/learn_trajectory')).toHaveLength(1)
  })
})

describe('player events and leaving', () => {
  it('reports on pause with the truncated position, and the final report and end on leaving', async () => {
    await openWith()
    video.play()
    // The fake player's events are raised by hand. The report cuts fractions off, so 12.7 is sent
    // as 12, not 13.
    video.time(12.7)
    video.pause()
    expect(sent('/course/start_player')).toEqual([{ course_id: '4', lesson_id: 402, learn_time: 12 }])
    video.play()
    video.time(20.2)
    await leave()
    expect(sent('/course/start_player').at(-1)).toEqual({ course_id: '4', lesson_id: 402, learn_time: 20 })
    // The end record repeats the start's `random_num`, which ties the two together.
    const [start, end] = sent('/course/learn_trajectory')
    expect(end).toEqual({ course_id: '4', lesson_id: 402, end_time: expect.any(Number), learn_time: 20, random_num: start!.random_num })
    // Ten intervals after closing the count is still two, the pause and the final report, so the
    // timer has stopped.
    vi.advanceTimersByTime(10 * 120000)
    expect(sent('/course/start_player')).toHaveLength(2)
  })

  it('the end of playback is no pause: no report then, and the timer keeps reporting', async () => {
    await openWith()
    video.play()
    video.time(10)
    // An HTML media element also fires a pause when it reaches its end, so that pause has to be
    // told apart from one made by the learner.
    video.end()
    expect(sent('/course/start_player')).toEqual([])
    vi.advanceTimersByTime(120000)
    expect(sent('/course/start_player')).toEqual([{ course_id: '4', lesson_id: 402, learn_time: 10 }])
  })

  it('the timer keeps running while another page covers the course page', async () => {
    await openWith()
    video.play()
    video.time(5)
    // Covering the page is not leaving it: no final report goes out, and the one report seen comes
    // from the timer.
    await app.tap('选课单')
    vi.advanceTimersByTime(120000)
    expect(sent('/course/start_player')).toEqual([{ course_id: '4', lesson_id: 402, learn_time: 5 }])
  })

  it('leaving a course that was never played sends nothing more than the start', async () => {
    await openWith()
    await leave()
    expect(sent('/course/start_player')).toEqual([])
    expect(sent('/course/learn_trajectory')).toHaveLength(1)
  })
})

describe('purchase bar', () => {
  // Zero hides the badge altogether, and counts above 99 are shown as a plain 99.
  it.each([
    [0, null],
    [7, '7'],
    [150, '99'],
  ])('a cart of %d shows the badge %s', async (count, shown) => {
    await openWith(course({ carts_user_num: count }))
    // A missing badge yields undefined, which `?? null` turns into the table's null.
    expect(app.top().querySelector('[data-testid="cart-badge"]')?.textContent ?? null).toBe(shown)
  })

  it('adds to the cart and opens it with the course id', async () => {
    await openWith()
    await app.tap('加入选课单')
    expect(app.server.last('/cart/cart_add')!.data).toEqual({ target_id: '4' })
    expect(address()).toBe('/pages/detail/joinCar?id=4')
  })

  it('a dimmed add button sends nothing; a failed add stays', async () => {
    await openWith(course({ is_click: 1 }))
    await app.tap('加入选课单')
    expect(app.server.sent('/cart/cart_add')).toEqual([])
    // The page is reopened with `is_click` 0, since a failed add can only be tested with a button
    // that sends.
    app.server.on('GET', '/index/course_detail', ok({ list: course() }))
    await leave()
    await navigateTo('/pages/detail/coreseDetail?id=4')
    await app.flush()
    app.server.on('POST', '/cart/cart_add', failure('该课程已在选课单中'))
    await app.tap('加入选课单')
    expect(app.path()).toBe('/pages/detail/coreseDetail')
  })

  it('signs up with the course and its category, then shows the toast', async () => {
    await openWith()
    await app.tap('立即报名')
    expect(app.server.last('/sign_up/sign_up_user')!.data).toEqual({ course_id: 4, cate_id: 2 })
    expect(app.ui.toasts.at(-1)).toEqual({ title: '申请报名成功,请耐心等待相关工作人员联系', duration: 2000 })
  })

  it('"立即报名" tapped twice 60 ms apart on a fast answer is one application; the learner can apply again once the toast is gone', async () => {
    await openWith()
    await app.tap('立即报名')
    // The answer is already in, but the action stays busy for the 2000 ms of its toast, so this
    // tap is ignored. The further 2000 ms below bring the clock to 2060, past that wait.
    await vi.advanceTimersByTimeAsync(60)
    await app.tap('立即报名')
    expect(app.server.sent('/sign_up/sign_up_user')).toHaveLength(1)
    expect(app.ui.toasts.filter(t => t.title.startsWith('申请报名成功'))).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(2000)
    await app.tap('立即报名')
    expect(app.server.sent('/sign_up/sign_up_user')).toHaveLength(2)
  })

  it.each([
    ['加入选课单', 'POST', '/cart/cart_add'],
    ['立即报名', 'POST', '/sign_up/sign_up_user'],
  ])('"%s" tapped twice while the answer is slow sends once; after the answer it can be tapped again', async (label, method, path) => {
    await openWith()
    app.server.on('POST', '/sign_up/sign_up_user', ok(null))
    app.server.hold(method, path)
    await app.tap(label)
    await app.tap(label)
    expect(app.server.sent(path)).toHaveLength(1)
    // A failure frees both actions at once. A success would open the cart in one case and keep the
    // sign-up busy for the length of its toast in the other.
    app.server.release(method, path, failure('稍后再试'))
    await app.flush()
    await app.tap(label)
    expect(app.server.sent(path)).toHaveLength(2)
  })

  // An empty `user_pid` counts as having no consultant. The stored link has its own `?` and `&`,
  // so it must be encoded whole, or `b=2` would become a parameter of the web page route.
  it.each([
    ['a consultant opens the chat', { user_pid: 3 }, '/pages/user/tim?id=3'],
    ['no consultant opens the web page', { user_pid: '' }, `/pages/webviewPage/webview?href=${encodeURIComponent('/demo-pages/certificate.html?a=1&b=2')}`],
  ])('"客服": %s', async (_name, user, target) => {
    await openWith(course(), { userInfo: user, sysConfiguration: { link1: '/x', link2: '/demo-pages/certificate.html?a=1&b=2' } })
    await app.tap('客服')
    expect(address()).toBe(target)
  })

  it('an owned course shows no bar and no trial mark, and every lesson plays', async () => {
    await openWith(course({ is_pay: 1 }))
    expect(app.text()).not.toContain('加入选课单')
    await app.tap('目录')
    expect(app.text()).not.toContain('试学')
    await app.tap('第二章')
    // This lesson has `free: 1`, unlike the others in the record, and still plays once the course
    // is owned.
    await app.tap('2.1.2 付费课')
    expect(app.server.last('/course/course_media_play')!.data).toEqual({ lesson_id: 404 })
  })
})
