import { readStored, writeStored } from '@/config/storageKeys'
/**
 * The question caches on the device ("topicBank" + bank id with local answers
 * and favourites, "testBank" + paper id with a running paper's answers and
 * time) belong to the account that filled them. Bank and paper ids are the
 * same for every learner, so a different account signing in on this device
 * must not find them: it would see, and hand in, another learner's answers.
 */
import { removeStorage, storageKeys } from '@/kit'

// with the list of banks whose answers are not yet sent
const QUESTION_CACHE = /^(?:topicBank.|testBank.|unsentBanks$)/

/**
 * Called with the account that has just signed in. When the caches belong to
 * another account they are removed; with no owner on record (caches from
 * before the owner was kept) they stay.
 */
export function claimQuestionCaches(userId: unknown): void {
  const id = typeof userId === 'number' || typeof userId === 'string' ? String(userId) : ''
  if (!id)
    return
  const owner = readStored('questionCacheOwner')
  if (owner !== undefined && String(owner) !== id) {
    for (const key of storageKeys()) {
      if (QUESTION_CACHE.test(key))
        removeStorage(key)
    }
  }
  writeStored('questionCacheOwner', id)
}
