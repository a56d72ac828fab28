/**
 * The keys the app stores under, with the type of what each holds, and the
 * one accessor for the session token.
 */
import type { ChosenCategory, Id, PaperProgress, Question, SysConfiguration, UserRecord } from '@/api/types'
import { getStorage, holdForRun, removeStorage, setStorage } from '@/kit'

/** a practice bank's questions, per bank id */
export const topicBankKey = (id: Id): `topicBank${string}` => `topicBank${id}`
/** a running paper's progress, per paper id */
export const testBankKey = (id: Id): `testBank${string}` => `testBank${id}`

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
  /** the chosen categories; the home tab stores its tabs here, the first ("精选") without an id */
  interestClassList: Array<Omit<ChosenCategory, 'id'> & { id?: Id }>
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

/** Keeps `value` under `key` for this run, when the device refused to store it. */
export function holdStored<K extends StorageKey>(key: K, value: StoredValues[K]): void {
  holdForRun(key, value)
}

/**
 * A token the server has refused (code 10001) is over for the rest of this
 * run: it stays stored, as nothing clears a session but a sign-out, but the
 * app treats the learner as signed out until a sign-in stores a new one. So
 * calls go without it, the guard sends protected pages to the sign-in screen,
 * and a later refusal does not bring the sign-in screen back on its own.
 */
let endedToken = ''

/** Marks `token` as refused by the server for the rest of this run. */
export function endSession(token: string): void {
  endedToken = token
}

/** A sign-in stored a new session; a token refused earlier counts again only if stored anew. */
export function sessionStarted(): void {
  endedToken = ''
}

/**
 * the session token, or '' when signed out (or its token was refused in this
 * run); a session the device was too full to store is held for this run by the
 * kit's storage and read here the same way
 */
export function getToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' && token !== endedToken ? token : ''
}
