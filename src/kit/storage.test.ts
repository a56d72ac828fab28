/*
 * Checks what `setStorage` gives up when the device is full, and how values for one run outlive a
 * refused write. The first group fills an in-memory backend exactly to its quota, then writes
 * through the public functions and looks at what is left. The second swaps the session backend to
 * play a page reload.
 */
import { describe, expect, it } from 'vitest'
import { getRunValue, setRunStorageBackend, setRunValue } from './runValues'
import { encodeStored, getStorage, memoryBackend, setStorage, setStorageBackend, storageKeys } from './storage'

const answer = (n: number) => ({ key: `/api/index/course_detail?id=${n}`, data: { list: { title: '课'.repeat(200) } } })

/** A device whose quota is all taken by the settings, a bank and the server answers kept for offline reading. */
function fullDevice(room = 0) {
  const values: Record<string, unknown> = {
    'privacyConsent': true,
    'topicBank8': [{ id: 1, question_title: '题'.repeat(100) }],
    'httpAnswer:0a1b2c3d': answer(1),
    'httpAnswer:4e5f6071': answer(2),
    'httpAnswers': { owner: '9f8e7d6c', keys: ['0a1b2c3d', '4e5f6071'] },
  }
  // Seeds must be in the stored format, or `getStorage` would read them as absent.
  const raw = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, encodeStored(v)]))
  // Counts the values without their keys, just as `memoryBackend` does, so `room` is exactly the
  // number of characters left free.
  const used = Object.values(raw).reduce((n, v) => n + v.length, 0)
  const backend = memoryBackend(raw, used + room)
  setStorageBackend(backend)
  return backend
}

/**
 * The prefix also matches the `httpAnswers` index, so a full device has three such keys: two
 * answers and the index. They are dropped together.
 */
const keptAnswers = () => storageKeys().filter(k => k.startsWith('httpAnswer'))

describe('a full device', () => {
  it.each<[string, unknown]>([
    ['token', 'tok-1'],
    ['userInfo', { id: 1, user_nickname: '王建国' }],
    ['testBank101', { exam_time: 300, data: [] }],
    ['topicBank5', [{ id: 2, question_title: '安全' }]],
  ])('gives up the kept server answers to store %s, and nothing else', (key, value) => {
    fullDevice()
    expect(setStorage(key, value)).toBe(true)
    expect(getStorage(key)).toEqual(value)
    expect(keptAnswers()).toEqual([])
    expect(getStorage('privacyConsent')).toBe(true)
    expect(getStorage('topicBank8')).toHaveLength(1)
  })

  it('keeps the answers while there is room', () => {
    // The wrapped token takes 19 characters, so it fits into the 100 free ones and nothing is
    // dropped.
    fullDevice(100)
    expect(setStorage('token', 'tok-1')).toBe(true)
    expect(keptAnswers()).toHaveLength(3)
  })

  it('a kept answer that does not fit does not push out the other answers', () => {
    fullDevice()
    // A key with the kept answers' prefix is refused at once, without the clearing and second try
    // other keys get.
    expect(setStorage('httpAnswer:77777777', answer(3))).toBe(false)
    expect(keptAnswers()).toHaveLength(3)
  })

  it('a value too large even without the answers is refused, the rest left as it was', () => {
    fullDevice()
    // The value alone is over 5000 characters and the whole quota is under 1000, so the second try
    // fails too.
    expect(setStorage('userInfo', { intro: 'x'.repeat(5000) })).toBe(false)
    expect(getStorage('userInfo')).toBeUndefined()
    expect(getStorage('privacyConsent')).toBe(true)
    expect(getStorage('topicBank8')).toHaveLength(1)
  })
})

describe('values for this run', () => {
  it('are read back after a reload of the page (a fresh module state over the same session store), not from the persistent store', () => {
    const session = memoryBackend()
    setRunStorageBackend(session)
    setRunValue('upgradeAnswered', ['9.9.9'])
    // Setting the backend clears the in-memory copies, so the read below has to come from the
    // session store.
    setRunStorageBackend(session)
    expect(getRunValue('upgradeAnswered')).toEqual(['9.9.9'])
    expect(getStorage('upgradeAnswered')).toBeUndefined()
  })

  it('a session store that refuses the write still keeps the value for this page; damaged text reads as absent', () => {
    // A quota of 0 refuses every write, but the seeded text is still there to read.
    setRunStorageBackend(memoryBackend({ broken: '{not json' }, 0))
    setRunValue('upgradeAnswered', ['9.9.9'])
    // `setRunValue` fills its memory map before it tries the store, and reads look there first.
    expect(getRunValue('upgradeAnswered')).toEqual(['9.9.9'])
    expect(getRunValue('broken')).toBeUndefined()
  })
})
