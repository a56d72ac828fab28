/**
 * The chat's messages: history pages of ten (newest first from the server)
 * put in front, the newest page merged in while the chat is open, and the
 * paging arithmetic that ends when the room's `total` is reached.
 */
import type { ChatMessage } from '@/api/types'

export { readHistoryRows } from '@/api/decoders/messages'
export type { ChatMessage } from '@/api/types'

export const HISTORY_PAGE = 10
/** how often the newest history page is looked at while the chat is shown */
export const POLL_MS = 4000

export interface HistoryPaging {
  /** the next page to ask for */
  page: number
  /** 0 older messages remain, 1 all loaded */
  status: 0 | 1
}

/**
 * After page `page` answered `received` rows of a room of `total`: older
 * messages remain while fewer than `total` have been seen. A missing total, an
 * empty page or a total already passed ends the paging.
 */
export function nextPaging(page: number, received: number, total: unknown): HistoryPaging {
  const t = typeof total === 'number' || (typeof total === 'string' && total.trim() !== '') ? Number(total) : Number.NaN
  const seen = HISTORY_PAGE * (page - 1) + received
  if (Number.isFinite(t) && received > 0 && seen < t)
    return { page: page + 1, status: 0 }
  return { page, status: 1 }
}

const known = (list: ChatMessage[]) => new Set(list.flatMap(m => m.id === undefined ? [] : [m.id]))

/** Older rows in front of the shown ones; rows already shown are not repeated. */
export function putOlder(shown: ChatMessage[], older: ChatMessage[]): ChatMessage[] {
  const ids = known(shown)
  return [...older.filter(m => m.id === undefined || !ids.has(m.id)), ...shown]
}

/** The server keeps a message without the blanks and line breaks around it. */
const sameText = (sent: string, kept: string) => sent.trim() === kept.trim()

/**
 * The newest page merged at the end: rows not shown yet are appended, in
 * order; a row of the learner's own that matches a message sent from here
 * (same text but for blanks around it, no id yet) gives that message its id instead of repeating it.
 */
export function putNewest(shown: ChatMessage[], newest: ChatMessage[]): ChatMessage[] {
  const ids = known(shown)
  const next = shown.map(m => ({ ...m }))
  const newestKnown = newest.reduce((at, m, i) => (m.id !== undefined && ids.has(m.id) ? i : at), -1)
  for (const m of newest.slice(newestKnown + 1)) {
    if (m.id !== undefined && ids.has(m.id))
      continue
    const local = m.is_my === 1 ? next.find(s => s.id === undefined && s.is_my === 1 && sameText(s.content, m.content)) : undefined
    if (local)
      local.id = m.id
    else next.push(m)
  }
  return next
}

/** The ids of the messages shown, to tell later which rows came since. */
export function shownIds(shown: ChatMessage[]): Set<string> {
  return known(shown)
}

/**
 * A message the server accepted, appended on the learner's side, unless a look
 * at the newest page brought the server's copy in the meantime (a row of the
 * learner's own with that text whose id was not shown when it was sent).
 */
export function putSent(shown: ChatMessage[], content: string, idsWhenSent: ReadonlySet<string>): ChatMessage[] {
  const arrived = shown.some(m => m.id !== undefined && !idsWhenSent.has(m.id) && m.is_my === 1 && sameText(content, m.content))
  return arrived ? shown : [...shown, { is_my: 1, content }]
}
