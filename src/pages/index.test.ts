import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openPages } from '@/kit'
import { mountApp } from '@/kit/testing'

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
})
