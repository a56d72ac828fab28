/*
 * Measures and frees the data the app can fetch again, in the key-value storage and in the Cache
 * Storage. Both size and clear choose entries through isCacheKey and isKeptCache, so what is
 * counted is what gets removed. Failures in the Cache Storage are swallowed one by one, so a
 * broken cache costs only its own share.
 */
import type { CacheService } from './index'
import { encodeStored, getStorage, removeStorage, storageKeys } from '../storage'
import { isCacheKey, isKeptCache } from './index'

/** The parts of the Cache Storage API this uses. */
export interface CacheStorageLike {
  keys: () => Promise<string[]>
  open: (name: string) => Promise<{ keys: () => Promise<readonly Request[]>, match: (r: Request) => Promise<Response | undefined> }>
  delete: (name: string) => Promise<boolean>
}

function browserCaches(): CacheStorageLike | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

/**
 * Adds body size and address length per response; one that cannot be read counts as nothing.
 */
async function cacheBytes(store: CacheStorageLike, name: string): Promise<number> {
  const cache = await store.open(name)
  let total = 0
  for (const req of await cache.keys()) {
    try {
      const res = await cache.match(req)
      if (res)
        total += (await res.blob()).size + req.url.length
    }
    catch {}
  }
  return total
}

export function browserCache(store: CacheStorageLike | undefined = browserCaches()): CacheService {
  const clearable = async () => store ? (await store.keys()).filter(n => !isKeptCache(n)) : []
  return {
    async size() {
      let total = 0
      // Values are encoded again to get their stored length: a key of 10 characters with 20
      // characters of text counts 2 * 30 = 60 bytes.
      for (const key of storageKeys()) {
        if (isCacheKey(key))
          total += 2 * (key.length + encodeStored(getStorage(key) ?? null).length)
      }
      if (store) {
        for (const name of await clearable().catch(() => [])) {
          try {
            total += await cacheBytes(store, name)
          }
          catch {}
        }
      }
      return total
    },
    async clear() {
      for (const key of storageKeys()) {
        if (isCacheKey(key))
          removeStorage(key)
      }
      if (store) {
        for (const name of await clearable().catch(() => []))
          await store.delete(name).catch(() => false)
      }
    },
  }
}
