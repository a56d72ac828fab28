/**
 * The keys the app stores under, with the type of what each holds, and the
 * one accessor for the session token.
 */
import type { ChosenCategory, Id, PaperProgress, Question, SysConfiguration, UserRecord } from '@/api/types'
import { getStorage, removeStorage, setStorage } from '@/kit'

/** a practice bank's questions, per bank id */
export const topicBankKey = (id: Id): string => `topicBank${id}`
/** a running paper's progress, per paper id */
export const testBankKey = (id: Id): string => `testBank${id}`

/** A practice bank holding answers not yet confirmed by the server, with the exam it was answered in. */
export interface UnsentBank {
  id: string
  exam_id: string
  /** when it was first given one (ms since 1970) */
  since: number
}

/** What each key holds (Overview: persistent storage keys). */
export interface StoredValues {
  token: string
  userInfo: UserRecord
  /** `locationResult`: 2 not asked, 1 granted, 0 refused, -1 refused for good */
  root: { locationResult: number | { code: unknown, message: unknown }, [field: string]: unknown }
  sysConfiguration: SysConfiguration
  /** chosen category ids joined by "," */
  interestClass: string
  interestClassList: ChosenCategory[]
  isInterest: boolean
  /** the region record as JSON text */
  citys: string
  /** the id of the account whose question caches the device holds */
  questionCacheOwner: string
  /** the practice banks holding unconfirmed answers */
  unsentBanks: UnsentBank[]
  [bank: `topicBank${string}`]: Question[]
  [paper: `testBank${string}`]: PaperProgress
}
export type StorageKey = keyof StoredValues & string

/**
 * The stored value of `key`, typed by what the key holds. Stored data may be
 * old or damaged: callers that show it still read it defensively.
 */
export function readStored<K extends StorageKey>(key: K): StoredValues[K] | undefined {
  return getStorage(key) as StoredValues[K] | undefined
}

/** Stores `value` under `key`; false when the device refused. */
export function writeStored<K extends StorageKey>(key: K, value: StoredValues[K]): boolean {
  return setStorage(key, value)
}

export function removeStored(key: StorageKey): void {
  removeStorage(key)
}

/**
 * the session token, or '' when signed out; a session the device was too full
 * to store is held for this run by the kit's storage and read here the same way
 */
export function getToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}
