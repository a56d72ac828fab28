/**
 * The keys the app stores under, with the type of what each holds, and the
 * one accessor for the session token.
 */
import type { Id } from '@/api/types'
import { getStorage } from '@/kit'

/** a practice bank's questions, per bank id */
export const topicBankKey = (id: Id): string => `topicBank${id}`
/** a running paper's progress, per paper id */
export const testBankKey = (id: Id): string => `testBank${id}`

/**
 * the session token, or '' when signed out; a session the device was too full
 * to store is held for this run by the kit's storage and read here the same way
 */
export function getToken(): string {
  const token = getStorage('token')
  return typeof token === 'string' ? token : ''
}
