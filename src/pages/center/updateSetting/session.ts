/**
 * Ending the session on this device, as sign-out and account cancellation do:
 * the stored token and user record go and nothing else (interests, region,
 * server settings, cached banks and the privacy consent stay). The session
 * store's copies are left as they are; whether a user is signed in is always
 * read from storage.
 */
import { removeStored } from '@/config/storageKeys'
import { reLaunch, switchTab } from '@/kit'

export const SESSION_KEYS = ['token', 'userInfo'] as const

export function endSession(then: '/pages/tabView/main' | '/pages/login/login'): Promise<void> {
  for (const key of SESSION_KEYS)
    removeStored(key)
  return then === '/pages/tabView/main' ? switchTab(then) : reLaunch(then)
}
