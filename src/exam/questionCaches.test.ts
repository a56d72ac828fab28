/*
 * Signs an account in on a device full of stored values and checks which of them survive. The
 * table varies the recorded owner and the new user; the three question caches must stay or go
 * together, and everything else must stay.
 */
import { describe, expect, it } from 'vitest'
import { getStorage } from '@/kit'
import { installFakes } from '@/kit/testing'
import { claimQuestionCaches } from './questionCaches'

const device = {
  token: 'tok',
  privacyConsent: true,
  interestClassList: [{ id: 1, name: '电工' }],
  topicBank5001: [{ id: 1, question_type_id: 1, user_answer: 'A' }],
  testBank101: { exam_time: 1200, data: [] },
  unsentBanks: [{ id: '5001', exam_id: '1', since: 1 }],
}
const caches = ['topicBank5001', 'testBank101', 'unsentBanks']

describe('question caches and the account they belong to', () => {
  // Ids are compared as text, so '1' and 1 are one account.
  it.each([
    ['the same account again', '1', 1, true],
    ['the same account, its id as text', 1, '1', true],
    ['no owner on record', undefined, 2, true],
    ['another account', '1', 2, false],
  ])('%s: the caches %s', (_, owner, user, kept) => {
    // The owner key is left out entirely when there is none on record.
    installFakes({ storage: { ...device, ...(owner === undefined ? {} : { questionCacheOwner: owner }) } })
    claimQuestionCaches(user)
    for (const key of caches)
      expect(getStorage(key) !== undefined).toBe(kept)
    // Written in every row, so caches without an owner now belong to this account.
    expect(getStorage('questionCacheOwner')).toBe(String(user))
    // nothing else goes
    for (const key of ['token', 'privacyConsent', 'interestClassList'])
      expect(getStorage(key)).toEqual(device[key as keyof typeof device])
  })

  it('a sign-in answer without a user id changes nothing', () => {
    installFakes({ storage: { ...device, questionCacheOwner: '1' } })
    // Returns before the owner is read or written.
    claimQuestionCaches(undefined)
    expect(getStorage('testBank101')).toEqual(device.testBank101)
    expect(getStorage('questionCacheOwner')).toBe('1')
  })
})
