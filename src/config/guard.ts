/**
 * The navigation guard: a signed-out user who asks for a protected page gets
 * the sign-in page instead, with the wanted page in `redirectUrl`.
 */
import type { RouteEntry } from './routes'
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/kit'
import { mRoutesConfig } from './routes'
import { getToken } from './storageKeys'
import { objParseUrlAndParam } from './utils'

/**
 * `redirectTo` is left out because callers cannot ask for it; the guard uses it on its own
 * account.
 */
export type NavKind = 'navigateTo' | 'reLaunch' | 'switchTab'

export interface NavTarget {
  route?: RouteEntry
  query?: Record<string, unknown>
}

const perform: Record<NavKind | 'redirectTo', (url: string) => Promise<void>> = { navigateTo, reLaunch, switchTab, redirectTo }

export function hasToken(): boolean {
  return getToken() !== ''
}

/**
 * Throws at once when the route is missing, rather than returning a rejected promise.
 */
export function guard(kind: NavKind, to: NavTarget): Promise<void> {
  if (!to.route)
    throw new Error(`路由钩子函数中没有找到to.route对象，路由信息:${JSON.stringify(to)}`)
  const signedIn = hasToken()
  if (to.route.path === mRoutesConfig.login.path && signedIn)
    return perform.redirectTo(objParseUrlAndParam(mRoutesConfig.main.path, to.query))
  if (to.route.requiresAuth && !signedIn) {
    // Spreading a list would turn its indexes into pairs such as "0=12", so anything but a plain
    // object counts as no query.
    const own = to.query && typeof to.query === 'object' && !Array.isArray(to.query) ? to.query : {}
    const query = { redirectUrl: to.route.path, ...own }
    // Sign-in is pushed whatever kind was asked for, so even a refused `reLaunch` or `switchTab`
    // keeps the open pages beneath it.
    return perform.navigateTo(objParseUrlAndParam(mRoutesConfig.login.path, query))
  }
  return perform[kind](objParseUrlAndParam(to.route.path, to.query))
}
