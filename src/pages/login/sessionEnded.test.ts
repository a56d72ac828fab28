/*
 * Starts the app with a stored token that the server refuses, then goes from the sign-in page back
 * to the home tab twice. The length of the request log right after the refusal splits it, so later
 * requests can be checked on their own.
 */
import { describe, expect, it } from 'vitest'
import { openPages } from '@/kit/internal'
import { failure } from '@/kit/testing'
import { mountApp, scriptHomeTab } from '@/testing'

const LOGIN = '/pages/login/login'
const HOME = '/pages/tabView/main'
const expired = failure('登录已失效，请重新登录', 10001)
const stack = () => openPages().map(p => p.path)

describe('a stored session the server no longer accepts', () => {
  it('asks for a sign-in once; the close icon then leads to a signed-out home tab that stays put', async () => {
    const app = await mountApp({
      storage: { token: 'stale', isInterest: true, interestClassList: [{ id: 1, name: '电工' }] },
      address: HOME,
      server: s => scriptHomeTab(s).on('GET', '/index/get_oneself_cert', expired),
    })
    expect(stack()).toEqual([LOGIN])
    const refusedAt = app.server.requests.length

    // A second round shows that closing still works after the guard has opened the sign-in page.
    for (let round = 0; round < 2; round++) {
      app.top().querySelector<HTMLElement>('[aria-label="关闭"]')!.click()
      await app.flush()
      expect(stack()).toEqual([HOME])
      expect(app.text()).toContain('电工')
      // a protected page asks for a sign-in through the guard, above the home tab
      await app.tap('学习')
      expect(stack()).toEqual([HOME, LOGIN])
    }
    expect(app.server.sent('/index/get_oneself_cert')).toHaveLength(1)
    const later = app.server.requests.slice(refusedAt)
    // Without this, the next check would also pass on an empty list.
    expect(later.length).toBeGreaterThan(0)
    expect(later.filter(r => 'xx-token' in r.header)).toEqual([])
    // nothing was cleared
    expect(app.storage.raw.has('token')).toBe(true)
  })
})
