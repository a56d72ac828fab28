/**
 * The practice banks kept on the device ("topicBank" + bank id): the
 * questions with the learner's local answers and favourite flags.
 *
 * Question caches are the largest things the app stores. When the device
 * refuses a write, the caches of other banks are given up first (largest
 * first; they can be fetched again), never the session, the consent or a
 * running paper. If the write is still refused, the value is held in memory
 * for this run, so the pages that read it next (the answer card) see it.
 */
import type { AnswerEntry, Id, Question } from '@/api/types'
import type { UnsentBank } from '@/config/storageKeys'
import { ref, toRaw } from 'vue'
import { readStored, topicBankKey, writeStored } from '@/config/storageKeys'
import { getStorage, holdForRun, removeStorage, setStorage, storageKeys } from '@/kit'
import { answerEntry, isAnswered, readQuestions } from './answers'

const BANK_PREFIX = 'topicBank'

/**
 * Marks an answer, in the bank's cache, that the server has not confirmed yet
 * (the page was killed before it could send it, or the save failed).
 */
export const UNSENT = 'unsent'

/** The cached questions of a bank, or null when there is no usable cache (absent, or not a list). */
export function readBank(id: Id): Question[] | null {
  const value = getStorage(topicBankKey(id))
  return Array.isArray(value) ? readQuestions(value) : null
}

export const hasBank = (id: Id): boolean => Array.isArray(getStorage(topicBankKey(id)))

/** The answers in a bank's cache that the server has not confirmed, in list order. */
export function unsentAnswers(id: Id): AnswerEntry[] {
  return (readBank(id) ?? [])
    .filter(q => q[UNSENT] === 1 && isAnswered(q))
    .map(q => answerEntry(q, String(q.user_answer)))
}

function sizeOf(key: string): number {
  try {
    return JSON.stringify(getStorage(key) ?? null).length
  }
  catch {
    return 0
  }
}

/** Cached banks other than `keep`, largest first. */
function otherBanks(keep: string): string[] {
  return storageKeys()
    .filter(k => k.startsWith(BANK_PREFIX) && k !== keep)
    .map(k => ({ k, n: sizeOf(k) }))
    .sort((a, b) => b.n - a.n)
    .map(x => x.k)
}

/**
 * Writes a value, giving up other banks' caches one by one while the device
 * refuses it. Answers whether the value is stored on the device; when it is
 * not, it is held for this run.
 */
export function storeMakingRoom(key: string, value: unknown): boolean {
  if (setStorage(key, value))
    return true
  for (const other of otherBanks(key)) {
    // given up: the exam centre fetches that bank again when it is opened
    removeStorage(other)
    if (setStorage(key, value))
      return true
  }
  holdForRun(key, value)
  return false
}

/**
 * Stores a bank's questions (a reactive list is stored from its plain values);
 * false when the device could not keep them (they are held for this run).
 * `examId` is the exam the bank was answered in: a bank holding unconfirmed
 * answers is listed with it, so that they can be sent without its page.
 */
export function writeBank(id: Id, list: Question[], examId?: Id): boolean {
  const stored = storeMakingRoom(topicBankKey(id), toRaw(list))
  listUnsent(id, list.some(q => q[UNSENT] === 1), examId)
  return stored
}

// Changes with every change of the list, for the pages that show it.
const unsentChanged = ref(0)

function readUnsentList(): UnsentBank[] {
  const value = readStored('unsentBanks')
  return Array.isArray(value)
    ? value.filter((b): b is UnsentBank => !!b && typeof b === 'object' && typeof b.id === 'string' && b.id !== '')
    : []
}

function listUnsent(id: Id, unsent: boolean, examId: Id | undefined): void {
  const list = readUnsentList()
  const at = list.findIndex(b => b.id === String(id))
  if (unsent === (at >= 0) || (unsent && examId === undefined))
    return
  if (unsent)
    list.push({ id: String(id), exam_id: String(examId), since: Date.now() })
  else
    list.splice(at, 1)
  writeStored('unsentBanks', list)
  unsentChanged.value++
}

/** Takes a bank off the list of those with unconfirmed answers (its cache is gone, or holds none). */
export const forgetUnsent = (id: Id): void => listUnsent(id, false, undefined)

/** Takes the banks whose cache is gone (cleared, or replaced while held for a run) off the list. */
export function pruneUnsent(): void {
  const list = readUnsentList()
  const stored = new Set(storageKeys())
  const kept = list.filter(b => stored.has(topicBankKey(b.id)))
  if (kept.length !== list.length) {
    writeStored('unsentBanks', kept)
    unsentChanged.value++
  }
}

/**
 * The banks on the device holding answers the server has not confirmed, the
 * one they were first given in first. Reactive: a view reading it follows it.
 */
export function unsentBanks(): UnsentBank[] {
  void unsentChanged.value
  const stored = new Set(storageKeys())
  return readUnsentList()
    .filter(b => stored.has(topicBankKey(b.id)))
    .sort((a, b) => (Number(a.since) || 0) - (Number(b.since) || 0))
}

/**
 * Brings favourite flags changed elsewhere (the favourites page, the
 * wrong-question book) into every cached bank holding the same question.
 * `flags` maps question ids to the new flag.
 */
export function applyFavourites(flags: ReadonlyMap<string, 0 | 1>): void {
  if (flags.size === 0)
    return
  for (const key of storageKeys().filter(k => k.startsWith(BANK_PREFIX))) {
    const value = getStorage(key)
    if (!Array.isArray(value))
      continue
    let changed = false
    const next = value.map((q: unknown) => {
      if (typeof q !== 'object' || q === null)
        return q
      const flag = flags.get(String((q as Question).id))
      if (flag === undefined || Number((q as Question).is_favorites ?? 0) === flag)
        return q
      changed = true
      return { ...(q as Question), is_favorites: flag }
    })
    if (changed)
      storeMakingRoom(key, next)
  }
}
