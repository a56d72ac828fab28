/** The router: pages open one another by route; every navigation passes the guard. */
import type { NavKind, NavTarget } from './guard'
import { navigateBack } from '@/kit'

type Guard = (kind: NavKind, to: NavTarget) => Promise<void>

let guardFn: Guard | null = null

function go(kind: NavKind, to: NavTarget): Promise<void> {
  if (!guardFn)
    throw new Error('router used before its guard was registered')
  return guardFn(kind, to).catch((err: unknown) => {
    // A page that cannot be opened leaves the current page as it is.
    console.error('[router]', err)
  })
}

export const mRouter = {
  beforeEach(fn: Guard): void {
    guardFn = fn
  },
  push: (to: NavTarget): Promise<void> => go('navigateTo', to),
  reLaunch: (to: NavTarget): Promise<void> => go('reLaunch', to),
  switchTab: (to: NavTarget): Promise<void> => go('switchTab', to),
  back: (): Promise<void> => navigateBack(1),
}
