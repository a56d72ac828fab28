/*
 * Runs the bank cache against fake device storage and then looks at what the storage holds. The
 * quota cases fill the fakes once to measure the stored text, then install the same values again
 * with a limit worked out from that size. Each case installs its own fakes before touching a bank,
 * because the cache functions all read the one current storage.
 */
import type { Question } from '@/api/types'
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/kit'
import { installFakes } from '@/kit/testing'
import { applyFavourites, readBank, unsentBanks, writeBank } from './bankCache'

/**
 * Ids run from `from` to `from + n - 1`. The long title makes a bank's size grow steadily with
 * `n`, which the quota sums rely on.
 */
const questions = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, question_type_id: 1, question_title: `题目${from + i}：${'安全'.repeat(20)}` }))

describe('bank cache', () => {
  it('reads a cache that is not a list as no cache', () => {
    installFakes({ storage: { topicBank1: { data: [] }, topicBank2: 'x', topicBank3: [{ id: 7 }, null] } })
    // An object holding a list under `data` is still not a list, so it counts as no cache.
    expect(readBank(1)).toBeNull()
    expect(readBank(2)).toBeNull()
    expect(readBank(9)).toBeNull()
    expect(readBank(3)?.map(q => q.id)).toEqual([7])
  })

  it('gives up other banks, largest first, before failing; never the session or a running paper', () => {
    const session = { token: 'tok', privacyConsent: true, testBank101: { exam_time: 300, data: [] } }
    const fakes = installFakes({ storage: { ...session, topicBank8: questions(30), topicBank9: questions(5) } })
    const used = [...fakes.storage.raw.values()].reduce((n, v) => n + v.length, 0)
    // room for what is there minus the largest bank, plus a bit
    const big = fakes.storage.raw.get('topicBank8')!.length
    // Ten questions take about 980 characters, so they fit in the 1200 left once topicBank8 is
    // gone, but not before.
    installFakesWithQuota(fakes.storage.raw, used - big + 1200)

    expect(writeBank(5, questions(10, 100))).toBe(true)
    expect(getStorage('topicBank8')).toBeUndefined()
    // Still there because giving up stops at the first write that succeeds.
    expect(getStorage('topicBank9')).toHaveLength(5)
    for (const [k, v] of Object.entries(session))
      expect(getStorage(k)).toEqual(v)
  })

  it('gives up the kept server answers before another bank', () => {
    const answers = { 'httpAnswer:0a1b2c3d': { key: '/api/x', data: questions(30) }, 'httpAnswers': { owner: 'o', keys: ['0a1b2c3d'] } }
    const fakes = installFakes({ storage: { token: 'tok', topicBank9: questions(5), ...answers } })
    const used = [...fakes.storage.raw.values()].reduce((n, v) => n + v.length, 0)
    // With 200 characters to spare the bank does not fit. `storeMakingRoom` itself removes only
    // banks, so topicBank9 survives only if `setStorage` drops the kept answers before it reports
    // a refusal.
    installFakesWithQuota(fakes.storage.raw, used + 200)

    expect(writeBank(5, questions(10, 100))).toBe(true)
    expect(getStorage('topicBank9')).toHaveLength(5)
    expect(getStorage('httpAnswer:0a1b2c3d')).toBeUndefined()
    expect(getStorage('token')).toBe('tok')
  })

  it('keeps a bank the device cannot hold in memory for this run', () => {
    const fakes = installFakes({ storage: { token: 'tok', topicBank5: questions(2) } })
    // The bank being written is not among those given up, so nothing can be freed and the write
    // ends in `holdForRun`.
    installFakesWithQuota(fakes.storage.raw, 200)
    const list = questions(40)
    expect(writeBank(5, list)).toBe(false)
    // The held value wins over the two questions stored earlier.
    expect(readBank(5)).toHaveLength(40)
    expect(getStorage('token')).toBe('tok')
  })

  it('brings a favourite flag into every cached bank holding the question', () => {
    installFakes({ storage: {
      topicBank1: [{ id: 11, is_favorites: 1 }, { id: 12 }],
      topicBank2: [{ id: '13', is_favorites: 0, user_answer: 'A' }],
      topicBank3: 'broken',
    } })
    // Keys are text, so the numeric id 11 and the text id '13' both match; '99' is in no bank and
    // is ignored.
    applyFavourites(new Map([['11', 0], ['13', 1], ['99', 1]]))
    // Question 12 is not in the map and gains no flag.
    expect(getStorage('topicBank1')).toEqual([{ id: 11, is_favorites: 0 }, { id: 12 }])
    expect(getStorage('topicBank2')).toEqual([{ id: '13', is_favorites: 1, user_answer: 'A' }])
    expect(getStorage('topicBank3')).toBe('broken')
  })

  it('lists the banks holding unconfirmed answers with their exam, oldest first, and takes them off once none is left', () => {
    installFakes({ storage: { unsentBanks: [{ id: '7', exam_id: '2', since: 5 }, null, { id: 3 }] } })
    const q = (id: number, user_answer = '', unsent?: 1): Question => ({ id, question_type_id: 1, user_answer, ...(unsent ? { unsent } : {}) })
    const marked = [q(1, 'A', 1), q(2)]
    // damaged entries are dropped, a listed bank whose cache is gone is not shown
    expect(unsentBanks()).toEqual([])
    // Of these three writes only bank 5 is listed: bank 6 holds no unsent mark, and bank 8 comes
    // without an exam.
    writeBank(5, marked, 1)
    writeBank(6, [q(1, 'B')], 1)
    writeBank(8, marked)
    expect(unsentBanks().map(b => [b.id, b.exam_id])).toEqual([['5', '1']])
    const since = unsentBanks()[0]!.since
    // Bank 7 is shown again now that its cache exists, but keeps exam '2', as it was already
    // listed.
    writeBank(7, marked, 3)
    writeBank(5, [...marked, q(3, 'C', 1)], 4)
    // the list keeps when and where a bank was first left unsent
    expect(unsentBanks()).toEqual([{ id: '7', exam_id: '2', since: 5 }, { id: '5', exam_id: '1', since }])
    // No exam is needed to take a bank off the list.
    writeBank(7, [q(1, 'A')])
    expect(unsentBanks().map(b => b.id)).toEqual(['5'])
  })
})

/** The same stored values, now on a device with `quota` characters of room. */
function installFakesWithQuota(raw: Map<string, string>, quota: number) {
  // Raw entries wrap each value under `v`, while `installFakes` expects the bare values.
  const seeded = Object.fromEntries(Array.from(raw.entries(), ([k, v]) => [k, JSON.parse(v).v]))
  installFakes({ storage: seeded, quota })
}
