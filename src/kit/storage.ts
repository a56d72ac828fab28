/**
 * Persistent key-value storage, synchronous, holding structured values.
 *
 * Values are kept as JSON inside a small versioned wrapper. Anything that
 * cannot be read back (corrupted text, another build's format) reads as absent,
 * so a bad value never stops the app from starting. A write the browser refuses
 * (quota exceeded, storage disabled) fails that write only: `setStorage`
 * answers false and nothing is thrown. Kept server answers make room first.
 */

export interface StorageBackend {
  getItem: (key: string) => string | null
  setItem: (key: string, value: string) => void
  removeItem: (key: string) => void
  keys: () => string[]
}

const PREFIX = 'qelo:'
const FORMAT = 1

interface Wrapped { f: number, v: unknown }

function browserBackend(): StorageBackend {
  const ls = globalThis.localStorage
  return {
    getItem: k => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: k => ls.removeItem(PREFIX + k),
    keys: () => Object.keys(ls).filter(k => k.startsWith(PREFIX)).map(k => k.slice(PREFIX.length)),
  }
}

/** In-memory storage for tests; `quota` (characters) makes writes fail like a full browser store. */
export function memoryBackend(init: Record<string, string> = {}, quota = Infinity): StorageBackend & { raw: Map<string, string> } {
  const raw = new Map(Object.entries(init))
  const used = () => [...raw.values()].reduce((n, v) => n + v.length, 0)
  return {
    raw,
    getItem: k => raw.get(k) ?? null,
    setItem: (k, v) => {
      if (used() - (raw.get(k)?.length ?? 0) + v.length > quota)
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      raw.set(k, v)
    },
    removeItem: k => void raw.delete(k),
    keys: () => [...raw.keys()],
  }
}

let backend: StorageBackend | undefined

/** Values the device refused to store, kept for this run only (see holdForRun). */
const heldForRun = new Map<string, unknown>()

function current(): StorageBackend {
  if (!backend) {
    try {
      backend = browserBackend()
      backend.keys()
    }
    catch {
      // Storage disabled (private mode, sandboxed frame): keep the session in memory.
      backend = memoryBackend()
    }
  }
  return backend
}

export function setStorageBackend(b: StorageBackend): void {
  backend = b
  heldForRun.clear()
}

/**
 * Keeps a value the device refused to store (`setStorage` answered false) for
 * the rest of this run: `getStorage` answers it until `removeStorage` or a
 * successful `setStorage`. Any older stored value is removed, so that the next
 * start does not read a stale one.
 */
export function holdForRun(key: string, value: unknown): void {
  removeStorage(key)
  heldForRun.set(key, value)
}

/** Encodes a value the way the store keeps it; exported for tests that seed raw storage. */
export function encodeStored(value: unknown): string {
  return JSON.stringify({ f: FORMAT, v: value } satisfies Wrapped)
}

export function getStorage<T = unknown>(key: string): T | undefined {
  if (heldForRun.has(key))
    return heldForRun.get(key) as T
  let text: string | null
  try {
    text = current().getItem(key)
  }
  catch {
    return undefined
  }
  if (text == null)
    return undefined
  try {
    const parsed = JSON.parse(text) as Partial<Wrapped>
    if (parsed && typeof parsed === 'object' && parsed.f === FORMAT && 'v' in parsed)
      return parsed.v as T
  }
  catch {}
  return undefined
}

/**
 * Server answers the HTTP client keeps for offline reading: they can be
 * fetched again, so a full device gives them up first, before any write the
 * app needs (the session, a running paper, a question bank) is refused.
 */
const GIVEN_UP_FIRST = 'httpAnswer'

function dropKeptAnswers(): boolean {
  const kept = storageKeys().filter(k => k.startsWith(GIVEN_UP_FIRST))
  for (const k of kept) removeStorage(k)
  return kept.length > 0
}

/**
 * Stores a value; answers false when the browser refused the write. A refused
 * write of anything but a kept answer drops the kept answers and is tried once more.
 */
export function setStorage(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeStorage(key)
    return true
  }
  try {
    const text = encodeStored(value)
    try {
      current().setItem(key, text)
    }
    catch (err) {
      if (key.startsWith(GIVEN_UP_FIRST) || !dropKeptAnswers())
        throw err
      current().setItem(key, text)
    }
    heldForRun.delete(key)
    return true
  }
  catch (err) {
    console.warn(`[storage] could not write "${key}":`, err)
    return false
  }
}

export function removeStorage(key: string): void {
  heldForRun.delete(key)
  try {
    current().removeItem(key)
  }
  catch {}
}

export function storageKeys(): string[] {
  try {
    return current().keys()
  }
  catch {
    return []
  }
}
