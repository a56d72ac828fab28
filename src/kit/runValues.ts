/*
 * Values for this run of the app only. A reload of the page belongs to the
 * run (a browser takes a newer build of the app that way), a new start does
 * not: in a browser they live in the tab's session storage, and in memory
 * where that is refused. Stored as the persistent storage stores its values.
 */
import type { StorageBackend } from './storage'
import { encodeStored, memoryBackend } from './storage'

const PREFIX = 'qelo:'
const FORMAT = 1

let runBackend: StorageBackend | undefined
const runMemory = new Map<string, string>()

function runStore(): StorageBackend {
  if (!runBackend) {
    try {
      const ss = globalThis.sessionStorage
      ss.getItem(PREFIX)
      runBackend = {
        getItem: k => ss.getItem(PREFIX + k),
        setItem: (k, v) => ss.setItem(PREFIX + k, v),
        removeItem: k => ss.removeItem(PREFIX + k),
        keys: () => Object.keys(ss).filter(k => k.startsWith(PREFIX)).map(k => k.slice(PREFIX.length)),
      }
    }
    catch {
      runBackend = memoryBackend()
    }
  }
  return runBackend
}

export function setRunStorageBackend(b: StorageBackend | undefined): void {
  runBackend = b
  runMemory.clear()
}

/** A value kept for this run (see above); undefined when absent or unreadable. */
export function getRunValue<T = unknown>(key: string): T | undefined {
  // This page's own writes first: one the session store refused is only here.
  let text: string | null | undefined = runMemory.get(key)
  if (text === undefined) {
    try {
      text = runStore().getItem(key)
    }
    catch {}
  }
  try {
    const parsed = JSON.parse(text ?? 'null') as { f?: number, v?: unknown } | null
    return parsed && parsed.f === FORMAT ? parsed.v as T : undefined
  }
  catch {
    return undefined
  }
}

/** Keeps a value for the rest of this run. */
export function setRunValue(key: string, value: unknown): void {
  const text = encodeStored(value)
  runMemory.set(key, text)
  try {
    runStore().setItem(key, text)
  }
  catch {}
}
