/*
 * Checks the home tab from its first requests to what its banners, tabs, exam cards and upgrade
 * pop-up open. openHome mounts the app, sets a test's own answers and a fake device, and then
 * relaunches the tab, so nothing is asked before the answers are ready. The tab has calls made
 * once on load and calls repeated on each show; the tests compare request paths to keep the two
 * apart. Holding and releasing answers lets two shows overlap. The upgrade check remembers
 * versions between mounts and is reset before each test.
 */
import type { PlatformName } from '@/kit'
import type { FakeDevice, FakeServer, TestApp } from '@/testing'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import process from 'node:process'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setUserInfo } from '@/common/setUserInfo'
import { getStorage, navigateBack, navigateTo, reLaunch, startPullDownRefresh } from '@/kit'
import { setAppVisible, topPage } from '@/kit/internal'
import { resetUpgradeCheck } from '@/pages/upgrade/upgradeCheck'
import { failure, installFakeDevice, mountApp, ok } from '@/testing'

/**
 * The two differ on purpose: a number as id and already joined, against a text id, not joined,
 * with an & in the title and neither members nor price.
 */
const exams = [
  { id: 7, title: '低压电工作业考试题库', picture: '/files/exams/a.png', members: 12, price: '0.00', is_join: 1 },
  { id: '8', title: '焊工 & 热切割题库', picture: '/files/exams/b.png', is_join: 0 },
]

/** Answers every call of the home tab; a test overrides what it is about. */
function homeRoutes(s: FakeServer) {
  // `on` returns the server, so the routes chain. The first banner's `url` names a route and the
  // second's does not; the second free course has no picture.
  s.on('GET', '/index/all_exam', ok({ data: exams, last_page: 1 }))
    .on('GET', '/index/cert_list', ok([{ img: '/files/icons/e.png', cert_name: '电工证', keywords: '电工' }]))
    .on('GET', '/index/item_img', ok([{ image: '/files/banners/1.png', url: 'corporate' }, { image: '/files/banners/2.png', url: 'noSuchPage' }]))
    .on('GET', '/common/get_apk', ok({ apk_version: '1.0.2', apk_url: '/' }))
    .on('GET', '/common/get_sort_city', ok({}))
    .on('GET', '/index/get_free_course', ok({ list: [{ id: 1, picture: '/files/covers/1.png' }, { id: 2 }] }))
    .on('GET', '/index/get_recommended_course', ok({ list: { data: [{ id: 3, title: '叉车司机安全操作', price: '299.00', origin_price: '399.00' }] } }))
    .on('GET', '/index/get_oneself_cert', ok([{ id: 8, name: '消防设施操作员' }, { id: 10, name: '安全员' }]))
    // the pages the home tab opens
    .on('POST', '/course/search_submit', ok({ data: [], last_page: 1 }))
    .on('GET', '/index/get_img_content', ok({}))
    .on('GET', '/exam/exam_list', ok({ exam_list: [] }))
    .on('GET', '/exam/exams_x_practice', ok({}))
}

let app: TestApp
let device: FakeDevice

async function openHome(opts: { signedIn?: boolean, storage?: Record<string, unknown>, platform?: PlatformName, routes?: (s: FakeServer) => void } = {}) {
  // The launch page waits here, so the fake answers are in place before the home tab asks.
  app = await mountApp({ platform: opts.platform ?? 'ios', storage: { ...(opts.signedIn ? { token: 't' } : {}), ...opts.storage }, server: homeRoutes })
  // Runs after homeRoutes and before the tab opens, so a test's answer or hold wins over the
  // default from the first request on.
  opts.routes?.(app.server)
  device = installFakeDevice()
  // The tab is opened here and not by the mount, once answers and device are both in place.
  await reLaunch('/pages/tabView/main')
  await app.flush()
}

const tabs = () => Array.from(app.top().querySelectorAll('.home__tab'), t => t.textContent?.trim())
/**
 * Takes in the requests of the whole run, not just those of the page on top.
 */
const paths = () => app.server.requests.map(r => r.path)

// Without this, a version offered in one test would count as already offered in the next and no
// pop-up would come.
beforeEach(() => resetUpgradeCheck())

