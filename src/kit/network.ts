/**
 * Whether the device is online, as one reactive state for every page.
 *
 * `online` follows the browser's online/offline events; the HTTP client also
 * reports what it sees (a network type "none", an answer arriving). Pages that
 * work from the device cache read `online.value` or `isOffline()`; the learner
 * is told once per offline spell (`claimOfflineNotice`), not once per request.
 */
import type { Ref } from 'vue'
import { readonly, ref } from 'vue'

export interface NetworkService {
  /** what the platform says now */
  isOnline: () => boolean
  /** calls back on every change; returns the unsubscribe */
  watch: (onChange: (online: boolean) => void) => () => void
}

function browserNetwork(): NetworkService {
  return {
    isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
    watch(onChange) {
      if (typeof window === 'undefined')
        return () => {}
      const up = () => onChange(true)
      const down = () => onChange(false)
      window.addEventListener('online', up)
      window.addEventListener('offline', down)
      return () => {
        window.removeEventListener('online', up)
        window.removeEventListener('offline', down)
      }
    },
  }
}

const state = ref(true)
let noticed = false
let unwatch: (() => void) | undefined

function set(online: boolean): void {
  if (online)
    noticed = false
  state.value = online
}

/** Swaps the platform service (tests pass a fake; `undefined` restores the browser's). */
export function setNetworkService(service: NetworkService | undefined): void {
  unwatch?.()
  const s = service ?? browserNetwork()
  unwatch = s.watch(set)
  noticed = false
  state.value = s.isOnline()
}

/** true while the device has a network, false while it is offline (reactive, read-only). */
export const online: Readonly<Ref<boolean>> = readonly(state)

export function isOffline(): boolean {
  return !state.value
}

/** The HTTP client saw the network type "none", or a request got no answer at all. */
export function reportNoNetwork(): void {
  set(false)
}

/** An answer arrived from the server: the device is online again. */
export function reportReachable(): void {
  if (!state.value)
    set(true)
}

/**
 * true the first time it is asked in an offline spell: whoever gets true tells
 * the learner; everyone else keeps quiet until the device has been online again.
 */
export function claimOfflineNotice(): boolean {
  if (noticed)
    return false
  noticed = true
  return true
}

/** A network whose state a test sets. */
export function fakeNetwork(initiallyOnline = true): NetworkService & { goOffline: () => void, goOnline: () => void } {
  let up = initiallyOnline
  const listeners = new Set<(online: boolean) => void>()
  const change = (v: boolean) => {
    up = v
    listeners.forEach(l => l(v))
  }
  return {
    isOnline: () => up,
    watch(onChange) {
      listeners.add(onChange)
      return () => listeners.delete(onChange)
    },
    goOffline: () => change(false),
    goOnline: () => change(true),
  }
}

setNetworkService(undefined)
