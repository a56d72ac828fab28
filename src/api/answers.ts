/**
 * The last successful answer of each GET operation, kept on the device so that
 * a page opened offline shows what the last visit showed. Only answers with
 * the success code are kept (never a failure), only GET operations (reads),
 * and they are handed out only while the device is offline.
 *
 * The answers belong to the session that fetched them: a different token (a
 * sign-out, another account) drops them all before anything is kept or read.
 * At most MAX_ENTRIES answers of at most MAX_CHARS each; the least recently
 * kept goes first.
 */
import { getStorage, removeStorage, setStorage } from '@/kit'
import { toQueryString } from '@/kit/transport'

export const ANSWER_PREFIX = 'httpAnswer:'
const INDEX_KEY = 'httpAnswers'
export const MAX_ENTRIES = 40
export const MAX_CHARS = 64_000

interface AnswerIndex { owner: string, keys: string[] }
interface KeptAnswer { key: string, data: unknown }

/** FNV-1a, 32 bits: short storage keys for long addresses, and a token never stored as it is. */
function hash(text: string): string {
  let h = 0x811C9DC5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return (h >>> 0).toString(16).padStart(8, '0')
}

/** The address and parameters of a GET, as one text (parameters in a fixed order). */
export function answerKey(url: string, data?: Record<string, unknown>): string {
  const sorted = data ? Object.fromEntries(Object.entries(data).sort(([a], [b]) => a.localeCompare(b))) : undefined
  const qs = toQueryString(sorted)
  return qs ? `${url}?${qs}` : url
}

function readIndex(): AnswerIndex | undefined {
  const v = getStorage<AnswerIndex>(INDEX_KEY)
  return v && typeof v.owner === 'string' && Array.isArray(v.keys) ? v : undefined
}

/** The index for this session; another session's answers are dropped first. */
function indexFor(owner: string): AnswerIndex {
  const index = readIndex()
  if (index?.owner === owner)
    return index
  if (index)
    forgetAnswers()
  return { owner, keys: [] }
}

export function keepAnswer(url: string, params: Record<string, unknown> | undefined, token: string, data: unknown): void {
  const key = answerKey(url, params)
  let text: string
  try {
    text = JSON.stringify(data) ?? ''
  }
  catch {
    return
  }
  if (text.length > MAX_CHARS)
    return
  const index = indexFor(hash(token))
  const slot = hash(key)
  index.keys = [...index.keys.filter(k => k !== slot), slot]
  while (index.keys.length > MAX_ENTRIES) removeStorage(ANSWER_PREFIX + index.keys.shift()!)
  // A full device drops the oldest answers until this one fits (or none are left).
  while (!setStorage(ANSWER_PREFIX + slot, { key, data } satisfies KeptAnswer)) {
    const oldest = index.keys.shift()
    if (!oldest || oldest === slot) {
      index.keys = index.keys.filter(k => k !== slot)
      break
    }
    removeStorage(ANSWER_PREFIX + oldest)
  }
  setStorage(INDEX_KEY, index)
}

/** The kept answer for this GET of this session, if any. */
export function keptAnswer(url: string, params: Record<string, unknown> | undefined, token: string): { data: unknown } | undefined {
  const key = answerKey(url, params)
  const index = readIndex()
  if (!index || index.owner !== hash(token))
    return undefined
  const kept = getStorage<KeptAnswer>(ANSWER_PREFIX + hash(key))
  return kept && typeof kept === 'object' && kept.key === key && 'data' in kept ? { data: kept.data } : undefined
}

export function forgetAnswers(): void {
  for (const slot of readIndex()?.keys ?? []) removeStorage(ANSWER_PREFIX + slot)
  removeStorage(INDEX_KEY)
}
