/**
 * Storage inside the native shell: the preferences plugin keeps the values
 * (a web view's own storage may be cleared by the system). The kit's reads are
 * synchronous, so every value is loaded into a mirror before the first page
 * mounts; writes land in the mirror at once and reach the plugin behind, in
 * order, the latest value of a key replacing one still waiting.
 */
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StorageBackend } from './storage'

type Preferences = Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>

const PREFIX = 'qelo:'

/**
 * About what a browser keeps for a site (characters). Past it a write is
 * refused as a full browser store refuses it, so the kit gives up the kept
 * server answers first, as it does in the browser.
 */
export const NATIVE_QUOTA = 5_000_000

export interface NativeBackend extends StorageBackend {
  /** resolves once every write so far has reached the plugin */
  flush: () => Promise<void>
}

/** Loads every stored value; undefined when the plugin cannot be read (the kit then keeps the web view's storage). */
export async function nativeBackend(prefs: Preferences, quota = NATIVE_QUOTA): Promise<NativeBackend | undefined> {
  const mirror = new Map<string, string>()
  try {
    const { keys } = await prefs.keys()
    const ours = keys.filter(k => k.startsWith(PREFIX))
    // A value the plugin cannot read reads as absent, as a corrupted one does in the browser.
    const values = await Promise.all(ours.map(k => prefs.get({ key: k }).catch(() => ({ value: null }))))
    ours.forEach((k, i) => {
      const v = values[i]?.value
      if (typeof v === 'string')
        mirror.set(k.slice(PREFIX.length), v)
    })
  }
  catch (err) {
    console.warn('[storage] preferences unavailable, using the web view\'s storage:', err)
    return undefined
  }

  // key → text to write, or null to remove
  const waiting = new Map<string, string | null>()
  let writing: Promise<void> = Promise.resolve()
  let scheduled = false

  async function writeWaiting(): Promise<void> {
    scheduled = false
    while (waiting.size) {
      const [key, value] = waiting.entries().next().value as [string, string | null]
      waiting.delete(key)
      try {
        if (value === null)
          await prefs.remove({ key: PREFIX + key })
        else await prefs.set({ key: PREFIX + key, value })
      }
      catch (err) {
        // The value stays readable for this run; the next write of the key tries again.
        console.warn(`[storage] could not keep "${key}" on the device:`, err)
      }
    }
  }
  function schedule(key: string, value: string | null) {
    waiting.delete(key)
    waiting.set(key, value)
    if (!scheduled) {
      scheduled = true
      writing = writing.then(writeWaiting)
    }
  }
  const used = () => {
    let n = 0
    for (const v of mirror.values()) n += v.length
    return n
  }

  return {
    getItem: k => mirror.get(k) ?? null,
    setItem(k, v) {
      if (used() - (mirror.get(k)?.length ?? 0) + v.length > quota)
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      mirror.set(k, v)
      schedule(k, v)
    },
    removeItem(k) {
      if (!mirror.delete(k))
        return
      schedule(k, null)
    },
    keys: () => [...mirror.keys()],
    async flush() {
      let last: Promise<void>
      do {
        last = writing
        await last
      } while (last !== writing)
    },
  }
}
