/**
 * Where the launch page goes: a learner who chose interests before goes on to
 * the home tab at once; anybody else sees the countdown to interest selection.
 */
import { readStored } from '@/config/storageKeys'
import { homeFirstLoads } from '@/pages/tabView/main/firstLoads'

export function opensHomeAtOnce(): boolean {
  return !!readStored('isInterest')
}

/** The launch page's first loads: the home tab's, when it goes on there at once. */
export function launchFirstLoads(): void {
  if (opensHomeAtOnce())
    homeFirstLoads()
}