describe('home tab: one show', () => {
  it('asks each operation once, in order, and shows every section', async () => {
    await openHome({ signedIn: true })
    // The first five belong to the load, the last three to the show. The check is on the full
    // list, so an extra, missing or reordered call fails.
    expect(paths()).toEqual([
      '/index/all_exam',
      '/index/cert_list',
      '/index/item_img',
      '/common/get_apk',
      '/common/get_sort_city',
      '/index/get_free_course',
      '/index/get_recommended_course',
      '/index/get_oneself_cert',
    ])
    expect(app.server.last('/index/all_exam')!.data).toEqual({ page: 1, keywords: '' })
    const text = app.text()
    for (const t of ['选择地区', '搜索你想要的课程', '电工证', '免费课程', '叉车司机安全操作', '0人学习', '￥299.00', '￥399.00', '低压电工作业考试题库', '12人学习', '没有更多了'])
      expect(text).toContain(t)
    // A free course without a picture shows the default one.
    const free = Array.from(app.top().querySelectorAll<HTMLImageElement>('.home__free-pic'), i => i.getAttribute('src'))
    // The second free course came without a picture.
    expect(free).toEqual(['/files/covers/1.png', '/files/static/image/main/course.png'])
  })

  it.each([
    ['tui_index', '/index/get_free_course', ['/index/get_free_course']],
    ['get_recommended_course', '/index/get_recommended_course', ['/index/get_free_course', '/index/get_recommended_course']],
  ])('stops at a failed %s and keeps what was loaded', async (_, failing, asked) => {
    // The show's calls run one after another, so a failure leaves the later ones unsent. Failing
    // at the first leaves one path in the list, failing at the second leaves two.
    await openHome({ signedIn: true, routes: s => s.on('GET', failing, failure('服务器繁忙')) })
    const showCalls = paths().filter(p => ['/index/get_free_course', '/index/get_recommended_course', '/index/get_oneself_cert'].includes(p))
    expect(showCalls).toEqual(asked)
    // The categories are asked for last and were not reached, so the fixed tab stands alone.
    expect(tabs()).toEqual(['精选'])
    expect(app.ui.lastToast()).toBe('服务器繁忙')
  })

  it('shows the placeholder for an empty recommended list while the other sections still show', async () => {
    await openHome({ routes: s => s.on('GET', '/index/get_recommended_course', ok({ list: { data: [] } })) })
    const sections = app.top().querySelectorAll('.home__section')
    // Section 1 holds the recommended courses; section 2 has rows and must not take over the
    // placeholder.
    expect(sections[1]!.querySelector('.qelo-data')).not.toBeNull()
    expect(sections[2]!.querySelector('.qelo-data')).toBeNull()
    expect(app.text()).toContain('低压电工作业考试题库')
  })
})

