/*
 * Checks what the session store keeps in memory against what reaches storage. Each case installs
 * fake storage, then uses restart to load the state from it. Mutations go through commit, and the
 * results are read from the state, the kit's storage calls or the raw fake storage.
 */
import { describe, expect, it } from 'vitest'
import { removeStorage } from '@/kit'
import { installFakes } from '@/kit/testing'
import { getStore, resetStore } from '.'

/** A restart: the store is created again from what storage holds. */
function restart() {
  // The pinia instance outlives the wrapper, so it is the $reset inside resetStore that runs
  // loadState again and rereads the keys.
  resetStore()
  return getStore()
}

describe('the session store', () => {
  it('starts empty on a fresh install, with locationResult 2', () => {
    installFakes()
    // The fakes must be installed first, because restart reads storage at once.
    const s = restart()
    expect(s.state).toEqual({ statusbar: 0, token: '', userInfo: {}, root: { locationResult: 2 } })
  })

  it('keeps token, user and root across a restart; the default root applies only to an empty key', () => {
    const f = installFakes()
    const s = restart()
    s.commit('SET_TOKEN', 'tok')
    s.commit('SET_USER_INFO', { id: 7, user_nickname: '王建国' })
    s.commit('SET_ROOT', { locationResult: -1 })
    // SET_STATUS_BAR writes no key, so 24 falls back to 0 after the restart.
    s.commit('SET_STATUS_BAR', 24)
    expect(f.storage.raw.has('statusbar')).toBe(false)
    const again = restart()
    expect(again.state).toEqual({ statusbar: 0, token: 'tok', userInfo: { id: 7, user_nickname: '王建国' }, root: { locationResult: -1 } })
    expect(again.getters.userInfo).toEqual({ id: 7, user_nickname: '王建国' })
  })

  it('after sign-out (keys removed) memory keeps the last user until the next start', () => {
    installFakes()
    const s = restart()
    s.commit('SET_TOKEN', 'tok')
    s.commit('SET_USER_INFO', { id: 7 })
    removeStorage('token')
    removeStorage('userInfo')
    expect(s.state.userInfo).toEqual({ id: 7 })
    expect(restart().state).toMatchObject({ token: '', userInfo: {} })
  })

  it.each([
    ['text that is not JSON', '{not json'],
    ['another build\'s format', '"plain"'],
    ['a value of the wrong type', JSON.stringify({ f: 1, v: ['x'] })],
  ])('a corrupted value (%s) reads as absent and never stops start-up', (_, raw) => {
    const f = installFakes()
    for (const key of ['token', 'userInfo', 'root']) f.storage.raw.set(key, raw)
    // For userInfo and root, isObject turns down strings and arrays, which selects the defaults.
    expect(restart().state).toMatchObject({ token: '', userInfo: {}, root: { locationResult: 2 } })
  })

  it('a write the browser refuses keeps memory, holds the value for this run only and fails that write only', async () => {
    const { setStorage, getStorage } = await import('@/kit')
    const f = installFakes({ quota: 40 })
    const s = restart()
    // The 100-character name alone exceeds the quota of 40, so setStorage returns false and the
    // mutation calls holdForRun.
    s.commit('SET_USER_INFO', { user_nickname: 'x'.repeat(100) })
    expect(s.state.userInfo.user_nickname).toHaveLength(100)
    expect(getStorage('userInfo')).toEqual({ user_nickname: 'x'.repeat(100) })
    expect(f.storage.raw.has('userInfo')).toBe(false)
    expect(setStorage('token', 'ok')).toBe(true)
    expect(setStorage('big', 'y'.repeat(100))).toBe(false)
  })
})
