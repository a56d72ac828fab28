/*
 * Runs the browser cache service against an in-memory storage backend and a fake Cache Storage,
 * checking that measuring and clearing agree on which entries count. The storage functions work on
 * one module-wide backend, so device() has to run first in each test that touches storage, giving
 * it fresh contents. The size wrapper is tested with stub services, and the size text as a pure
 * function.
 */
import { describe, expect, it } from 'vitest'
import { encodeStored, getStorage, memoryBackend, setStorageBackend, storageKeys } from '../storage'
import { browserCache } from './cache.browser'
import { FakeCacheStorage } from './fake'
import { formatCacheSize, getCacheSize, setCacheService } from './index'

/**
 * Everything here has to survive clearing. The clearing test compares the remaining keys with
 * exactly this set, so no key added here may start with "httpAnswer".
 */
const KEPT = {
  token: 'tok',
  userInfo: { id: 2, user_nickname: '小李' },
  testBank12: { exam_time: 3600, data: [{ question_id: 1, answer: 'A' }] },
  privacyConsent: true,
  sysConfiguration: { link1: '/a', link2: '/b' },
  isInterest: true,
  citys: '{"cityName":"南京市"}',
  root: { locationResult: 1 },
  questionFontScale: 1.3,
  // practice banks with the learner's answers, one of them not yet sent
  topicBank3: [{ id: 1, question_title: '电工作业中，绝缘手套应多久检验一次？', user_answer: 'B' }],
  topicBank7: [{ id: 2, question_title: '照明开关应控制哪根线？', user_answer: 'A', unsent: true }],
}
const ANSWER = { key: '/api/index/get_free_course', data: { list: [] } }
const INDEX = { owner: '1a2b3c4d', keys: ['af1c6fc2'] }

/**
 * Values go through encodeStored because the backend holds stored text, not objects. The third
 * cache has "precache" in its name, which is what exempts it from measuring and clearing.
 */
function device() {
  const storage = memoryBackend(Object.fromEntries(Object.entries({ ...KEPT, 'httpAnswer:af1c6fc2': ANSWER, 'httpAnswers': INDEX }).map(([k, v]) => [k, encodeStored(v)])))
  setStorageBackend(storage)
  const caches = new FakeCacheStorage()
    .put('qelo-pictures', 'http://app.test/files/covers/welding.png', 'x'.repeat(3000))
    .put('qelo-api', 'http://app.test/api/index/get_free_course', 'y'.repeat(500))
    .put('workbox-precache-v2-http://app.test/', 'http://app.test/index.html', 'z'.repeat(9000))
  return { storage, caches, cache: browserCache(caches) }
}

describe('the app cache', () => {
  it('measures kept server answers and runtime caches, not the session, the practice banks, a paper\'s progress or the app shell', async () => {
    const { cache } = device()
    // Stored text counts two bytes a character, keys included. The index under "httpAnswers"
    // counts too, since it shares the prefix.
    const answers = 2 * ('httpAnswer:af1c6fc2'.length + encodeStored(ANSWER).length + 'httpAnswers'.length + encodeStored(INDEX).length)
    // A cached response counts its body plus its address, one byte a character here. The 9000
    // bytes of the precache are left out.
    const responses = 3000 + 'http://app.test/files/covers/welding.png'.length + 500 + 'http://app.test/api/index/get_free_course'.length
    expect(await cache.size()).toBe(answers + responses)
  })

  it('clearing removes exactly the kept answers and the runtime caches; the banks keep their answers', async () => {
    const { cache, caches } = device()
    await cache.clear()
    expect(storageKeys().sort()).toEqual(Object.keys(KEPT).sort())
    for (const [k, v] of Object.entries(KEPT))
      expect(getStorage(k)).toEqual(v)
    expect([...caches.store.keys()]).toEqual(['workbox-precache-v2-http://app.test/'])
    expect(await cache.size()).toBe(0)
  })

  it('a cache that cannot be deleted is skipped; the rest is cleared', async () => {
    const { cache, caches } = device()
    // This cache was put in first, so its failed deletion must not stop the loop before
    // "qelo-api".
    caches.stuck.add('qelo-pictures')
    await cache.clear()
    expect([...caches.store.keys()]).toContain('qelo-pictures')
    expect(caches.store.has('qelo-api')).toBe(false)
    expect(storageKeys().some(k => k.startsWith('httpAnswer'))).toBe(false)
  })

  it('without Cache Storage (an insecure address) measures and clears the storage part', async () => {
    // Called only for the storage it installs; its fake caches are not passed on.
    device()
    const cache = browserCache(undefined)
    expect(await cache.size()).toBeGreaterThan(0)
    await cache.clear()
    expect(await cache.size()).toBe(0)
  })

  it('a size the service cannot tell reads as 0', async () => {
    setCacheService({ size: () => Promise.reject(new Error('no')), clear: async () => {} })
    expect(await getCacheSize()).toBe(0)
    setCacheService({ size: async () => Number.NaN, clear: async () => {} })
    expect(await getCacheSize()).toBe(0)
    // Drops the stub, so that a later call loads the browser implementation again.
    setCacheService(undefined)
  })
})

describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [5 * 1073741824, '5.00GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (n, text) => {
    // The unit is chosen before rounding: 1048575 is below 1048576, so it stays in KB, and
    // 1023.999 rounds to "1024.00KB".
    expect(formatCacheSize(n)).toBe(text)
  })
})
