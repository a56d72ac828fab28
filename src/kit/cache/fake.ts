/**
 * Test double of the Cache Storage, for the browser implementation of the
 * cache service: named caches of responses held in memory.
 */
import type { CacheStorageLike } from './cache.browser'

export class FakeCacheStorage implements CacheStorageLike {
  readonly store = new Map<string, Map<string, string>>()
  /** names whose deletion fails, like a cache that is in use */
  readonly stuck = new Set<string>()

  put(name: string, url: string, body: string): this {
    const cache = this.store.get(name) ?? new Map<string, string>()
    cache.set(url, body)
    this.store.set(name, cache)
    return this
  }

  async keys(): Promise<string[]> {
    return [...this.store.keys()]
  }

  async open(name: string) {
    const cache = this.store.get(name) ?? new Map<string, string>()
    return {
      keys: async () => Array.from(cache.keys(), u => new Request(u)),
      match: async (r: Request) => cache.has(r.url) ? new Response(cache.get(r.url)) : undefined,
    }
  }

  async delete(name: string): Promise<boolean> {
    if (this.stuck.has(name))
      throw new Error('in use')
    return this.store.delete(name)
  }
}
