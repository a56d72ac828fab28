/**
 * The app's cache: what it keeps on the device that it can fetch again and so
 * can give up — server answers kept for offline reading ("httpAnswer…") and
 * the HTTP and picture caches of the Cache Storage (a service worker's runtime
 * caches). A practice bank's copy ("topicBank" + id) is not cache: it holds
 * the learner's answers, some of which may not have reached the server yet.
 * Nor are the session (`token`, `userInfo`), a running paper's progress
 * ("testBank" + id), the privacy consent, the question text size or any other
 * setting: none of them is ever cleared.
 *
 * Sizes are what the browser counts: stored text as UTF-16 (two bytes a
 * character, as browsers count their storage quota) and cached response bodies
 * by their byte size.
 */

export interface CacheService {
  /** bytes that clearing would free */
  size: () => Promise<number>
  /** frees them; entries that cannot be removed are skipped */
  clear: () => Promise<void>
}

/** Storage keys that hold cached data the app can fetch again. */
export function isCacheKey(key: string): boolean {
  return key.startsWith('httpAnswer')
}

/**
 * Cache Storage caches that are not cache of content: the app shell a
 * service worker installed ahead of time, without which it would not start
 * offline.
 */
export function isKeptCache(name: string): boolean {
  return /precache/i.test(name)
}

let impl: CacheService | undefined

export function setCacheService(s: CacheService | undefined): void {
  impl = s
}

async function service(): Promise<CacheService> {
  return (impl ??= (await import('./cache.browser')).browserCache())
}

/** Bytes the app could free by clearing its cache (0 when it cannot tell). */
export async function getCacheSize(): Promise<number> {
  try {
    const n = await (await service()).size()
    return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
  }
  catch {
    return 0
  }
}

export async function clearCache(): Promise<void> {
  await (await service()).clear()
}

/** The cache size as the settings list shows it: "0B", "1023B", "1.00KB", "1.50MB", "2.00GB". */
export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  if (n === 0)
    return '0B'
  if (n < 1024)
    return `${n}B`
  if (n < 1048576)
    return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824)
    return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}
