/*
 * Checks where the launch page leads: through a countdown to interest selection for a new learner,
 * or straight to the home tab when `isInterest` is stored. Timers are faked throughout, so seconds
 * pass only when a test advances them, and the number of pending timers shows whether a countdown
 * was started or left behind. Two tests use `launchWithSlowHome`, which mounts the app by hand and
 * holds back the home tab's code, to see what happens during that wait.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { assetUrl } from '@/config'
import { guard } from '@/config/guard'
import { pageRegistry } from '@/config/pages'
import { mRouter } from '@/config/router'
import { installGlobals } from '@/globals'
import { reLaunch } from '@/kit'
import { configurePages, memoryHistory, openPages } from '@/kit/internal'
import { resetStore } from '@/store'
import { banners, flush, installFakes, mountApp, ok, scriptHomeTab, scriptInterests } from '@/testing'

beforeEach(() => {
  // Must come before the app is mounted, or the countdown would start on the real clock.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Null means that no countdown element is on the page, which differs from an empty one.
 */
const count = (app: Awaited<ReturnType<typeof mountApp>>) => app.top().querySelector('[data-testid="countdown"]')?.textContent?.trim() ?? null

describe('the launch page', () => {
  it('counts 3, 2, 1, shows nothing for a second, then relaunches at interest selection, calling no server', async () => {
    const app = await mountApp({ server: scriptInterests })
    // Only the end of each address is matched, so the host in front of the three pictures does not
    // matter.
    expect(Array.from(app.top().querySelectorAll('.launch img'), i => i.getAttribute('src'))).toEqual([1, 2, 3].map(n => expect.stringMatching(new RegExp(`/files/static/image/guide/${n}\\.png$`))))
    // The first reading is taken at 0 s and the others after 1, 2 and 3 s, giving 3, 2, 1 and
    // null. The relaunch comes with the fourth second, so the launch page is still open until
    // then.
    const seen = [count(app)]
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(count(app))
    }
    expect(seen).toEqual(['3', '2', '1', null])
    expect(app.path()).toBe('/pages/index')
    await vi.advanceTimersByTimeAsync(1000)
    await app.flush()
    expect(openPages().map(p => p.path)).toEqual(['/pages/guide/interestSelect'])
    // The only call is interest selection loading its categories.
    expect(app.server.requests.map(r => r.path)).toEqual(['/common/get_course_cate'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('opens the home tab at once when interests were chosen before, signed out', async () => {
    // No banners, so no carousel timer: the launch page's own count never started.
    const app = await mountApp({ server: s => scriptHomeTab(s).on('GET', '/index/item_img', ok([])), storage: { isInterest: true } })
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    expect(vi.getTimerCount()).toBe(0)
    expect(app.text()).not.toContain('登录')
  })

  it('with interests chosen never shows a number, not even while the home tab is still loading', async () => {
    const { app, homeArrives } = await launchWithSlowHome()
    expect(app.find('.launch').exists()).toBe(true)
    expect(app.find('[data-testid="countdown"]').exists()).toBe(false)
    // Nor the guide pictures: the home tab's own pictures must not wait behind them.
    expect(app.findAll('.launch img')).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
    homeArrives()
    await flush()
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    app.unmount()
  })

  it('with interests chosen, the home tab\'s first calls leave while its code is on its way, and it asks them no second time', async () => {
    // The document head outlives a test, so preload links from earlier tests would be counted by
    // `asked` below.
    document.head.querySelectorAll('link[rel="preload"]').forEach(l => l.remove())
    const { app, server, homeArrives } = await launchWithSlowHome()
    const first = ['/index/all_exam', '/index/cert_list', '/index/item_img']
    // The home tab's code has not been released yet, so these calls can't come from the page
    // itself.
    expect(server.requests.map(r => r.path)).toEqual(first)
    expect(server.requests[0]!.data).toEqual({ page: 1, keywords: '' })
    // The first banner, the first screen's largest picture, is asked for as soon as the banners' answer is in.
    const asked = () => Array.from(document.head.querySelectorAll('link[rel="preload"][as="image"]'), l => l.getAttribute('href'))
    expect(asked()).toEqual([assetUrl(banners[0]!.image)])
    homeArrives()
    await flush()
    expect(app.find('.home__banner').exists()).toBe(true)
    // Calls to other paths are filtered out. Equality with the list of three then proves that the
    // arriving page repeated none of them.
    expect(server.requests.map(r => r.path).filter(p => first.includes(p))).toEqual(first)
    expect(app.find('.home__banner').attributes('src')).toBe(assetUrl(banners[0]!.image))
    expect(asked()).toHaveLength(1)
    app.unmount()
  })
})

/**
 * A learner who chose interests before starts the app on the launch page,
 * while the home tab's code is held back until `homeArrives()`.
 */
async function launchWithSlowHome() {
  const server = installFakes({ storage: { isInterest: true } }).server
  scriptHomeTab(server)
  resetStore()
  mRouter.beforeEach(guard)
  // Assigned only when the router calls the home tab's `load`. Calling it earlier would throw,
  // whatever the `!` tells the type checker.
  let homeArrives!: () => void
  // Only the home tab's entry is swapped: its `load` waits for the release and then runs the real
  // one. Other pages keep their own entries.
  const slowHome = pageRegistry.map(d => d.path === '/pages/tabView/main'
    ? { ...d, load: () => new Promise<void>(r => (homeArrives = r)).then(d.load) }
    : d)
  configurePages(slowHome, memoryHistory(), () => {})
  const app = mount(App, { attachTo: document.body, global: { plugins: [installGlobals] } })
  // Not awaited, so that the caller can look at the launch page while the home tab is still held
  // back.
  void reLaunch('/pages/index')
  // Several rounds, since each settled promise may start another; no fake time passes here.
  for (let i = 0; i < 5; i++) await flushPromises()
  // The wrapper reads the variable when it is called, so it uses the release function set by the
  // latest `load`.
  return { app, server, homeArrives: () => homeArrives() }
}