describe('home tab: while the first answers are on their way', () => {
  it('keeps the room of each section and says "no results" only once the answers say so', async () => {
    // These four answers fill the sections that reserve room while they wait.
    const waiting = ['/index/cert_list', '/index/item_img', '/index/get_free_course', '/index/get_recommended_course']
    await openHome({ routes: s => waiting.forEach(p => s.hold('GET', p)) })
    const top = app.top()
    const kept = () => ['.home__certs--waiting', '.home__banners--waiting', '.home__free-row--waiting', '.home__recommended--waiting'].filter(c => top.querySelector(c))
    expect(kept()).toHaveLength(4)
    // Nothing has been answered yet, so "no results" would be a false statement.
    expect(top.querySelector('.qelo-data')).toBeNull()

    app.server.release('GET', '/index/cert_list', ok([]))
    // A failure ends the waiting just as an empty answer does; otherwise the room would stay
    // reserved for good.
    app.server.release('GET', '/index/item_img', failure('服务器繁忙'))
    app.server.release('GET', '/index/get_free_course', ok({ list: [] }))
    await app.flush()
    // The recommended courses are asked for after the free ones, and their answer is still held.
    expect(kept()).toEqual(['.home__recommended--waiting'])
    app.server.release('GET', '/index/get_recommended_course', ok({ list: { data: [] } }))
    await app.flush()
    expect(kept()).toEqual([])
    expect(top.querySelectorAll('.home__section')[1]!.querySelector('.qelo-data')).not.toBeNull()
  })

  it('asks for the first banner at high priority as soon as its address is known', async () => {
    // The document's head outlives a mounted app, so links left by earlier tests would be counted
    // here.
    document.head.querySelectorAll('link[rel="preload"]').forEach(l => l.remove())
    await openHome({ routes: s => s.hold('GET', '/index/item_img') })
    app.server.release('GET', '/index/item_img', ok([{ image: '/files/banners/9.png', url: 'corporate' }, { image: '/files/banners/2.png' }]))
    await app.flush()
    const asked = Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'), l => [l.getAttribute('href'), l.getAttribute('fetchpriority')])
    // Just the first banner is asked for ahead; the second address does not appear among the
    // links.
    expect(asked).toEqual([['/files/banners/9.png', 'high']])
    // The picture element carries the same priority as the link.
    expect(app.top().querySelector('.home__banner')!.getAttribute('fetchpriority')).toBe('high')
  })

  it('draws every icon of the first screen without the icon font, so that the font is not fetched for it', async () => {
    // Resolved from the working directory, so the tests have to be started in the project's root.
    const drawnCss = readFileSync(resolve(process.cwd(), 'src/components/qelo-icon/drawn.css'), 'utf8')
    // Captures the name from each rule whose first line is --drawn-icon, indented by two blanks.
    // The pattern depends on that layout: a reformatted stylesheet gives an empty set, and the
    // check below then fails for every icon.
    const drawn = new Set(Array.from(drawnCss.matchAll(/\.van-icon-([\w-]+) \{\n {2}--drawn-icon/g), m => m[1]))
    await openHome({ signedIn: true })
    // The plain class van-icon does not start with 'van-icon-', so this finds the class that names
    // the icon.
    const icons = Array.from(app.top().querySelectorAll('.van-icon'), i => [...i.classList].find(c => c.startsWith('van-icon-'))!.slice('van-icon-'.length))
    // Guards the next check, which would pass on a page without icons.
    expect(icons.length).toBeGreaterThan(5)
    expect(icons.filter(name => !drawn.has(name))).toEqual([])
  })
})

describe('home tab: a show that starts while an earlier one waits', () => {
  const showAgain = async () => {
    // Hiding and showing the app starts another show without leaving the page or loading it again.
    setAppVisible(false)
    setAppVisible(true)
    await app.flush()
  }
  const freePictures = () => Array.from(app.top().querySelectorAll('.home__free-pic'), i => i.getAttribute('src'))

  it('takes over: the earlier show\'s free courses are dropped and it asks for nothing more', async () => {
    await openHome({ signedIn: true, routes: s => s.hold('GET', '/index/get_free_course') })
    await showAgain()
    // Both shows now wait for the same call.
    expect(app.server.sent('/index/get_free_course')).toHaveLength(2)

    // The first release answers the earlier show's request, the second one the later show's.
    app.server.release('GET', '/index/get_free_course', ok({ list: [{ id: 1, picture: '/files/covers/old.png' }] }))
    await app.flush()
    expect(freePictures()).toEqual([])
    expect(app.top().querySelector('.home__free-row--waiting')).not.toBeNull()
    // The outdated show stops at its answer. Had it gone on, the recommended courses would be
    // asked for twice.
    expect(app.server.sent('/index/get_recommended_course')).toEqual([])

    app.server.release('GET', '/index/get_free_course', ok({ list: [{ id: 2, picture: '/files/covers/new.png' }] }))
    await app.flush()
    expect(freePictures()).toEqual(['/files/covers/new.png'])
    // The later show goes through the rest of the sequence alone.
    expect(paths().slice(-2)).toEqual(['/index/get_recommended_course', '/index/get_oneself_cert'])
    expect(app.server.sent('/index/get_recommended_course')).toHaveLength(1)
  })

  it('also drops the earlier show\'s categories, though the later show has not asked for its own yet', async () => {
    // The earlier show gets as far as its last call and waits there, while the later one is held
    // at its first.
    await openHome({ signedIn: true, routes: s => s.hold('GET', '/index/get_oneself_cert') })
    app.server.hold('GET', '/index/get_free_course')
    await showAgain()

    app.server.release('GET', '/index/get_oneself_cert', ok([{ id: 1, name: '电工' }]))
    await app.flush()
    expect(tabs()).toEqual(['精选'])
    // The outdated categories must not be stored either, or a later signed-out visit would show
    // them.
    expect(getStorage('interestClassList')).toBeUndefined()

    app.server.release('GET', '/index/get_free_course', ok({ list: [] }))
    await app.flush()
    // The route is still held, so the later show's own request needs its own release.
    app.server.release('GET', '/index/get_oneself_cert', ok([{ id: 10, name: '安全员' }]))
    await app.flush()
    expect(tabs()).toEqual(['精选', '安全员'])
    expect(getStorage('interestClassList')).toEqual([{ name: '精选' }, { id: 10, name: '安全员' }])
  })
})

describe('after a sign-in', () => {
  it('the tab asks the load\'s calls again once, in the load\'s order, then the show\'s, with the new session', async () => {
    // Starts signed out, with the load's calls already made once for that session.
    await openHome({ storage: { interestClassList: [{ id: 1, name: '电工' }] }, routes: s => s.on('GET', '/index/sign_out_data', ok({})) })
    await navigateTo('/pages/login/login')
    await app.flush()
    // Marks where the old session ends; the slice below holds what came after it.
    const before = app.server.requests.length
    await setUserInfo({ token: 'new', user: { id: 1, is_course_cate: 1 } })
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
    const after = app.server.requests.slice(before)
    // /common/get_apk and /common/get_sort_city are not among the repeated calls, though the first
    // load asks for both.
    expect(after.map(r => r.path)).toEqual([
      '/index/sign_out_data',
      '/index/all_exam',
      '/index/cert_list',
      '/index/item_img',
      '/index/get_free_course',
      '/index/get_recommended_course',
      '/index/get_oneself_cert',
    ])
    // A call sent with the old session would give this visitor the signed-out content.
    expect(after.every(r => r.header['xx-token'] === 'new')).toBe(true)
    expect(app.server.last('/index/all_exam')!.data).toEqual({ page: 1, keywords: '' })
    expect(tabs()).toEqual(['精选', '消防设施操作员', '安全员'])

    // once: the next show asks only the show's calls
    await navigateTo('/pages/login/login')
    await app.flush()
    const again = app.server.requests.length
    await navigateBack()
    await app.flush()
    // Coming back is an ordinary show again, so the three load calls are not repeated a second
    // time.
    expect(app.server.requests.slice(again).map(r => r.path)).toEqual(['/index/get_free_course', '/index/get_recommended_course', '/index/get_oneself_cert'])
  })
})

describe('question-bank list', () => {
  it('a pull-down reloads only the list from page 1 and stops the indicator after 1000 ms; the bottom asks for the next page', async () => {
    // One row per page with ten times the page number as id, and two pages, so that there is a
    // next page to ask for.
    await openHome({ signedIn: true, routes: s => s.on('GET', '/index/all_exam', req => ok({ data: [{ ...exams[0], id: Number(req.data.page) * 10 }], last_page: 2 })) })
    const before = paths().length
    topPage()!.hooks.reachBottom.forEach(fn => fn())
    await app.flush()
    expect(app.server.last('/index/all_exam')!.data).toEqual({ page: 2, keywords: '' })
    expect(app.top().querySelectorAll('.exam-card')).toHaveLength(2)
    // Faked after the opening, just for the indicator's delay. The finally block restores the
    // clock even when a check fails, so later tests are not affected.
    vi.useFakeTimers()
    try {
      startPullDownRefresh()
      await app.flush()
      // One call from the bottom and one from the pull-down: the other sections are not loaded
      // again.
      expect(paths().slice(before)).toEqual(['/index/all_exam', '/index/all_exam'])
      expect(app.server.last('/index/all_exam')!.data).toEqual({ page: 1, keywords: '' })
      // Two cards had been loaded; the reload of page 1 replaces them with one.
      expect(app.top().querySelectorAll('.exam-card')).toHaveLength(1)
      expect(topPage()!.refreshing.value).toBe(true)
      // At 999 ms the indicator still shows, and one more millisecond reaches the 1000 and stops
      // it.
      vi.advanceTimersByTime(999)
      expect(topPage()!.refreshing.value).toBe(true)
      vi.advanceTimersByTime(1)
      expect(topPage()!.refreshing.value).toBe(false)
    }
    finally {
      vi.useRealTimers()
    }
  })
})

describe('category tabs', () => {
  it('signed out: puts 精选 before the stored interests once, however often the tab is shown', async () => {
    await openHome({ storage: { interestClassList: [{ id: 1, name: '电工' }] } })
    expect(tabs()).toEqual(['精选', '电工'])
    // The list is written back with the added tab in front, which is what the second show then
    // reads.
    expect(getStorage('interestClassList')).toEqual([{ name: '精选' }, { id: 1, name: '电工' }])
    setAppVisible(false)
    setAppVisible(true)
    await app.flush()
    expect(tabs()).toEqual(['精选', '电工'])
    // The stored list now starts with 精选, so a second show leaves it at two entries and does not
    // grow it to three.
    expect(getStorage('interestClassList')).toHaveLength(2)
    expect(app.server.sent('/index/get_oneself_cert')).toEqual([])
  })

  it('signed in: the server\'s rows after 精选, stored for a later signed-out visit', async () => {
    await openHome({ signedIn: true, storage: { interestClassList: [{ id: 1, name: '电工' }] } })
    expect(tabs()).toEqual(['精选', '消防设施操作员', '安全员'])
    // The server's rows replace the stored 电工; the two lists are not merged.
    expect(getStorage('interestClassList')).toEqual([{ name: '精选' }, { id: 8, name: '消防设施操作员' }, { id: 10, name: '安全员' }])
  })

  it('精选 opens nothing; another tab and a shortcut open the results with their words', async () => {
    await openHome({ signedIn: true })
    await app.tap('精选')
    expect(app.path()).toBe('/pages/tabView/main')
    await app.tap('安全员')
    expect(app.history.entries.at(-1)).toBe(`/pages/search/searchClass?search_name=${encodeURIComponent('安全员')}`)
  })

  it('a banner whose key names no route opens nothing', async () => {
    await openHome()
    const banners = app.top().querySelectorAll<HTMLElement>('.van-swipe-item')
    // The banner without a route goes first, because the other one leaves the page.
    banners[1]!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
    banners[0]!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/corporateUniversity/corporateUniversity')
  })
})

describe('joining a question bank', () => {
  const joinButtons = () => [...app.top().querySelectorAll<HTMLElement>('.exam-card__join')]

  it('a joined bank opens the exam centre without calling join_exam', async () => {
    await openHome({ signedIn: true })
    // Card 0 is the exam with is_join 1.
    joinButtons()[0]!.click()
    await app.flush()
    expect(app.server.sent('/exam/join')).toEqual([])
    expect(app.history.entries.at(-1)).toBe(`/pages/examination/index?id=7&name=${encodeURIComponent('低压电工作业考试题库')}`)
  })

  it('joins first, then opens the centre with the id as a whole number and the title encoded', async () => {
    await openHome({ signedIn: true, routes: s => s.on('POST', '/exam/join', ok(null)) })
    joinButtons()[1]!.click()
    await app.flush()
    // The id goes to the server as it came, the text '8'.
    expect(app.server.last('/exam/join')!.data).toEqual({ exam_id: '8' })
    // Encoded, the & in the title becomes %26 and does not cut the name short in the address.
    expect(app.history.entries.at(-1)).toBe(`/pages/examination/index?id=8&name=${encodeURIComponent('焊工 & 热切割题库')}`)
  })

  it('signed out, a join the server refuses for want of a session leaves the button usable for after a sign-in', async () => {
    await openHome({ routes: s => s.on('POST', '/exam/join', failure('登录已失效，请重新登录', 10001)) })
    joinButtons()[1]!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
    // Written straight into the storage in its stored form, with the value under `v`, so that the
    // session appears while the same page stays mounted.
    app.storage.setItem('token', JSON.stringify({ f: 1, v: 'after-sign-in' }))
    app.server.on('POST', '/exam/join', ok(null))
    joinButtons()[1]!.click()
    await app.flush()
    // The first call went out without a token and the second with the new one, from the same
    // button: the refusal did not leave it blocked, and the token is read again per request.
    expect(app.server.sent('/exam/join').map(r => r.header['xx-token'])).toEqual([undefined, 'after-sign-in'])
    expect(app.path()).toBe('/pages/examination/index')
  })

  it('a refused join stays on the list', async () => {
    await openHome({ signedIn: true, routes: s => s.on('POST', '/exam/join', failure('考场不存在')) })
    joinButtons()[1]!.click()
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
    expect(app.ui.lastToast()).toBe('考场不存在')
  })
})

describe('upgrade check', () => {
  it.each([
    ['a newer patch', '1.0.3', true],
    ['a newer part compared as a number', '1.0.10', true],
    ['a newer minor with fewer parts', '1.1', true],
    ['a newer major as a number', 2, true],
    ['the same with padding', ' 1.0.2 ', false],
    ['the same with a trailing zero part', '1.0.2.0', false],
    ['an older one', '1.0.1', false],
    ['an older one with larger later parts', '0.9.99', false],
    ['a malformed one', '1.0.x', false],
    ['one with a prefix', 'v1.0.3', false],
    ['an empty one', '', false],
    ['one of the wrong type', { v: '9' }, false],
    ['no', undefined, false],
  ])('%s server version: pop-up %s', async (_, version, offered) => {
    await openHome({ routes: s => s.on('GET', '/common/get_apk', ok({ apk_version: version, apk_url: '/' })) })
    // The path tells the outcome, as the pop-up is a page of its own on top of the tab.
    expect(app.path()).toBe(offered ? '/pages/upgrade/upgrade' : '/pages/tabView/main')
    if (offered)
      expect(app.text()).toContain(`V${version}`)
  })

  it('"稍后再说" relaunches the home tab, which does not offer the same version again', async () => {
    await openHome({ routes: s => s.on('GET', '/common/get_apk', ok({ apk_version: '2.0.0', apk_url: '/' })) })
    await app.tap('稍后再说')
    expect(app.path()).toBe('/pages/tabView/main')
    // The relaunched tab does ask for the version again; the path above shows that the answer no
    // longer opens the pop-up.
    expect(app.server.sent('/common/get_apk')).toHaveLength(2)
    expect(app.server.sent('/index/all_exam')).toHaveLength(2)
    // Putting the update off must not install anything.
    expect(device.installed).toEqual([])
  })

  it('"立即更新" installs the package the server names once; the home tab that follows offers it no more', async () => {
    await openHome({ routes: s => s.on('GET', '/common/get_apk', ok({ apk_version: '2.0.0', apk_url: '/' })) })
    await app.tap('立即更新')
    expect(device.installed).toEqual(['/'])
    expect(app.path()).toBe('/pages/tabView/main')
    expect(app.server.sent('/common/get_apk')).toHaveLength(2)
    // A third opening with the same answer: still no pop-up and no second installation.
    await reLaunch('/pages/tabView/main')
    await app.flush()
    expect(app.path()).toBe('/pages/tabView/main')
    expect(device.installed).toEqual(['/'])
  })

  it('a still newer version named later in the run is offered', async () => {
    await openHome({ routes: s => s.on('GET', '/common/get_apk', ok({ apk_version: '2.0.0', apk_url: '/' })) })
    await app.tap('稍后再说')
    // What is remembered is the version and not the refusal, so 2.0.1 is offered although 2.0.0
    // was put off.
    app.server.on('GET', '/common/get_apk', ok({ apk_version: '2.0.1', apk_url: '/' }))
    await reLaunch('/pages/tabView/main')
    await app.flush()
    expect(app.path()).toBe('/pages/upgrade/upgrade')
    expect(app.text()).toContain('V2.0.1')
  })
})
