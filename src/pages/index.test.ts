import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import App from '@/App.vue'
import { guard } from '@/config/guard'
import { pageRegistry } from '@/config/pages'
import { mRouter } from '@/config/router'
import { installGlobals } from '@/globals'
import { configurePages, memoryHistory, openPages, reLaunch } from '@/kit'
import { flush, installFakes, mountApp } from '@/kit/testing'
import { pinia, resetStore } from '@/store'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const count = (app: Awaited<ReturnType<typeof mountApp>>) => app.top().querySelector('[data-testid="countdown"]')?.textContent?.trim() ?? null

describe('the launch page', () => {
  it('counts 3, 2, 1, shows nothing for a second, then relaunches at interest selection, calling no server', async () => {
    const app = await mountApp()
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
    const app = await mountApp({ storage: { isInterest: true } })
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    expect(vi.getTimerCount()).toBe(0)
    expect(app.text()).not.toContain('登录')
  })

  it('with interests chosen never shows a number, not even while the home tab is still loading', async () => {
    installFakes({ storage: { isInterest: true } })
    resetStore()
    mRouter.beforeEach(guard)
    let homeArrives!: () => void
    const slowHome = pageRegistry.map(d => d.path === '/pages/tabView/main'
      ? { ...d, load: () => new Promise<void>(r => (homeArrives = r)).then(d.load) }
      : d)
    configurePages(slowHome, memoryHistory(), () => {})
    const app = mount(App, { attachTo: document.body, global: { plugins: [pinia, installGlobals] } })
    void reLaunch('/pages/index')
    for (let i = 0; i < 5; i++) await flushPromises()
    expect(app.find('.launch').exists()).toBe(true)
    expect(app.find('[data-testid="countdown"]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
    homeArrives()
    await flush()
    expect(openPages().map(p => p.path)).toEqual(['/pages/tabView/main'])
    app.unmount()
  })
})
